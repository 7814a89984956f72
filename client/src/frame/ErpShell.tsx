import { useEffect, useState, type ReactNode } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { Bell, LogOut, Menu, Settings, X } from 'lucide-react';
import { useAuth } from '../session/useAuth';
import { isFrameless, isRouteBlocked, isUnguarded, roleOf } from './access';
import { LoadingScreen } from './LoadingScreen';
import { Sidebar } from './Sidebar';
import { ThemeToggle } from './ThemeToggle';
import { pageLocation } from './pageLocation';
import { applicationHostAddress } from './publicHost';

interface ErpShellProps {
  title: string;
  subtitle?: string;
  children?: ReactNode;
}

/** Wide windows show the sidebar beside the content from this width on. */
const WIDE_WINDOW = 1024;


/** The frame around every workspace screen: redirects, loading screen, sidebar, header, access guard. */
export function ErpShell({ title, subtitle = '', children }: ErpShellProps) {
  const { user, company, loading, logout } = useAuth();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [sidebarCollapsed, setSidebarCollapsed] = useState(false);
  const leaveFor = applicationHostAddress(pathname);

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

  return (
    <div className="min-h-screen bg-bg text-text">
      <Sidebar path={pathname} role={roleOf(user)} open={sidebarOpen} collapsed={sidebarCollapsed} />
      {sidebarOpen && (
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
            className="icon-btn"
            aria-label="Toggle sidebar"
            onClick={toggleMenu}
          >
            <span className="lg:hidden">{sidebarOpen ? <X className="h-5 w-5" /> : <Menu className="h-5 w-5" />}</span>
            <span className="hidden lg:inline">{sidebarCollapsed ? <Menu className="h-5 w-5" /> : <X className="h-5 w-5" />}</span>
          </button>
          <div className="min-w-0 flex-1">
            <h1 className="truncate text-base font-semibold text-text sm:text-lg">{title}</h1>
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
        <main className="flex-1 p-4 sm:p-6">{blocked ? <NoAccess /> : children}</main>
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
