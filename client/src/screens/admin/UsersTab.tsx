import { Check, Trash2, UserPlus } from 'lucide-react';
import { ROLES } from '@common/access';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { Select } from '../../lib/ui/Select';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { saveRecord } from '../../lib/save';
import { formatDateTime } from '../../lib/format';
import { usersIn, type AuditEntry, type User } from './model';
import { apiPaths } from '@common/apiPaths';

const ROLE_OPTIONS = ROLES.map((r) => ({ value: r, label: r }));
const emptyUser = () => ({ name: '', email: '', username: '', password: '', role: 'Admin' });

export function RolePill({ role }: { role: string }) {
  return <span className="badge badge-info">{role}</span>;
}

export function UsersTab({ users, audit, onChanged, onDelete }: { users: User[]; audit: AuditEntry[]; onChanged(): Promise<void>; onDelete(user: User): Promise<void> }) {
  const { form, setForm, bind } = useForm(emptyUser);
  const { busy, onSubmit } = useSubmit(async () => {
    const saved = await saveRecord<User>(apiPaths.admin.users, { ...form, status: 'Pending' }, {
      failureText: 'The user could not be created.',
      // A new user waits for approval; without it they cannot sign in.
      savedNotice: 'Saved — approve them under User Approvals so they can sign in.',
    });
    if (!saved) return;
    setForm(emptyUser());
    await onChanged();
  });

  const columns: Column<User>[] = [
    { label: 'Name', cell: (u) => u.name, className: 'font-medium' },
    { label: 'Username', cell: (u) => u.username, className: 'mono' },
    { label: 'Email', cell: (u) => u.email },
    { label: 'Role', cell: (u) => <RolePill role={u.role} /> },
    {
      label: 'Status',
      cell: () => (
        <span className="badge badge-success gap-1">
          <Check className="h-3 w-3" aria-hidden /> Active
        </span>
      ),
    },
    {
      label: 'Actions',
      cell: (u) => (
        <button type="button" className="icon-btn text-danger" aria-label={`Delete ${u.username}`} title="Delete user" disabled={u.username === 'admin'} onClick={() => void onDelete(u)}>
          <Trash2 className="h-4 w-4" aria-hidden />
        </button>
      ),
    },
  ];

  return (
    <div className="flex flex-col gap-4">
      <TwoPanels
        list={
          <Panel title="Active System Users">
            <DataTable label="Active System Users" columns={columns} rows={usersIn(users, 'active')} rowKey={(u) => u.username} empty="No active users" />
          </Panel>
        }
        form={
          <Panel title="Create New User">
            <form className="panel-form p-4" aria-label="Create New User" onSubmit={onSubmit}>
              <Field label="Full Name">{(id) => <input id={id} className="input" required maxLength={100} placeholder="e.g. John Doe" {...bind('name')} />}</Field>
              <Field label="Email">{(id) => <input id={id} className="input" type="email" required maxLength={200} placeholder="john.doe@example.in" {...bind('email')} />}</Field>
              <Field label="Username">
                {(id) => (
                  <input id={id} className="input mono" required maxLength={60} pattern="[A-Za-z0-9._@\-]+" title='Letters, digits, ".", "_", "-" and "@"' placeholder="johndoe" autoComplete="off" {...bind('username')} />
                )}
              </Field>
              <Field label="Password">{(id) => <input id={id} className="input" type="password" required minLength={8} maxLength={200} autoComplete="new-password" {...bind('password')} />}</Field>
              <Field label="Role">{(id) => <Select id={id} options={ROLE_OPTIONS} {...bind('role')} />}</Field>
              <button type="submit" className="btn btn-primary" disabled={busy}>
                <UserPlus className="h-4 w-4" aria-hidden /> Create User Account
              </button>
            </form>
          </Panel>
        }
      />
      <Panel title="Recent changes" subtitle="Who approved, rejected, deleted or changed which user, company or setting.">
        <DataTable
          label="Recent changes"
          columns={[
            { label: 'When', cell: (a: AuditEntry) => formatDateTime(a.at), className: 'whitespace-nowrap' },
            { label: 'Who', cell: (a: AuditEntry) => a.actor, className: 'mono' },
            { label: 'What', cell: (a: AuditEntry) => a.action },
            { label: 'Which', cell: (a: AuditEntry) => a.target, className: 'mono' },
            { label: 'Details', cell: (a: AuditEntry) => a.detail, className: 'text-muted' },
          ]}
          rows={audit}
          rowKey={(a, i) => `${a.at}-${i}`}
          empty="No changes recorded yet."
        />
      </Panel>
    </div>
  );
}
