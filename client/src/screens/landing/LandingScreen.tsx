import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../../session/useAuth';
import { deployment } from '../../session/deployment';
import { pageLocation } from '../../frame/pageLocation';
import { LoadingScreen } from '../../frame/LoadingScreen';
import { MarketingPage } from './MarketingPage';
import { Splash } from './Splash';

/**
 * The root route. The application host goes straight on to sign-in; the public site's hosts
 * show the marketing page; elsewhere (a local server) a signed-in user goes to the dashboard.
 */
export default function LandingScreen() {
  const { user, loading } = useAuth();
  const navigate = useNavigate();
  const { appHost, publicHosts } = deployment();
  const host = pageLocation.hostname();
  const onAppHost = appHost !== '' && host === appHost;
  const onPublicHost = publicHosts.includes(host);
  const toDashboard = !onAppHost && !onPublicHost && !loading && user !== null;

  useEffect(() => {
    // Replaced, so going back does not return to "/".
    if (onAppHost) navigate('/login', { replace: true });
    else if (toDashboard) navigate('/dashboard', { replace: true });
  }, [onAppHost, toDashboard, navigate]);

  if (onAppHost) return <Splash />;
  if (!onPublicHost && (loading || toDashboard)) return <LoadingScreen />;
  return <MarketingPage loginAddress={loginAddressFor(host, appHost)} />;
}

function loginAddressFor(host: string, appHost: string): string {
  return host === 'localhost' || !appHost ? '/login' : `https://${appHost}/login/`;
}
