/** Fills the window while the session is restored or a screen's code loads. */
export function LoadingScreen() {
  return (
    <div className="flex min-h-screen flex-col items-center justify-center gap-4 bg-bg text-muted" role="status">
      <div className="h-10 w-10 animate-spin rounded-full border-4 border-border border-t-accent" aria-hidden />
      <p className="text-sm font-medium tracking-wide">Loading ERP...</p>
    </div>
  );
}
