import { useEffect, useState, type MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import { ArrowRight, CheckCircle2, Clock, Rocket, Shield, TrendingUp } from 'lucide-react';
import { ThemeToggle } from '../../frame/ThemeToggle';
import { pageLocation } from '../../frame/pageLocation';
import { ContactForm } from './ContactForm';
import { FEATURES, FOOTER_CONTACT, FOOTER_LINKS, NAV_LINKS, SOLID_HEADER_AFTER } from './content';
import { Splash } from './Splash';

const scrollTo = (section: string) => document.getElementById(section)?.scrollIntoView({ behavior: 'smooth' });

function Brand({ tagline }: { tagline?: string }) {
  return (
    <div className="flex items-center gap-3">
      <div className="flex h-10 w-10 items-center justify-center rounded-xl bg-accent text-lg font-black text-accent-contrast shadow">T</div>
      <div className="leading-tight">
        <p className="text-lg font-bold tracking-tight">TORVANE</p>
        {tagline && <p className="text-[11px] uppercase tracking-[0.2em] text-muted">{tagline}</p>}
      </div>
    </div>
  );
}

function Tick({ children }: { children: string }) {
  return (
    <li className="flex items-center gap-2 text-sm text-muted">
      <CheckCircle2 className="h-4 w-4 text-success" aria-hidden /> {children}
    </li>
  );
}

/** The public site's one page: header, hero, solutions, features, contact and footer. */
export function MarketingPage({ loginAddress }: { loginAddress: string }) {
  const navigate = useNavigate();
  const [scrolled, setScrolled] = useState(false);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    const follow = () => setScrolled(window.scrollY > SOLID_HEADER_AFTER);
    follow();
    window.addEventListener('scroll', follow, { passive: true });
    return () => window.removeEventListener('scroll', follow);
  }, []);

  const launch = (event: MouseEvent) => {
    event.preventDefault();
    setLeaving(true);
    if (loginAddress.startsWith('/')) navigate(loginAddress);
    else pageLocation.assign(loginAddress);
  };
  if (leaving) return <Splash />;

  const launchButton = (
    <a href={loginAddress} onClick={launch} className="btn btn-primary h-11 px-6 text-sm">
      Launch Automotive <ArrowRight className="h-4 w-4" aria-hidden />
    </a>
  );

  return (
    <div className="min-h-screen bg-bg text-text">
      <header
        data-solid={scrolled ? '' : undefined}
        className={`fixed inset-x-0 top-0 z-40 transition-all ${scrolled ? 'border-b border-border bg-surface/80 shadow-lg backdrop-blur-md' : 'border-b border-transparent bg-transparent'}`}
      >
        <div className="mx-auto flex max-w-7xl items-center justify-between gap-4 px-4 py-3 sm:px-6">
          <Brand tagline="Enterprise Solutions" />
          <nav className="hidden items-center gap-6 md:flex" aria-label="Sections">
            {NAV_LINKS.map((link) => (
              <button key={link.section} type="button" className="text-sm font-medium text-muted hover:text-text" onClick={() => scrollTo(link.section)}>
                {link.label}
              </button>
            ))}
          </nav>
          <ThemeToggle />
        </div>
      </header>

      <main>
        <section className="relative overflow-hidden px-4 pb-20 pt-32 sm:px-6">
          <div className="pointer-events-none absolute inset-0 bg-[radial-gradient(ellipse_at_top_left,var(--accent-glow),transparent_60%)]" aria-hidden />
          <div className="relative mx-auto grid max-w-7xl items-center gap-12 lg:grid-cols-2">
            <div>
              <span className="inline-flex items-center gap-2 rounded-full border border-accent/40 bg-accent/10 px-3 py-1 text-xs font-semibold text-accent">
                <span className="h-2 w-2 animate-pulse rounded-full bg-accent" aria-hidden /> Automotive Enterprise ERP
              </span>
              <h1 className="mt-6 text-4xl font-extrabold tracking-tight sm:text-6xl">
                Empower your
                <br />
                <span className="bg-gradient-to-r from-accent via-success to-warning bg-clip-text text-transparent">enterprise empire.</span>
              </h1>
              <p className="mt-5 max-w-xl text-lg text-muted">Intelligent, lightning-fast ERP platforms built for modern Automotive retail excellence.</p>
              <div className="mt-8 flex flex-wrap gap-3">
                {launchButton}
                <button type="button" className="btn h-11 px-6 text-sm" onClick={() => scrollTo('features')}>
                  Explore Features
                </button>
              </div>
              <ul className="mt-6 flex flex-wrap gap-6">
                <Tick>Real-time sync</Tick>
                <Tick>Bank-grade security</Tick>
              </ul>
            </div>
            <div className="relative mx-auto hidden h-96 w-96 lg:block" aria-hidden>
              <div className="absolute inset-8 animate-[spin_40s_linear_infinite] rounded-full border border-dashed border-accent/40" />
              <div className="absolute inset-20 animate-[spin_25s_linear_infinite_reverse] rounded-full border border-success/40" />
              <div className="absolute inset-0 flex items-center justify-center">
                <div className="flex h-24 w-24 items-center justify-center rounded-3xl bg-accent/15 text-accent shadow-2xl">
                  <Shield className="h-12 w-12" />
                </div>
              </div>
              <div className="card absolute left-0 top-6 animate-bounce p-4 shadow-xl [animation-duration:4s]">
                <p className="text-xs text-muted">Monthly Revenue</p>
                <p className="mt-1 flex items-center gap-1 text-sm font-bold text-success">
                  <TrendingUp className="h-4 w-4" /> +24.5% Growth
                </p>
              </div>
              <div className="card absolute bottom-6 right-0 p-4 shadow-xl">
                <p className="text-xs text-muted">Service Load</p>
                <div className="mt-2 flex h-12 items-end gap-1.5">
                  {[40, 60, 100, 80].map((height) => (
                    <span key={height} className="w-3 rounded-t bg-accent" style={{ height: `${height}%` }} />
                  ))}
                </div>
              </div>
            </div>
          </div>
        </section>

        <section id="solutions" className="px-4 py-20 sm:px-6">
          <div className="mx-auto max-w-7xl text-center">
            <h2 className="text-3xl font-bold tracking-tight sm:text-4xl">Choose Your Solution</h2>
            <p className="mt-3 text-muted">Select the ecosystem tailored to your industry's unique demands.</p>
            <div className="card mx-auto mt-10 max-w-xl p-8 text-left shadow-xl">
              <h3 className="text-2xl font-bold">Automotive ERP</h3>
              <p className="mt-3 text-muted">Complete dealership management from sales and inventory to service and accounting. Built for rapid growth and efficiency.</p>
              <ul className="mt-5 space-y-2">
                <Tick>Inventory Tracking</Tick>
                <Tick>Service Management</Tick>
              </ul>
              <div className="mt-6">{launchButton}</div>
            </div>
          </div>
        </section>

        <section id="features" className="px-4 py-20 sm:px-6">
          <div className="mx-auto max-w-7xl">
            <div className="text-center">
              <h2 className="text-3xl font-bold tracking-tight sm:text-4xl">Everything you need to scale</h2>
              <p className="mx-auto mt-3 max-w-2xl text-muted">Purpose-built modules that work seamlessly together to provide a unified overview of your entire business operations.</p>
            </div>
            <div className="mt-12 grid gap-6 sm:grid-cols-2 lg:grid-cols-3">
              {FEATURES.map(({ icon: Icon, title, text }, index) => (
                <article
                  key={title}
                  className="card p-6 transition duration-700 starting:translate-y-4 starting:opacity-0 hover:border-accent/60"
                  style={{ transitionDelay: `${index * 0.1}s` }}
                >
                  <div className="flex h-11 w-11 items-center justify-center rounded-xl bg-accent/15 text-accent">
                    <Icon className="h-5 w-5" aria-hidden />
                  </div>
                  <h3 className="mt-4 text-lg font-semibold">{title}</h3>
                  <p className="mt-2 text-sm text-muted">{text}</p>
                </article>
              ))}
            </div>
          </div>
        </section>

        <section id="contact" className="px-4 py-20 sm:px-6">
          <div className="mx-auto grid max-w-7xl gap-12 lg:grid-cols-2">
            <div>
              <span className="inline-flex rounded-full border border-accent/40 bg-accent/10 px-3 py-1 text-xs font-semibold text-accent">Ready to scale?</span>
              <h2 className="mt-5 text-3xl font-bold tracking-tight sm:text-4xl">Let's build your dealership's future.</h2>
              <p className="mt-4 text-muted">Tell us about your business needs or request a customized ERP requisition. Our enterprise experts are ready to assist you.</p>
              <div className="mt-8 grid gap-4 sm:grid-cols-2">
                {[
                  { icon: Rocket, title: 'Tailored Onboarding', text: 'Custom setup mapped to your workflows.' },
                  { icon: Clock, title: 'Rapid Deployment', text: 'Get your team up and running in days, not months.' },
                ].map(({ icon: Icon, title, text }) => (
                  <div key={title} className="card p-5">
                    <Icon className="h-5 w-5 text-accent" aria-hidden />
                    <p className="mt-3 font-semibold">{title}</p>
                    <p className="mt-1 text-sm text-muted">{text}</p>
                  </div>
                ))}
              </div>
            </div>
            <ContactForm />
          </div>
        </section>
      </main>

      <footer className="border-t border-border px-4 py-12 sm:px-6">
        <div className="mx-auto flex max-w-7xl flex-col gap-8 md:flex-row md:items-start md:justify-between">
          <Brand />
          <address className="text-sm not-italic text-muted">
            {FOOTER_CONTACT.map((line, i) => (
              <p key={line} className={i === 0 ? 'font-semibold text-text' : ''}>
                {line}
              </p>
            ))}
          </address>
          <ul className="flex flex-col gap-2 text-sm text-muted">
            {FOOTER_LINKS.map((label) => (
              <li key={label}>
                <span className="cursor-default">{label}</span>
              </li>
            ))}
          </ul>
        </div>
        <div className="mx-auto mt-10 flex max-w-7xl flex-col justify-between gap-2 border-t border-border pt-6 text-xs text-muted sm:flex-row">
          <p>© {new Date().getUTCFullYear()} TORVANE. All rights reserved.</p>
          <p>Designed for Automotive Excellence.</p>
        </div>
      </footer>
    </div>
  );
}
