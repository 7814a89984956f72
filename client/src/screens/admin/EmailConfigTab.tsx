import { useEffect, useState } from 'react';
import { AlertCircle, RefreshCw, Save, Send } from 'lucide-react';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { useSubmit } from '../../lib/useSubmit';
import { showMessage } from '../../lib/feedback';
import { apiGet, apiSend } from '../../session/http';
import { saveFailureReason } from './model';
import { EMAIL_DEFAULTS, EMAIL_FIELDS, isShown, needsGmailHelp, parsePort, PROVIDER_CHOICES, type EmailField, type EmailSettings } from './emailModel';
import { apiPaths } from '@common/apiPaths';

const EMAIL = apiPaths.settings.email;

/** The deployment's mail delivery; one configuration serves every company, so only the platform owner edits it. */
export function EmailConfigTab({ superAdmin }: { superAdmin: boolean }) {
  const [settings, setSettings] = useState<EmailSettings>(EMAIL_DEFAULTS);
  const [testing, setTesting] = useState(false);
  useEffect(() => {
    if (!superAdmin) return;
    let live = true;
    void apiGet<EmailSettings>(EMAIL).then((answer) => {
      if (live && answer.ok && answer.body !== null && typeof answer.body === 'object') setSettings(answer.body);
    });
    return () => {
      live = false;
    };
  }, [superAdmin]);

  const { busy, onSubmit } = useSubmit(async () => {
    const answer = await apiSend<EmailSettings>('PUT', EMAIL, settings);
    if (answer.status === 0) return showMessage(`Error: ${answer.error ?? ''}`);
    if (answer.ok && answer.body) {
      setSettings(answer.body);
      return showMessage('Email settings saved!');
    }
    return showMessage(`Failed to save email settings: ${saveFailureReason(answer.status, answer.body, answer.body !== null)}`);
  });

  // The server sends with what it has stored, to the signed-in administrator; unsaved changes are not tested.
  async function sendTest() {
    setTesting(true);
    try {
      const answer = await apiSend('POST', apiPaths.settings.emailTest);
      if (answer.ok) await showMessage('Test email sent successully!');
      else if (answer.status === 0) await showMessage(`Error: ${answer.error ?? ''}`);
      else await showMessage(`Failed to send: ${answer.error ?? `the server answered ${answer.status}`}`);
    } finally {
      setTesting(false);
    }
  }

  const set = <K extends keyof EmailSettings>(key: K, value: EmailSettings[K]) => setSettings((s) => ({ ...s, [key]: value }));
  const input = (f: EmailField, id: string) => {
    if (f.field === 'smtpPort') {
      return <input id={id} className="input" type="number" step={1} min={1} max={65535} placeholder={f.placeholder} value={settings.smtpPort ?? ''} onChange={(e) => set('smtpPort', parsePort(e.target.value))} />;
    }
    const stored = f.storedFlag !== undefined && settings[f.storedFlag] === true;
    return (
      <>
        <input id={id} className="input" type={f.input} autoComplete={f.input === 'password' ? 'new-password' : 'off'} placeholder={f.placeholder} value={settings[f.field]} onChange={(e) => set(f.field as Exclude<EmailField['field'], 'smtpPort'>, e.target.value)} />
        {stored && <p className="mt-1 text-xs text-muted">One is stored. Leave the field empty to keep it.</p>}
      </>
    );
  };

  return (
    <Panel title="Email Service Configuration" subtitle="Configure how the ERP sends automated emails.">
      <form className="flex max-w-2xl flex-col gap-3 p-4" aria-label="Email Service Configuration" onSubmit={onSubmit}>
        {!superAdmin && <p className="text-sm text-muted">E-mail delivery serves every company and is set by the platform owner&apos;s administrators.</p>}
        <fieldset disabled={!superAdmin} className="flex flex-col gap-3">
          <Field label="Provider">
            {(id) => (
              <select id={id} className="input" value={settings.provider} onChange={(e) => set('provider', e.target.value as EmailSettings['provider'])}>
                {PROVIDER_CHOICES.map((p) => (
                  <option key={p.value} value={p.value}>
                    {p.label}
                  </option>
                ))}
              </select>
            )}
          </Field>
          {EMAIL_FIELDS.filter((f) => isShown(f, settings.provider)).map((f) => (
            <Field key={f.field} label={f.label}>
              {(id) => input(f, id)}
            </Field>
          ))}
          {needsGmailHelp(settings) && <GmailHelp />}
          <div className="flex flex-wrap gap-2">
            <button type="submit" className="btn btn-primary" disabled={busy}>
              <Save className="h-4 w-4" aria-hidden /> Save Configuration
            </button>
            <button type="button" className="btn btn-ghost" disabled={testing || settings.provider === 'none'} onClick={() => void sendTest()}>
              {testing ? <RefreshCw className="h-4 w-4 animate-spin" aria-hidden /> : <Send className="h-4 w-4" aria-hidden />} Send Test Email
            </button>
          </div>
        </fieldset>
      </form>
    </Panel>
  );
}

function GmailHelp() {
  return (
    <div role="note" className="rounded-lg border border-warning/40 bg-warning/12 p-3 text-sm">
      <p className="flex items-center gap-2 font-semibold text-warning">
        <AlertCircle className="h-4 w-4" aria-hidden /> Gmail SMTP Setup Required:
      </p>
      <p className="mt-1">
        Ordinary passwords do not work with Gmail SMTP. You must use an <strong>App Password</strong>:
      </p>
      <ol className="mt-1 list-decimal pl-5">
        <li>
          Go to{' '}
          <a className="underline" href="https://myaccount.google.com/" target="_blank" rel="noopener noreferrer">
            Google Account Settings
          </a>
        </li>
        <li>
          Select <strong>Security</strong> &gt; <strong>2-Step Verification</strong>
        </li>
        <li>
          Scroll to <strong>App Passwords</strong> (bottom of page)
        </li>
        <li>Generate a code (name it &quot;TORVANE&quot;)</li>
        <li>
          Copy the 16-character code into the <strong>SMTP Password</strong> field above
        </li>
      </ol>
    </div>
  );
}
