import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { KeyRound, LogOut } from 'lucide-react';
import { ErpShell } from '../../frame/ErpShell';
import { THEME_STORAGE_KEY, THEMES, storedThemeId, themeFor } from '../../frame/themes';
import { useAuth } from '../../session/useAuth';
import { apiGet, apiSend } from '../../session/http';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { confirmAction, notify } from '../../lib/feedback';
import { emptyPasswords, passwordProblem } from './password';
import { apiPaths } from '@common/apiPaths';

interface Account {
  name: string;
  email: string;
  username: string;
  role: string;
  companyName?: string;
  companyCode?: string;
}

export default function SettingsScreen() {
  const { user, company, logout } = useAuth();
  const navigate = useNavigate();
  const [account, setAccount] = useState<Account | null>(null);
  const [theme, setTheme] = useState(() => themeFor(storedThemeId()).id);
  const { form, setForm, bind } = useForm(emptyPasswords);

  useEffect(() => {
    let live = true;
    void apiGet<Account>(apiPaths.account.self).then((a) => {
      if (live && a.ok && a.body) setAccount(a.body);
    });
    return () => {
      live = false;
    };
  }, []);

  const { busy, onSubmit } = useSubmit(async () => {
    const problem = passwordProblem(form);
    if (problem) {
      notify(problem, 'error');
      return;
    }
    const answer = await apiSend('POST', apiPaths.account.password, { currentPassword: form.currentPassword, newPassword: form.newPassword });
    if (!answer.ok) {
      notify(answer.error ?? 'The password could not be changed.', 'error');
      return;
    }
    setForm(emptyPasswords());
    notify('Password changed. Your other sessions have been signed out.', 'success');
  });

  const chooseTheme = (id: string) => {
    setTheme(id);
    document.body.dataset.theme = id;
    try {
      localStorage.setItem(THEME_STORAGE_KEY, id);
    } catch {
      // The choice still holds for this visit.
    }
  };

  async function signOutEverywhere() {
    if (!(await confirmAction('Sign out on every device, this one included?'))) return;
    const answer = await apiSend('POST', apiPaths.account.signOutEverywhere);
    if (!answer.ok && answer.status !== 401) {
      notify(answer.error ?? 'Could not sign out everywhere.', 'error');
      return;
    }
    logout();
    navigate('/login', { replace: true });
  }

  const shown = account ?? { name: user?.name ?? '', email: user?.email ?? '', username: user?.username ?? '', role: user?.role ?? '' };
  return (
    <ErpShell title="Settings" subtitle="Your account, password and appearance.">
      <div className="grid max-w-4xl items-start gap-4 lg:grid-cols-2">
        <Panel title="Your account">
          <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-2 p-4 text-sm">
            <dt className="text-muted">Name</dt>
            <dd>{shown.name}</dd>
            <dt className="text-muted">E-mail</dt>
            <dd>{shown.email || '—'}</dd>
            <dt className="text-muted">User name</dt>
            <dd className="mono">{shown.username}</dd>
            <dt className="text-muted">Role</dt>
            <dd>{shown.role}</dd>
            <dt className="text-muted">Company</dt>
            <dd>
              {account?.companyName ?? company?.name} {(account?.companyCode ?? company?.code) && <span className="badge mono">{account?.companyCode ?? company?.code}</span>}
            </dd>
          </dl>
        </Panel>
        <Panel title="Change password" subtitle="Your other sessions end when the password changes.">
          <form className="flex flex-col gap-3 p-4" aria-label="Change password" onSubmit={onSubmit}>
            <Field label="Current password">{(id) => <input id={id} className="input" type="password" required autoComplete="current-password" maxLength={1000} {...bind('currentPassword')} />}</Field>
            <Field label="New password">{(id) => <input id={id} className="input" type="password" required minLength={8} maxLength={200} autoComplete="new-password" {...bind('newPassword')} />}</Field>
            <Field label="Repeat new password">{(id) => <input id={id} className="input" type="password" required minLength={8} maxLength={200} autoComplete="new-password" {...bind('repeat')} />}</Field>
            <div>
              <button type="submit" className="btn btn-primary" disabled={busy}>
                <KeyRound className="h-4 w-4" aria-hidden /> Change password
              </button>
            </div>
          </form>
        </Panel>
        <Panel title="Theme">
          <fieldset className="grid grid-cols-2 gap-2 p-4">
            <legend className="sr-only">Theme</legend>
            {THEMES.map((t) => (
              <label key={t.id} className={`flex cursor-pointer items-center gap-2 rounded-lg border px-3 py-2 text-sm ${theme === t.id ? 'border-accent' : 'border-border'}`}>
                <input type="radio" name="theme" value={t.id} checked={theme === t.id} onChange={() => chooseTheme(t.id)} />
                <span className="inline-block h-3 w-3 rounded-full border border-border" style={{ background: t.swatch }} aria-hidden />
                {t.label}
              </label>
            ))}
          </fieldset>
        </Panel>
        <Panel title="Sessions" subtitle="Ends your sessions on every device and browser, this one included.">
          <div className="p-4">
            <button type="button" className="btn btn-danger" onClick={() => void signOutEverywhere()}>
              <LogOut className="h-4 w-4" aria-hidden /> Sign out everywhere
            </button>
          </div>
        </Panel>
      </div>
    </ErpShell>
  );
}
