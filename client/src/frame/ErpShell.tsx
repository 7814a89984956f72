import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { Bell, LogOut, Menu, Settings, X } from 'lucide-react';
import { useAuth } from '../session/useAuth';
import { isFrameless, isRouteBlocked, isUnguarded, roleOf } from './access';
import { LoadingScreen } from './LoadingScreen';
import { Sidebar } from './Sidebar';
import { ThemeToggle } from './ThemeToggle';
import { pageLocation } from './pageLocation';
import { applicationHostAddress } from './publicHost';
import { useDocumentTitle } from './useDocumentTitle';
import { useWideWindow, WIDE_WINDOW } from './useWideWindow';

interface ErpShellProps {
  title: string;
  subtitle?: string;
  children?: ReactNode;
}

const SIDEBAR_ID = 'erp-sidebar';
const MAIN_ID = 'main-content';

/** The frame around every workspace screen: redirects, loading screen, sidebar, header, access guard. */
export function ErpShell({ title, subtitle = '', children }: ErpShellProps) {
  const { user, company, loading, logout } = useAuth();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [sidebarCollapsed, setSidebarCollapsed] = useState(false);
  const leaveFor = applicationHostAddress(pathname);
  const wide = useWideWindow();
  const menuButton = useRef<HTMLButtonElement>(null);
  const main = useRef<HTMLElement>(null);
  const top = useRef<HTMLDivElement>(null);
  useDocumentTitle(title);
  const sidebarShown = wide ? !sidebarCollapsed : sidebarOpen;
  const overlaid = !wide && sidebarOpen;

  // A new screen whose opener is gone starts the Tab order at the top, as a page load does: skip link first.
  useEffect(() => {
    if (document.activeElement === null || document.activeElement === document.body) top.current?.focus({ preventScroll: true });
  }, [pathname, loading]);

  // Escape closes the sidebar laid over a narrow window, and focus goes back to the menu button.
  useEffect(() => {
    if (!overlaid) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setSidebarOpen(false);
      menuButton.current?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [overlaid]);

  useEffect(() => {
    if (leaveFor) {
      pageLocation.assign(leaveFor);
      return;
    }
    if (loading) return;
    if (!user && !isUnguarded(pathname)) navigate('/login', { replace: true });
    else if (user && pathname === '/') navigate('/dashboard', { replace: true });
  }, [leaveFor, loading, user, pathname, navigate]);

  if (loading || leaveFor) return <LoadingScreen />;
  if (isFrameless(pathname)) return <>{children}</>;

  const toggleMenu = () => {
    if (window.innerWidth >= WIDE_WINDOW) setSidebarCollapsed((c) => !c);
    else setSidebarOpen((o) => !o);
  };
  const blocked = isRouteBlocked(pathname, user);
  // Focus moves to the content without touching the address, which the router owns.
  const skipToContent = (event: MouseEvent) => {
    event.preventDefault();
    main.current?.focus();
  };

  return (
    <div ref={top} tabIndex={-1} className="min-h-screen bg-bg text-text outline-none">
      <a href={`#${MAIN_ID}`} className="skip-link" onClick={skipToContent}>
        Skip to content
      </a>
      <Sidebar id={SIDEBAR_ID} path={pathname} role={roleOf(user)} open={sidebarOpen} collapsed={sidebarCollapsed} shown={sidebarShown} />
      {overlaid && (
        <div
          className="fixed inset-0 z-30 bg-black/50 backdrop-blur-sm lg:hidden"
          aria-hidden
          data-backdrop=""
          onClick={() => setSidebarOpen(false)}
        />
      )}
      <div className={`flex min-h-screen flex-col transition-[padding] duration-200 ${sidebarCollapsed ? 'lg:pl-0' : 'lg:pl-64'}`}>
        <header className="sticky top-0 z-20 flex h-16 items-center gap-3 border-b border-border bg-surface/95 px-3 backdrop-blur sm:px-5">
          <button
            type="button"
            ref={menuButton}
            className="icon-btn"
            aria-label="Toggle sidebar"
            aria-controls={SIDEBAR_ID}
            aria-expanded={sidebarShown}
            onClick={toggleMenu}
          >
            <span className="lg:hidden">{sidebarOpen ? <X className="h-5 w-5" /> : <Menu className="h-5 w-5" />}</span>
            <span className="hidden lg:inline">{sidebarCollapsed ? <Menu className="h-5 w-5" /> : <X className="h-5 w-5" />}</span>
          </button>
          <div className="min-w-0 flex-1">
            {/* A phone has room for two lines of title, not for the subtitle: the title wraps rather than being cut. */}
            <h1 className="text-[15px] leading-tight font-semibold text-text max-sm:line-clamp-2 max-sm:break-words sm:truncate sm:text-lg">{title}</h1>
            {subtitle && <p className="hidden truncate text-xs text-muted sm:block">{subtitle}</p>}
          </div>
          <div className="flex items-center gap-2 sm:gap-3">
            <ThemeToggle />
            <button type="button" className="icon-btn relative hidden sm:flex" aria-label="Notifications">
              <Bell className="h-4.5 w-4.5" />
              <span className="absolute right-2 top-2 flex h-2 w-2" aria-hidden>
                <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-danger opacity-75" />
                <span className="relative inline-flex h-2 w-2 rounded-full bg-danger" />
              </span>
            </button>
            {user ? (
              <>
                <div className="hidden text-right leading-tight sm:block">
                  <p className="max-w-48 truncate text-sm font-semibold text-text">{user.name}</p>
                  <p className="max-w-48 truncate text-xs text-muted">{`${user.role} • ${company?.name ?? ''}`}</p>
                </div>
                <Link to="/settings" className="icon-btn rounded-full" title="Settings" aria-label="Settings">
                  <Settings className="h-4.5 w-4.5" />
                </Link>
                <button type="button" className="icon-btn rounded-full hover:text-danger" title="Logout" aria-label="Logout" onClick={logout}>
                  <LogOut className="h-4.5 w-4.5" />
                </button>
              </>
            ) : (
              <Link to="/login" className="btn btn-primary">
                Login
              </Link>
            )}
          </div>
        </header>
        <main ref={main} id={MAIN_ID} tabIndex={-1} className="flex-1 p-4 outline-none sm:p-6">{blocked ? <NoAccess /> : children}</main>
      </div>
    </div>
  );
}

function NoAccess() {
  return (
    <div className="card mx-auto mt-10 max-w-md p-8 text-center">
      <h2 className="text-lg font-semibold text-text">No access</h2>
      <p className="mt-2 text-sm text-muted">Your role does not open this workspace. Ask an administrator if you need it.</p>
    </div>
  );
}
