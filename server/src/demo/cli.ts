// npm run demo: fills an empty database (the one the settings name) with a realistic dealership.
import { readSettings } from '../config/settings.js';
import { openStore } from '../store/store.js';
import { seedDemo } from './seed.js';

const settings = readSettings();
const store = await openStore({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile });
try {
  const result = await seedDemo(store, settings, process.env.DEMO_PASSWORD ?? '');
  const first = result.firstCompany;
  if (first) {
    process.stdout.write(
      `Created company ${first.companyCode} with administrator ${first.username}` +
        (first.generatedPassword ? `, password ${first.generatedPassword} (shown only now)\n` : ' (password: the FIRST_ADMIN_PASSWORD setting)\n'),
    );
  }
  process.stdout.write(
    [
      `Demo data added to company ${result.companyCode}.`,
      `Demo users: ${result.users.join(', ')} (Sales, Service, Accounts)`,
      result.generated ? `Their password: ${result.password}   (shown only now)` : 'Their password: the DEMO_PASSWORD setting',
      '',
    ].join('\n'),
  );
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exitCode = 1;
} finally {
  await store.close();
}
