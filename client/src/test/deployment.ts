/** Deployment settings every client test starts from (window.__TORVANE_CONFIG__). */
export const TEST_CONFIG = {
  appHost: 'erp.torvane.test',
  publicHosts: ['www.torvane.test'],
  liveSiteUrl: 'https://live.torvane.test',
  qrServiceUrl: '/v1/create-qr-code/',
  platformOwners: { codes: [] as string[], ids: [] as string[], names: [] as string[], compactNames: [] as string[] },
};
