import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root });

/** The import rule's refusals of one import line in a file at `file` (the repository's own lint settings). */
async function refusals(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport { x };\n`, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('imports point one way', () => {
  it.each([
    // the store knows no domain
    ['server/src/store/records.ts', './ids.js', true],
    ['server/src/store/records.ts', '@common/money', true],
    ['server/src/store/dataSetSwap.ts', '../books/rebuild.js', false],
    ['server/src/store/records.ts', '../collections/errors.js', false],
    ['server/src/store/records.ts', '../http/errors.js', false],
    // the domain knows no web layer
    ['server/src/books/posting.ts', '../collections/errors.js', true],
    ['server/src/books/posting.ts', '../store/records.js', true],
    ['server/src/hr/payslips.ts', '../books/payroll.js', true],
    ['server/src/books/posting.ts', '../http/errors.js', false],
    ['server/src/stock/ledger.ts', '../http/collections.js', false],
    ['server/src/hr/employees.ts', '../resources/audit.js', false],
    ['server/src/gst/supplies.ts', '../sync/diagnostic.js', false],
    ['server/src/collections/collection.ts', '../app.js', false],
    ['server/src/reports/detailed.ts', '../platform.js', false],
    // http/ knows no feature
    ['server/src/http/collections.ts', '../collections/collection.js', true],
    ['server/src/http/routes.ts', '../auth/sessions.js', true],
    ['server/src/http/routes.ts', '../sync/access.js', false],
    ['server/src/http/routes.ts', '../books/ledgers.js', false],
    ['server/src/http/routes.ts', '../resources/audit.js', false],
    // tests drive the whole server
    ['server/src/store/store.test.ts', '../app.js', true],
    // screens never import each other
    ['client/src/screens/hr/HrScreen.tsx', './types', true],
    ['client/src/screens/hr/HrScreen.tsx', '../../lib/format', true],
    ['client/src/screens/hr/id-cards/IdCard.tsx', '../types', true],
    ['client/src/screens/hr/id-cards/IdCard.tsx', '../../../lib/format', true],
    ['client/src/screens/hr/HrScreen.tsx', '../sales/billing', false],
    ['client/src/screens/hr/id-cards/IdCard.tsx', '../../sales/billing', false],
    ['client/src/screens/sales/SalesScreen.test.tsx', '../service/workshop', false],
    // shared client code never imports a screen
    ['client/src/lib/format.ts', '../session/http', true],
    ['client/src/lib/ui/Tabs.tsx', '../../screens/admin/AdminTabs', false],
    ['client/src/frame/ErpShell.tsx', '../screens/login/LoginScreen', false],
  ])('%s importing %s: allowed %s', async (file, from, allowed) => {
    expect(await refusals(file, from)).toHaveLength(allowed ? 0 : 1);
  });
});
