import type { ChangeEvent } from 'react';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { useSubmit } from '../../lib/useSubmit';
import { notify, promptText, showMessage } from '../../lib/feedback';
import { apiSend } from '../../session/http';
import { DATE_STYLE_LABELS, DATE_STYLES, displayStyleOf, NUMBER_LOCALE_LABELS, NUMBER_LOCALES } from '@common/displayStyle';
import { currentDisplayStyle } from '../../lib/format';
import { applyDisplayStyle } from '../../session/AuthProvider';
import type { DocumentSettings } from '@common/documentSettings';
import { parseCount, saveFailureReason, sequenceCaption, startFinancialYear, type ReportSettings } from './model';
import { apiPaths } from '@common/apiPaths';

export function ReportSettingsTab({ settings, onChange }: { settings: ReportSettings | null; onChange(next: ReportSettings): void }) {
  const { busy, onSubmit } = useSubmit(async () => {
    if (!settings) return;
    const answer = await apiSend('PATCH', apiPaths.settings.reports, settings);
    if (answer.status === 0) return;
    if (answer.ok) await showMessage('Settings saved successfully!');
    else await showMessage(`Failed to save settings: ${saveFailureReason(answer.status, answer.body, answer.body !== null)}`);
  });
  if (!settings) return null;
  const set = <K extends keyof ReportSettings>(key: K, value: ReportSettings[K]) => onChange({ ...settings, [key]: value });
  return (
    <Panel title="Report Global Settings" subtitle="These settings will appear on all generated PDFs, Invoices and Estimates.">
      <form className="flex max-w-2xl flex-col gap-3 p-4" aria-label="Report Global Settings" onSubmit={onSubmit}>
        <Field label="Report Header Text">{(id) => <input id={id} className="input" maxLength={200} value={settings.headerText ?? ''} onChange={(e) => set('headerText', e.target.value)} />}</Field>
        <Field label="Report Footer Text">{(id) => <input id={id} className="input" maxLength={200} value={settings.footerText ?? ''} onChange={(e) => set('footerText', e.target.value)} />}</Field>
        <Field label="Terms & Conditions">
          {(id) => <textarea id={id} className="textarea" rows={6} maxLength={5000} value={settings.termsAndConditions ?? ''} onChange={(e) => set('termsAndConditions', e.target.value)} />}
        </Field>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={settings.showLogo === true} onChange={(e) => set('showLogo', e.target.checked)} /> Show company logo on reports
        </label>
        <div>
          <button type="submit" className="btn btn-primary" disabled={busy}>
            Save Settings
          </button>
        </div>
      </form>
    </Panel>
  );
}

const TEMPLATES = [
  { value: 'Standard', label: 'Standard Tabular' },
  { value: 'Modern', label: 'Modern Design' },
  { value: 'Minimal', label: 'Clean & Minimal' },
];

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(file);
  });
}

