import { Ban, Check, CheckCircle2, Trash2 } from 'lucide-react';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Panel } from '../../lib/ui/Panel';
import { usersIn, type User } from './model';
import { RolePill } from './UsersTab';

interface Props {
  users: User[];
  onStatus(user: User, status: 'Active' | 'Inactive'): Promise<void>;
  onDelete(user: User): Promise<void>;
}

export function ApprovalsTab({ users, onStatus, onDelete }: Props) {
  const pending = usersIn(users, 'pending');
  const inactive = usersIn(users, 'inactive');
  const pendingColumns: Column<User>[] = [
    { label: 'Name', cell: (u) => u.name, className: 'font-medium' },
    { label: 'Username', cell: (u) => u.username, className: 'mono' },
    { label: 'Email', cell: (u) => u.email },
    { label: 'Role', cell: (u) => <RolePill role={u.role} /> },
    {
      label: 'Actions',
      cell: (u) => (
        <div className="flex gap-2">
          <button type="button" className="btn btn-success btn-sm" aria-label={`Approve ${u.username}`} onClick={() => void onStatus(u, 'Active')}>
            <Check className="h-3.5 w-3.5" aria-hidden /> Approve
          </button>
          <button type="button" className="btn btn-danger btn-sm" aria-label={`Reject ${u.username}`} onClick={() => void onStatus(u, 'Inactive')}>
            <Ban className="h-3.5 w-3.5" aria-hidden /> Reject
          </button>
        </div>
      ),
    },
  ];
  const inactiveColumns: Column<User>[] = [
    { label: 'Name', cell: (u) => u.name },
    { label: 'Username', cell: (u) => u.username, className: 'mono' },
    { label: 'Role', cell: (u) => <RolePill role={u.role} /> },
    {
      label: 'Actions',
      cell: (u) => (
        <div className="flex gap-2">
          <button type="button" className="btn btn-success btn-sm" aria-label={`Re-activate ${u.username}`} onClick={() => void onStatus(u, 'Active')}>
            <Check className="h-3.5 w-3.5" aria-hidden /> Re-activate
          </button>
          <button type="button" className="icon-btn text-danger" aria-label={`Delete ${u.username}`} title="Delete user" onClick={() => void onDelete(u)}>
            <Trash2 className="h-4 w-4" aria-hidden />
          </button>
        </div>
      ),
    },
  ];
  return (
    <div className="flex flex-col gap-4">
      <Panel title="Pending User Approvals" subtitle="Review and approve or reject new user account requests.">
        <DataTable
          label="Pending User Approvals"
          columns={pendingColumns}
          rows={pending}
          rowKey={(u) => u.username}
          empty={
            <span className="flex flex-col items-center gap-2 not-italic">
              <CheckCircle2 className="h-10 w-10 text-success/40" aria-hidden />
              No pending approvals — all caught up!
            </span>
          }
        />
      </Panel>
      {inactive.length > 0 && (
        <Panel title="Rejected / Inactive Users">
          <DataTable label="Rejected / Inactive Users" columns={inactiveColumns} rows={inactive} rowKey={(u) => u.username} rowClassName={() => 'opacity-60'} />
        </Panel>
      )}
    </div>
  );
}
