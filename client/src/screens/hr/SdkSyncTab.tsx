import { Activity, RefreshCw, Save } from 'lucide-react';
import { Panel } from '../../lib/ui/Panel';
import { formatDateTime } from '../../lib/format';
import { PunchImport } from './PunchImport';

// The device panel is a fixed display: its buttons do nothing and its status texts never change.
const ACTIVITY = [
  { at: '10-Mar 09:15:02', action: 'Automatic Scheduled Sync', status: 'SUCCESS' },
  { at: '10-Mar 08:30:15', action: 'Manual Sync (Admin)', status: 'SUCCESS' },
  { at: '09-Mar 18:00:10', action: 'Data Push Check', status: 'SUCCESS' },
  { at: '09-Mar 09:00:05', action: 'Device Connection Retry', status: 'FAILED (TIMEOUT)' },
] as const;

export function SdkSyncTab({ onImported }: { onImported(): void }) {
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <div className="flex flex-col gap-4">
        <Panel title="Device Configuration">
          <div className="flex flex-col gap-3 p-4">
            <div>
              <label htmlFor="sdk-ip" className="label">
                Device IP Address
              </label>
              <input id="sdk-ip" className="input" placeholder="192.168.1.201" defaultValue="192.168.1.201" />
            </div>
            <div>
              <label htmlFor="sdk-port" className="label">
                Connection Port
              </label>
              <input id="sdk-port" className="input" placeholder="e.g. 4370" defaultValue="4370" />
            </div>
            <div>
              <label htmlFor="sdk-key" className="label">
                SDK Auth Key
              </label>
              <input id="sdk-key" className="input" type="password" placeholder="••••••••••••" defaultValue="" autoComplete="off" />
            </div>
            <button type="button" className="btn btn-primary">
              <Save className="h-4 w-4" aria-hidden />
              Save &amp; Test Connection
            </button>
          </div>
        </Panel>
        <Panel title="Sync Controls">
          <div className="flex flex-col gap-3 p-4">
            <p className="text-sm text-muted">
              Manually trigger a data pull from the biometric device. This will fetch new attendance records and sync them with the local database.
            </p>
            <button type="button" className="btn btn-ghost">
              <RefreshCw className="h-4 w-4" aria-hidden />
              Sync Now (Force Refresh)
            </button>
          </div>
        </Panel>
        <PunchImport onImported={onImported} />
      </div>
      <div className="flex flex-col gap-4">
        <Panel
          title="Sync Status"
          actions={
            <span className="badge badge-success gap-1.5">
              <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-success" aria-hidden />
              SYSTEM ONLINE
            </span>
          }
        >
          <div className="grid grid-cols-2 gap-3 p-4">
            <div className="rounded-lg border border-border bg-surface-2 p-3">
              <div className="text-xs text-muted">Last Sync</div>
              <div className="mt-1 font-semibold">Today, 09:15 AM</div>
            </div>
            <div className="rounded-lg border border-border bg-surface-2 p-3">
              <div className="text-xs text-muted">Records Found</div>
              <div className="mt-1 font-semibold">124 New Logins</div>
            </div>
          </div>
        </Panel>
        <Panel
          title="Recent SDK Activity"
          actions={
            <button type="button" className="btn btn-ghost btn-sm">
              <Activity className="h-3.5 w-3.5" aria-hidden />
              View All Logs
            </button>
          }
        >
          <div className="overflow-x-auto">
            <table className="table" aria-label="Recent SDK Activity">
              <thead>
                <tr>
                  <th>Timestamp</th>
                  <th>Action</th>
                  <th>Status</th>
                </tr>
              </thead>
              <tbody>
                {ACTIVITY.map((a) => {
                  const failed = a.status !== 'SUCCESS';
                  return (
                    <tr key={a.at} className={failed ? 'bg-danger/10' : undefined}>
                      <td className="whitespace-nowrap">{formatDateTime(a.at)}</td>
                      <td>{a.action}</td>
                      <td className={failed ? 'font-semibold text-danger' : 'font-semibold text-success'}>{a.status}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        </Panel>
      </div>
    </div>
  );
}
