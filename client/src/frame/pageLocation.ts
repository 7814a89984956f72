/** The browser page's own address, behind one object so the frame's full-page moves can be observed in tests. */
export const pageLocation = {
  hostname: (): string => window.location.hostname,
  assign: (url: string): void => window.location.assign(url),
};
