import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CloudDownload, CloudUpload, Download, Mail, RefreshCw, ShieldAlert, Upload } from 'lucide-react';
import { parseBackup, pull, push, sendDataSet, type SyncCall, type SyncLog } from '@common/syncCopy';
import type { StorageStatus } from '@common/diagnostic';
import { apiGet, apiSend, type ApiAnswer } from '../../session/http';
import { getApiUrl } from '../../session/getApiUrl';
import { deployment } from '../../session/deployment';
import { isAndroidShell } from '../../session/androidShell';
import { confirmAction, showMessage } from '../../lib/feedback';
import { fileDate, saveBlob } from '../../lib/exports';
import { formatDateTime } from '../../lib/format';
import { Field } from '../../lib/ui/Field';
import { apiPaths } from '@common/apiPaths';
import { ModalDialog } from '../../lib/ui/ModalDialog';

type Pending = { kind: 'push' | 'pull'; message: string } | null;

const PUSH_MESSAGE = 'This will OVERWRITE all data on the LIVE site with your local data. Are you absolutely certain you want to proceed?';
const PULL_MESSAGE = 'This will OVERWRITE your LOCAL data with data from the LIVE site. Are you absolutely certain you want to proceed?';
const RESTORE_MESSAGE = 'This will OVERWRITE your entire database with the data from this file. Are you absolutely certain? This action cannot be undone.';

const storageName = (type: string) => (type === 'postgres' ? 'PostgreSQL' : 'SQLite File');

