import { useCallback, useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Building2, Mail, Printer, RefreshCw, Settings, Shield, ShieldCheck, Trash2, Users } from 'lucide-react';
import { ErpShell } from '../../frame/ErpShell';
import { useAuth } from '../../session/useAuth';
import { apiGet, apiSend } from '../../session/http';
import { useRegister } from '../../lib/useRegister';
import { confirmAction, notify } from '../../lib/feedback';
import { AdminPanel } from './AdminTabs';
import { Tabs, type TabItem } from '../../lib/ui/Tabs';
import { UsersTab } from './UsersTab';
import { ApprovalsTab } from './ApprovalsTab';
import { CompaniesTab } from './CompaniesTab';
import { DocumentsTab, ReportSettingsTab } from './SettingsTabs';
import { EmailConfigTab } from './EmailConfigTab';
import { UnsentMails } from './UnsentMails';
import { DataResetTab } from './DataResetTab';
import { SyncTab } from './SyncTab';
import type { DocumentSettings } from '@common/documentSettings';
import { userPath, usersIn, type AuditEntry, type Company, type ReportSettings, type User } from './model';
import { apiPaths } from '@common/apiPaths';

const TAB_IDS = ['users', 'approvals', 'companies', 'reports', 'documents', 'sync', 'email', 'reset'] as const;
type TabId = (typeof TAB_IDS)[number];
const tabFrom = (value: string | null): TabId => (TAB_IDS.includes(value as TabId) ? (value as TabId) : 'users');

const icon = 'h-4 w-4';

/** A settings record read once when the screen opens; null until (and unless) it arrives. */
function useSettingsRecord<T>(path: string): [T | null, (next: T) => void] {
  const [record, setRecord] = useState<T | null>(null);
  useEffect(() => {
    let live = true;
    void apiGet<T>(path).then((answer) => {
      if (live && answer.ok && answer.body !== null && typeof answer.body === 'object') setRecord(answer.body);
    });
    return () => {
      live = false;
    };
  }, [path]);
  return [record, setRecord];
}

