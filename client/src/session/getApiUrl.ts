import { deployment } from './deployment';
import { isAndroidShell } from './androidShell';

function isAbsolute(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

/**
 * The address actually requested for an API path.
 * @example getApiUrl('/api/hr/attendance?month=2025-03') // "/api/hr/attendance/?month=2025-03"
 */
export function getApiUrl(path: string): string {
  const absolute = isAbsolute(path);
  const rooted = absolute || path.startsWith('/') ? path : `/${path}`;
  const queryAt = rooted.indexOf('?');
  const pathPart = queryAt === -1 ? rooted : rooted.slice(0, queryAt);
  const query = queryAt === -1 ? '' : rooted.slice(queryAt);
  const address = (pathPart.endsWith('/') ? pathPart : `${pathPart}/`) + query;
  if (absolute || !isAndroidShell()) return address;
  return `https://${deployment().appHost}${address}`;
}

/** True for a path that addresses this system's own server (not a second server by absolute address). */
export function isOwnServerPath(path: string): boolean {
  return !isAbsolute(path);
}