/** Joins the live server's address and an API path; a trailing "/" typed after the address is dropped. */
export function liveAddress(liveUrl: string, path: string): string {
  return `${liveUrl.trim().replace(/\/+$/, '')}${path}`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

const answerOf = (a: ApiAnswer) => ({ status: a.status, body: a.body, text: a.body === null ? (a.error ?? '') : JSON.stringify(a.body) });

/** This site's server, through the signed-in super-admin session. */
const localCall: SyncCall = async (method, path, body) => {
  const answer = method === 'GET' ? await apiGet(path) : await apiSend(method, path, body);
  if (answer.status === 0) throw new Error(answer.error ?? 'Could not reach the server.');
  return answerOf(answer);
};

/** The live server, called straight from this page with the secret and without this site's cookies. */
const liveCall =
  (liveUrl: string, secret: string): SyncCall =>
  async (method, path, body) => {
    const headers: Record<string, string> = { 'x-sync-secret': secret };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // session/http always sends this site's cookies, which the live server's open CORS answer refuses.
    // eslint-disable-next-line no-restricted-globals
    const response = await fetch(liveAddress(liveUrl, path), { method, headers, credentials: 'omit', body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    return { status: response.status, body: parsed, text };
  };

function readAsText(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsText(file);
  });
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function SyncTab() {
  const settings = deployment();
  const [liveUrl, setLiveUrl] = useState(settings.liveSiteUrl);
  // Never filled from the deployment: the secret stays on the servers.
  const [secret, setSecret] = useState('');
  const [syncing, setSyncing] = useState(false);
  const [pending, setPending] = useState<Pending>(null);
  const [storage, setStorage] = useState<StorageStatus | null>(null);
  const [syncOff, setSyncOff] = useState(false);
  const [progress, setProgress] = useState<{ line: string; steps: number } | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  const loadStorage = useCallback(async () => {
    const answer = await apiGet<{ storage?: StorageStatus; sync?: boolean }>(apiPaths.admin.diagnostic);
    if (answer.ok && answer.body?.storage) {
      setStorage(answer.body.storage);
      setSyncOff(answer.body.sync === false);
    } else console.error('Failed to fetch storage status', answer.error);
  }, []);
  useEffect(() => {
    void loadStorage();
  }, [loadStorage]);

  const log: SyncLog = (line) => {
    console.log(line);
    setProgress((p) => ({ line, steps: (p?.steps ?? 0) + 1 }));
  };

  async function run(name: 'Push' | 'Pull' | 'Restore', work: () => Promise<void>, done: string, after: () => void | Promise<void>) {
    setSyncing(true);
    setProgress(null);
    try {
      await work();
      await showMessage(done);
      await after();
    } catch (error) {
      console.error(name === 'Push' ? 'Push to live error:' : name === 'Pull' ? 'Pull from live error:' : 'Restore failed:', error);
      await showMessage(`${name} failed: ${messageOf(error)}`);
    } finally {
      setSyncing(false);
    }
  }

  const startPush = () => run('Push', () => push(localCall, liveCall(liveUrl, secret), log), 'Local data PUSHED to Live successfully!', loadStorage);
  const startPull = () => run('Pull', () => pull(liveCall(liveUrl, secret), localCall, log), 'Live data PULLED to Local successfully!', () => window.location.reload());

  async function exportBackup() {
    try {
      const answer = await localCall('GET', apiPaths.sync.copy);
      if (answer.status < 200 || answer.status >= 300) throw new Error(`Source data fetch failed: ${answer.status}`);
      saveBlob(new Blob([JSON.stringify(answer.body, null, 2)], { type: 'application/json' }), `erp_backup_${fileDate()}.json`);
    } catch (error) {
      await showMessage(`Export failed: ${messageOf(error)}`);
    }
  }

  async function restoreBackup(file: File | undefined) {
    const clear = () => {
      if (fileInput.current) fileInput.current.value = '';
    };
    if (!file) return;
    if (!(await confirmAction(RESTORE_MESSAGE))) return clear();
    await run(
      'Restore',
      async () => sendDataSet(parseBackup(await readAsText(file)), localCall, log, 'Restore'),
      'Database restored successfully! The page will now reload.',
      () => window.location.reload(),
    );
    clear();
  }

  const mixedContent = window.location.protocol === 'https:' && liveUrl.startsWith('http://');
  const https = window.location.protocol === 'https:';
  const cards: { title: string; line: string; icon: ReactNode; disabled: boolean; action(): void }[] = [
    { title: 'Push Local to Live', line: 'Overwrite live site data with your current local data.', icon: <CloudUpload className="h-6 w-6" aria-hidden />, disabled: syncing, action: () => setPending({ kind: 'push', message: PUSH_MESSAGE }) },
    { title: 'Pull Live to Local', line: `Download all data from ${hostOf(liveUrl)} and replace your local file.`, icon: <CloudDownload className="h-6 w-6" aria-hidden />, disabled: syncing, action: () => setPending({ kind: 'pull', message: PULL_MESSAGE }) },
    { title: 'Export Backup', line: 'Save a copy of your current data as a .json file.', icon: <Download className="h-6 w-6" aria-hidden />, disabled: false, action: () => void exportBackup() },
    { title: 'Restore Backup', line: 'Upload a .json backup file to restore your data.', icon: <Upload className="h-6 w-6" aria-hidden />, disabled: syncing, action: () => fileInput.current?.click() },
  ];
  const ok = storage?.status === 'ok';

  return (
    <div className="flex flex-col gap-4">
      <div>
        <h2 className="flex items-center gap-2 text-lg font-semibold">
          <RefreshCw className={`h-5 w-5 ${syncing ? 'animate-spin' : ''}`} aria-hidden /> Data Synchronization
        </h2>
        <p className="text-sm text-muted">Keep your local server and live production site in sync.</p>
      </div>

      {storage && (
        <section aria-label="Storage status" className={`card p-4 ${ok ? 'border-success/60' : 'border-danger/60'}`}>
          <dl className="grid gap-3 text-sm sm:grid-cols-2">
            <div>
              <dt className="text-muted">Storage Backend</dt>
              <dd className="flex items-center gap-2 font-medium">
                <span className={`inline-block h-2.5 w-2.5 rounded-full ${ok ? 'animate-pulse bg-success' : 'bg-danger'}`} aria-hidden />
                {storageName(storage.type)}
                {storage.location && <span className="truncate text-xs text-muted" title={storage.location}>{storage.location}</span>}
              </dd>
            </div>
            <div>
              <dt className="text-muted">Status</dt>
              <dd className={`font-semibold ${ok ? 'text-success' : 'text-danger'}`}>{ok ? 'CONNECTED' : `ERROR: ${storage.error ?? ''}`}</dd>
            </div>
          </dl>
          <dl className="mt-3 flex flex-wrap gap-6 text-sm">
            <Count label="Companies" value={storage.companies_count} />
            <Count label="Users" value={storage.users_count} />
            <Count label="Records" value={storage.records_count} />
            {storage.size_bytes !== undefined && <Count label="Size" value={`${(storage.size_bytes / 1024 / 1024).toFixed(1)} MB`} />}
            {storage.last_modified && <Count label="Last Modified" value={formatDateTime(storage.last_modified)} />}
          </dl>
        </section>
      )}

      {syncOff && (
        <p role="note" className="rounded-xl border border-warning/40 bg-warning/12 px-4 py-3 text-sm text-warning">
          Synchronisation is off on this server: set its SYNC_SECRET setting to push, pull, export or restore.
        </p>
      )}

      <section className="card flex flex-col gap-3 p-4" aria-label="Sync Target Configuration">
        <h3 className="font-semibold">Sync Target Configuration</h3>
        <Field label="Live Server URL">
          {(id) => <input id={id} className="input" value={liveUrl} placeholder={settings.liveSiteUrl} onChange={(e) => setLiveUrl(e.target.value)} />}
        </Field>
        {mixedContent && <p className="text-sm text-danger">⚠️ Mixed Content: Browsers block HTTPS to HTTP requests. Use an HTTPS target URL or run on localhost.</p>}
        <Field label="Sync Secret Key">
          {(id) => <input id={id} className="input" type="password" autoComplete="off" value={secret} placeholder="Enter secret key" onChange={(e) => setSecret(e.target.value)} />}
        </Field>
        <p className="-mt-2 text-xs text-muted">Must match SYNC_SECRET environment variable on the target server.</p>
      </section>

      <section className="card flex flex-col gap-1 p-4 text-sm" aria-label="Environment Diagnostics">
        <h3 className="font-semibold">Environment Diagnostics</h3>
        <p>
          App Mode: <strong>{isAndroidShell() ? 'Android APK' : 'Web Browser'}</strong>
        </p>
        <p className="truncate" title={getApiUrl(apiPaths.sync.copy)}>
          Effective Local API: <code>{getApiUrl(apiPaths.sync.copy)}</code>
        </p>
        <p>
          Current Protocol: <strong className={https ? 'text-success' : 'text-warning'}>{window.location.protocol.toUpperCase()}</strong>
        </p>
        {isAndroidShell() && (
          <p className="text-xs text-muted">
            💡 <strong>Note:</strong> In APK mode, relative paths resolve to {settings.liveSiteUrl}. Both "Local" and "Live" targets may point to production.
          </p>
        )}
      </section>

      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
        {cards.map((c) => (
          <button key={c.title} type="button" className="card flex flex-col items-start gap-2 p-4 text-left disabled:opacity-50" disabled={c.disabled} onClick={c.action}>
            {c.icon}
            <span className="font-semibold">{c.title}</span>
            <span className="text-xs text-muted">{c.line}</span>
          </button>
        ))}
      </div>
      <input ref={fileInput} type="file" accept=".json" className="hidden" aria-label="Backup file" onChange={(e) => void restoreBackup(e.target.files?.[0])} />

      {progress && (
        <p role="status" className="text-sm text-muted">
          {syncing ? `Step ${progress.steps}: ` : 'Last step: '}
          {progress.line}
        </p>
      )}

      <p className="text-sm text-warning">
        ⚠️ <strong>Warning:</strong> Synchronization is destructive. It will completely replace the target database with the data from the source. Always export a backup before pulling from live.
      </p>

      <p className="flex items-start gap-2 text-sm text-muted">
        <Mail className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
        <span>
          The e-mail configuration travels with every copy and backup, but not its SMTP password or Resend API key: enter them again under Email Config on
          the target. It keeps its own SMTP password while the SMTP host and user stay the same, and its API key while the provider does.
        </span>
      </p>

      {pending && (
        <ModalDialog labelledBy="sync-confirm-title" onClose={() => setPending(null)} backdropClassName="z-50 bg-black/50" className="card flex max-w-md flex-col gap-3 p-6">
          <ShieldAlert className="h-8 w-8 text-warning" aria-hidden />
          <h3 id="sync-confirm-title" className="text-lg font-semibold">
            Confirm Synchronization
          </h3>
          <p className="text-sm">{pending.message}</p>
          <div className="flex justify-end gap-2">
            <button type="button" className="btn" disabled={syncing} onClick={() => setPending(null)}>
              Cancel
            </button>
            <button
              type="button"
              className="btn btn-primary"
              disabled={syncing}
              onClick={() => {
                const kind = pending.kind;
                setPending(null);
                void (kind === 'push' ? startPush() : startPull());
              }}
            >
              {syncing ? 'Processing...' : 'Yes, Proceed'}
            </button>
          </div>
        </ModalDialog>
      )}
    </div>
  );
}

function Count({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div>
      <dt className="text-xs text-muted">{label}</dt>
      <dd className="font-semibold">{value ?? 0}</dd>
    </div>
  );
}
