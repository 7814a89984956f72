import { deployment } from '../session/deployment';
import { pageLocation } from './pageLocation';

/** The application-host address to load when this page is on a public-site host, else null. */
export function applicationHostAddress(path: string): string | null {
  const { appHost, publicHosts } = deployment();
  const host = pageLocation.hostname();
  if (path === '/' || !appHost || host === appHost || !publicHosts.includes(host)) return null;
  return `https://${appHost}${path}`;
}