export function DocumentsTab({ settings, onChange }: { settings: DocumentSettings | null; onChange(next: DocumentSettings): void }) {
  const { busy, onSubmit } = useSubmit(async () => {
    if (!settings) return;
    const answer = await apiSend('POST', apiPaths.settings.documents, settings);
    if (answer.status === 0) return;
    if (answer.ok) {
      // The administrator's own screens follow at once; everyone else's as they next open.
      applyDisplayStyle(displayStyleOf({ ...settings, timeZone: currentDisplayStyle().timeZone }));
      await showMessage('Document settings saved!');
    } else await showMessage(answer.error && answer.status === 400 ? `Failed to save document settings: ${answer.error}` : 'Failed to save document settings');
  });
  if (!settings) return null;
  const style = displayStyleOf({ ...settings, timeZone: currentDisplayStyle().timeZone });

  async function chooseLogo(e: ChangeEvent<HTMLInputElement>) {
    const file = e.target.files?.[0];
    if (!file || !settings) return;
    try {
      onChange({ ...settings, companyLogoDataUrl: await readAsDataUrl(file) });
    } catch {
      notify('The logo file could not be read.', 'error');
    }
  }

  async function newYear() {
    if (!settings) return;
    const year = await promptText('Enter new Financial Year (e.g. 26-27). This will reset all sequences back to 0.');
    if (year === null || year === '') return;
    onChange(startFinancialYear(settings, year));
  }

  const setSequence = (key: string, change: Partial<{ prefix: string; current: number }>) =>
    onChange({ ...settings, sequences: { ...settings.sequences, [key]: { ...settings.sequences![key], ...change } } });

  return (
    <div className="grid items-start gap-4 lg:grid-cols-2">
      <div className="flex min-w-0 flex-col gap-4">
        <Panel title="Print Templates & Logo" subtitle="Select how documents should look and upload your company logo.">
          <div className="flex flex-col gap-3 p-4">
            <Field label="Invoice Template">
              {(id) => (
                <select id={id} className="select" value={settings.invoiceTemplate} onChange={(e) => onChange({ ...settings, invoiceTemplate: e.target.value })}>
                  {TEMPLATES.map((t) => (
                    <option key={t.value} value={t.value}>
                      {t.label}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <Field label="Upload Local Logo">{(id) => <input id={id} className="input" type="file" accept="image/png,image/jpeg" onChange={(e) => void chooseLogo(e)} />}</Field>
            {settings.companyLogoDataUrl && (
              <div className="flex h-24 w-48 items-center justify-center rounded-lg border border-border bg-white p-2">
                <img src={settings.companyLogoDataUrl} alt="Company Logo" className="max-h-full max-w-full object-contain" />
              </div>
            )}
          </div>
        </Panel>
        <Panel title="Amounts & Dates" subtitle="How every screen, export and document of the company writes amounts and dates.">
          <form className="flex flex-col gap-3 p-4" aria-label="Amounts & Dates" onSubmit={onSubmit}>
            <Field label="Number style">
              {(id) => (
                <select id={id} className="select" value={style.locale} onChange={(e) => onChange({ ...settings, locale: e.target.value })}>
                  {NUMBER_LOCALES.map((l) => (
                    <option key={l} value={l}>
                      {NUMBER_LOCALE_LABELS[l]}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <Field label="Date style">
              {(id) => (
                <select id={id} className="select" value={style.dateStyle} onChange={(e) => onChange({ ...settings, dateStyle: e.target.value })}>
                  {DATE_STYLES.map((d) => (
                    <option key={d} value={d}>
                      {DATE_STYLE_LABELS[d]}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <div>
              <button type="submit" className="btn btn-primary" disabled={busy}>
                Save Amounts & Dates
              </button>
            </div>
          </form>
        </Panel>
      </div>
      <Panel
        title="Document Number Sequences"
        subtitle="Customize the prefixes for various documents. When a new Financial Year starts, close the books to reset the sequences back to 1."
        headerClassName="flex-wrap"
        actions={
          <div className="flex items-center gap-2 text-sm">
            <span>
              Current FY: <strong className="mono">{settings.financialYear}</strong>
            </span>
            <button type="button" className="btn btn-ghost btn-sm" onClick={() => void newYear()}>
              Start New FY
            </button>
          </div>
        }
      >
        <form className="flex flex-col gap-3 p-4" aria-label="Document Number Sequences" onSubmit={onSubmit}>
          <div className="grid gap-3 sm:grid-cols-2">
            {Object.entries(settings.sequences ?? {}).map(([key, seq]) => (
              <fieldset key={key} className="rounded-lg border border-border p-3">
                <legend className="px-1 text-xs font-semibold tracking-wide text-muted">{sequenceCaption(key)}</legend>
                <div className="grid grid-cols-2 gap-2">
                  <Field label="Prefix">{(id) => <input id={id} className="input mono" maxLength={20} value={seq.prefix} onChange={(e) => setSequence(key, { prefix: e.target.value })} />}</Field>
                  <Field label="Current Count">
                    {(id) => <input id={id} className="input" type="number" step={1} value={String(seq.current)} onChange={(e) => setSequence(key, { current: parseCount(e.target.value) })} />}
                  </Field>
                </div>
              </fieldset>
            ))}
          </div>
          <Field label="Books closed up to">
            {(id) => (
              <>
                <input
                  id={id}
                  className="input max-w-xs"
                  type="date"
                  aria-describedby={`${id}-note`}
                  value={typeof settings.lockDate === 'string' ? settings.lockDate : ''}
                  onChange={(e) => onChange({ ...settings, lockDate: e.target.value })}
                />
                <p id={`${id}-note`} className="mt-1 text-xs text-muted">
                  No voucher dated on or before this day can be posted or deleted. Leave it empty to keep every year open.
                </p>
              </>
            )}
          </Field>
          <div>
            <button type="submit" className="btn btn-primary" disabled={busy}>
              Save Document Config
            </button>
          </div>
        </form>
      </Panel>
    </div>
  );
}
