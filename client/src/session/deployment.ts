// Deployment settings, served by the server as /config.js so a deployment changes them without a rebuild.

export interface PlatformOwners {
  codes: string[];
  ids: string[];
  /** Upper-case words looked for in the company name. */
  names: string[];
  /** Upper-case words looked for in the company name with its white space removed. */
  compactNames: string[];
}

export interface DeploymentSettings {
  /** Host name of the application server, e.g. "erp.example.com" (no scheme). */
  appHost: string;
  /** Host names of the public marketing site. */
  publicHosts: string[];
  liveSiteUrl: string;
  qrServiceUrl: string;
  platformOwners: PlatformOwners;
  /** How /company/new treats a registration: it waits for approval, is active at once, or is refused. */
  registration: 'approval' | 'open' | 'closed';
}

declare global {
  interface Window {
    __TORVANE_CONFIG__?: unknown;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** The current deployment settings; anything missing or of the wrong type reads as empty. */
export function deployment(): DeploymentSettings {
  const raw = record(typeof window === 'undefined' ? undefined : window.__TORVANE_CONFIG__);
  const owners = record(raw.platformOwners);
  return {
    appHost: text(raw.appHost),
    publicHosts: texts(raw.publicHosts),
    liveSiteUrl: text(raw.liveSiteUrl),
    qrServiceUrl: text(raw.qrServiceUrl),
    registration: raw.registration === 'open' || raw.registration === 'closed' ? raw.registration : 'approval',
    platformOwners: {
      codes: texts(owners.codes),
      ids: texts(owners.ids),
      names: texts(owners.names),
      compactNames: texts(owners.compactNames),
    },
  };
}
