/** Shown for the moment it takes to move on to sign-in (the application host, or "Launch Automotive"). */
export function Splash() {
  return (
    <div className="flex min-h-screen flex-col items-center justify-center gap-5 bg-bg text-text" role="status">
      <div className="flex h-16 w-16 animate-pulse items-center justify-center rounded-2xl bg-accent text-3xl font-black text-accent-contrast shadow-lg">T</div>
      <p className="text-sm font-medium uppercase tracking-[0.25em] text-muted">Automotive ERP Terminal</p>
      <div className="flex gap-1.5" aria-hidden>
        {[0, 150, 300].map((delay) => (
          <span key={delay} className="h-2 w-2 animate-bounce rounded-full bg-accent" style={{ animationDelay: `${delay}ms` }} />
        ))}
      </div>
    </div>
  );
}
