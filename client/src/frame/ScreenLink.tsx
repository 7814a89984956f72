import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { useAuth } from '../session/useAuth';
import { isRouteBlocked } from './access';

/**
 * A link to another workspace for a user who may open it; for anyone else the text that says who can.
 * @example <ScreenLink to="/taxation" otherwise="An administrator or accountant adds tax rules.">Open Taxation</ScreenLink>
 */
export function ScreenLink({ to, children, otherwise, className }: { to: string; children: ReactNode; otherwise: ReactNode; className?: string }) {
  const { user } = useAuth();
  if (isRouteBlocked(to, user)) return <span className={className}>{otherwise}</span>;
  return (
    <Link to={to} className={className ?? 'font-medium text-accent underline underline-offset-2'}>
      {children}
    </Link>
  );
}
