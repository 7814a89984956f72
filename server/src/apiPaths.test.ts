import { patternsOf } from '@common/apiPaths';
import { describeEachEngine } from './test/harness.js';

describeEachEngine(
  'the table of API paths',
  (h) => {
    const served = () => new Set(h().app.apiRoutes.map((r) => r.url));

    it('holds every route the server registers', () => {
      const known = new Set(patternsOf());
      const missing = [...served()].filter((url) => !known.has(url));
      expect(missing, 'Routes missing from common/apiPaths.ts: declare each path there and register it from the table').toEqual([]);
    });

    it('names no path the server does not serve', () => {
      const routes = served();
      expect(patternsOf().filter((pattern) => !routes.has(pattern))).toEqual([]);
    });
  },
  // The sync calls exist only on a server with a sync secret.
  { SYNC_SECRET: 'the path table sync secret' },
);