export default function AdminScreen() {
  const { company } = useAuth();
  // Another screen may send the administrator straight to a tab (/admin?tab=companies).
  const [params] = useSearchParams();
  const [tab, setTab] = useState<TabId>(() => tabFrom(params.get('tab')));
  const users = useRegister<User>(apiPaths.admin.users, { label: 'users' });
  const companies = useRegister<Company>(apiPaths.admin.companies, { label: 'companies' });
  const audit = useRegister<AuditEntry>(apiPaths.admin.audit, { label: 'recent changes' });
  const [reports, setReports] = useSettingsRecord<ReportSettings>(apiPaths.settings.reports);
  const [documents, setDocuments] = useSettingsRecord<DocumentSettings>(apiPaths.settings.documents);
  // The server decides the mode from the stored company; the browser only shows it.
  const [superAdmin, setSuperAdmin] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void apiGet<{ superAdmin?: unknown }>(apiPaths.admin.companyAccess).then((a) => {
      if (live) setSuperAdmin(a.ok && a.body?.superAdmin === true);
    });
    return () => {
      live = false;
    };
  }, []);

  const { reload: reloadUsers } = users;
  const { reload: reloadAudit } = audit;
  const afterUserChange = useCallback(async () => {
    await Promise.all([reloadUsers(), reloadAudit()]);
  }, [reloadUsers, reloadAudit]);

  async function setStatus(user: User, status: 'Active' | 'Inactive') {
    const answer = await apiSend<{ notice?: string; welcomeMailSent?: boolean }>('PATCH', userPath(user.username), { status });
    if (!answer.ok) {
      notify(answer.error ?? 'The user could not be changed.', 'error');
      return;
    }
    if (answer.body?.notice) notify(answer.body.notice, 'error');
    await afterUserChange();
  }

  async function deleteUser(user: User) {
    if (!(await confirmAction(`Are you sure you want to delete user ${user.username}?`))) return;
    const answer = await apiSend('DELETE', userPath(user.username));
    if (!answer.ok) {
      notify(answer.error ?? 'The user could not be deleted.', 'error');
      return;
    }
    await afterUserChange();
  }

  const pending = usersIn(users.items, 'pending').length;
  const pendingCompanies = companies.items.filter((c) => c.status === 'Pending').length;
  const tabs: TabItem<TabId>[] = [
    { id: 'users', label: 'User Management', icon: <Users className={icon} aria-hidden /> },
    { id: 'approvals', label: 'User Approvals', icon: <Shield className={icon} aria-hidden />, badge: pending },
    { id: 'companies', label: 'Companies', icon: <Building2 className={icon} aria-hidden />, badge: pendingCompanies },
    { id: 'reports', label: 'Report Settings', icon: <Settings className={icon} aria-hidden /> },
    { id: 'documents', label: 'Document & Print', icon: <Printer className={icon} aria-hidden /> },
    ...(superAdmin === true ? [{ id: 'sync' as const, label: 'Synchronize', icon: <RefreshCw className={icon} aria-hidden /> }] : []),
    { id: 'email', label: 'Email Config', icon: <Mail className={icon} aria-hidden /> },
    ...(superAdmin === true ? [{ id: 'reset' as const, label: 'Data Reset', icon: <Trash2 className={icon} aria-hidden /> }] : []),
  ];

  return (
    <ErpShell title="Admin Control Panel" subtitle="System configuration, company & user management.">
      <div className="flex flex-col gap-4">
        {superAdmin === true && (
          <div role="status" className="flex items-center gap-2 rounded-xl border border-success/40 bg-success/12 px-4 py-3 text-sm text-success">
            <ShieldCheck className="h-5 w-5 shrink-0" aria-hidden /> Super Admin Mode Active: You have full access to all system settings and companies.
          </div>
        )}
        {superAdmin === false && (
          <div role="status" className="flex items-center gap-2 rounded-xl border border-warning/40 bg-warning/12 px-4 py-3 text-sm text-warning">
            <Shield className="h-5 w-5 shrink-0" aria-hidden /> Company Admin Mode: Your access is limited to managing your own dealership.
          </div>
        )}
        <Tabs label="Control panel" idPrefix="admin" tabs={tabs} current={tab} onChange={setTab} />
        <AdminPanel id="users" current={tab}>
          <UsersTab users={users.items} audit={audit.items} onChanged={afterUserChange} onDelete={deleteUser} />
        </AdminPanel>
        <AdminPanel id="approvals" current={tab}>
          <ApprovalsTab users={users.items} onStatus={setStatus} onDelete={deleteUser} />
        </AdminPanel>
        <AdminPanel id="companies" current={tab}>
          <CompaniesTab
            companies={companies.items}
            superAdmin={superAdmin === true}
            ownCompanyId={company?.id}
            reload={async () => {
              await Promise.all([companies.reload(), reloadAudit()]);
            }}
          />
        </AdminPanel>
        <AdminPanel id="reports" current={tab}>
          <ReportSettingsTab settings={reports} onChange={setReports} />
        </AdminPanel>
        <AdminPanel id="documents" current={tab}>
          <DocumentsTab settings={documents} onChange={setDocuments} />
        </AdminPanel>
        <AdminPanel id="email" current={tab}>
          <div className="flex flex-col gap-4">
            <EmailConfigTab superAdmin={superAdmin === true} />
            <UnsentMails />
          </div>
        </AdminPanel>
        {superAdmin === true && (
          <AdminPanel id="reset" current={tab}>
            <DataResetTab />
          </AdminPanel>
        )}
        <AdminPanel id="sync" current={superAdmin === true ? tab : 'users'}>
          <SyncTab />
        </AdminPanel>
      </div>
    </ErpShell>
  );
}
