import { useEffect, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { LoadingScreen } from './LoadingScreen';
import { pageLocation } from './pageLocation';
import { applicationHostAddress } from './publicHost';

/** For screens outside the frame (sign-in): a public-site visit moves to the application host first. */
export function PublicHostGate({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const leaveFor = applicationHostAddress(pathname);
  useEffect(() => {
    if (leaveFor) pageLocation.assign(leaveFor);
  }, [leaveFor]);
  return leaveFor ? <LoadingScreen /> : <>{children}</>;
}
