import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import AdminScreen from './AdminScreen';
import { liveAddress } from './SyncTab';

const LIVE = 'https://live.torvane.test';
const STORAGE = { status: 'ok', type: 'sqlite', location: 'data/torvane.sqlite', size_bytes: 2 * 1024 * 1024, companies_count: 2, users_count: 9, records_count: 40 };
const LOCAL_SET = { users: [{ companyId: 'c1', username: 'admin' }], companies: [{ id: 'c1', code: 'A', name: 'A' }], counters: {}, settings: [], vehicles: [{ companyId: 'c1', record: { id: 'v1' } }] };

/** The control panel in super-admin mode, with a local server that has a data set and a live one that records what it is sent. */
function servers(options: { superAdmin?: boolean; chunkStatus?: number; syncOff?: boolean } = {}) {
  const live: { path: string; secret: string | null; body: unknown }[] = [];
  server.use(
    http.get('/api/users/', () => HttpResponse.json([])),
    http.get('/api/audit/', () => HttpResponse.json([])),
    http.get('/api/mail/outbox/', () => HttpResponse.json([])),
    http.get('/api/companies/', () => HttpResponse.json([])),
    http.get('/api/companies/access/', () => HttpResponse.json({ superAdmin: options.superAdmin ?? true })),
    http.get('/api/settings/reports/', () => HttpResponse.json({})),
    http.get('/api/settings/documents/', () => HttpResponse.json({ sequences: {} })),
    http.get('/api/diagnostic/', () => HttpResponse.json({ storage: STORAGE, sync: options.syncOff !== true })),
    http.get('/api/sync/', () => HttpResponse.json(LOCAL_SET)),
    http.post(`${LIVE}/api/sync/*`, async ({ request }) => {
      const url = new URL(request.url);
      live.push({ path: `${url.pathname}${url.search}`, secret: request.headers.get('x-sync-secret'), body: await request.json() });
      if (url.pathname === '/api/sync/chunk' && options.chunkStatus) return new HttpResponse('Chunk refused', { status: options.chunkStatus });
      return HttpResponse.json({ stage: 'stage-1', status: 'ok' });
    }),
    http.post(`${LIVE}/api/sync`, async ({ request }) => {
      live.push({ path: '/api/sync', secret: request.headers.get('x-sync-secret'), body: await request.json() });
      return HttpResponse.json({ stage: 'stage-1' });
    }),
  );
  return live;
}

async function openSyncTab() {
  const rendered = renderScreen(<AdminScreen />, { route: '/admin' });
  await rendered.user.click(await screen.findByRole('tab', { name: 'Synchronize' }));
  return rendered;
}

const messageBox = async (text: string) => within(await screen.findByRole('alertdialog')).findByText(text);

describe('the Synchronize tab', () => {
  it('is there only in super-admin mode', async () => {
    servers({ superAdmin: false });
    renderScreen(<AdminScreen />, { route: '/admin' });
    await screen.findByText(/Company Admin Mode/);
    expect(screen.queryByRole('tab', { name: 'Synchronize' })).toBeNull();
  });

  it('shows the storage status, the live address from the deployment and an empty secret', async () => {
    servers();
    await openSyncTab();
    const status = await screen.findByRole('region', { name: 'Storage status' });
    expect(status).toHaveTextContent('SQLite File');
    expect(status).toHaveTextContent('CONNECTED');
    expect(status).toHaveTextContent(/Companies\s*2/);
    expect(screen.getByLabelText('Live Server URL')).toHaveValue(LIVE);
    expect(screen.getByLabelText('Sync Secret Key')).toHaveValue('');
    expect(screen.getByText(`Download all data from live.torvane.test and replace your local file.`)).toBeInTheDocument();
    expect(screen.getByText(/not its SMTP password or Resend API key: enter them again under Email Config on the target/)).toBeInTheDocument();
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('says so when this server has no SYNC_SECRET', async () => {
    servers({ syncOff: true });
    await openSyncTab();
    expect(await screen.findByRole('note')).toHaveTextContent('Synchronisation is off on this server');
  });

  it('pushes through a stage on the live server: base, pages, then a commit with the counts', async () => {
    const live = servers();
    const { user } = await openSyncTab();
    await user.type(screen.getByLabelText('Sync Secret Key'), 's3cret');
    await user.click(screen.getByRole('button', { name: /Push Local to Live/ }));
    const dialog = screen.getByRole('dialog', { name: 'Confirm Synchronization' });
    expect(dialog).toHaveTextContent('This will OVERWRITE all data on the LIVE site with your local data.');
    await user.click(within(dialog).getByRole('button', { name: 'Yes, Proceed' }));
    await messageBox('Local data PUSHED to Live successfully!');
    expect(live.map((c) => c.path)).toEqual(['/api/sync', '/api/sync/chunk?stage=stage-1', '/api/sync/commit?stage=stage-1']);
    expect(live.every((c) => c.secret === 's3cret')).toBe(true);
    expect(live[2].body).toEqual({ counts: { users: 1, companies: 1, counters: 0, emailSettings: 0, settings: 0, vehicles: 1 } });
  });

  it('holds focus in the confirmation, and Escape cancels it without a request and gives focus back', async () => {
    const live = servers();
    const { user } = await openSyncTab();
    const card = screen.getByRole('button', { name: /Pull Live to Local/ });
    await user.click(card);
    const dialog = screen.getByRole('dialog', { name: 'Confirm Synchronization' });
    expect(dialog).toHaveTextContent('This will OVERWRITE your LOCAL data with data from the LIVE site.');
    for (const name of ['Cancel', 'Yes, Proceed', 'Cancel']) {
      await user.tab();
      expect(within(dialog).getByRole('button', { name })).toHaveFocus();
    }
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(card).toHaveFocus();
    expect(live).toEqual([]);
  });

  it('reports a refused chunk with its text, and commits nothing', async () => {
    const live = servers({ chunkStatus: 500 });
    const { user } = await openSyncTab();
    await user.click(screen.getByRole('button', { name: /Push Local to Live/ }));
    await user.click(screen.getByRole('button', { name: 'Yes, Proceed' }));
    await messageBox('Push failed: Chunk vehicles [0-1] failed: Chunk refused');
    expect(live.some((c) => c.path.startsWith('/api/sync/commit'))).toBe(false);
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /Push Local to Live/ })).toBeEnabled());
  });

  it.each([
    ['not JSON', '{"users": [', "Restore failed: Invalid JSON file. Please ensure it's a valid backup."],
    ['without users', '{"companies": []}', "Restore failed: Invalid backup format. Missing 'companies' or 'users'."],
  ])('refuses a backup file that is %s before sending anything', async (_case, content, message) => {
    const live = servers();
    const local: string[] = [];
    const record = ({ request }: { request: Request }) => (local.push(request.url), HttpResponse.json({ stage: 'stage-1' }));
    server.use(http.post('/api/sync/', record), http.post('/api/sync/*', record));
    const { user } = await openSyncTab();
    await user.upload(screen.getByLabelText('Backup file'), new File([content], 'backup.json', { type: 'application/json' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    await messageBox(message);
    expect(local).toEqual([]);
    expect(live).toEqual([]);
  });
});

describe('the live address', () => {
  it.each([
    ['https://live.example', 'https://live.example/api/sync'],
    ['https://live.example/', 'https://live.example/api/sync'],
    [' https://live.example// ', 'https://live.example/api/sync'],
  ])('%s is joined without a doubled slash', (typed, address) => {
    expect(liveAddress(typed, '/api/sync')).toBe(address);
  });
});
