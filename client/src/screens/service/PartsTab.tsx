import { useCallback, useEffect, type ChangeEvent } from 'react';
import { BRANCHES } from '../../lib/choices';
import { formatMoney } from '../../lib/format';
import { Select } from '../../lib/ui/Select';
import { saveRecord } from '../../lib/save';
import type { Register } from '../../lib/useRegister';
import { numberOr } from '../../lib/numbers';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { useForm } from '../../lib/useForm';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { FormPanel, JobCardChoice, rowKey, STACKED_HEADER } from './Panels';
import { returnable, type JobCard, type PartIssue } from './workshop';
import { partFill, usePartCatalogue, type CataloguePart, type CatalogueStock } from './partLookup';
import { Undo2 } from 'lucide-react';
import { apiSend } from '../../session/http';
import { notify, promptText } from '../../lib/feedback';
import { apiPaths } from '@common/apiPaths';

/** Asks how many come back (all that can, unless told fewer) and returns them to the shelf. */
async function returnParts(issue: PartIssue, parts: Register<PartIssue>): Promise<void> {
  const left = returnable(issue);
  const typed = await promptText(`How many of ${issue.partCode} come back from job card ${issue.jobCardId}? (up to ${left})`, String(left));
  if (typed === null) return;
  const quantity = Math.floor(Number(typed));
  if (!(quantity >= 1 && quantity <= left)) {
    notify(`Enter a whole number from 1 to ${left}.`, 'error');
    return;
  }
  const answer = await apiSend<PartIssue>('POST', apiPaths.service.partReturn.of(issue.id), { quantity });
  if (!answer.ok || !answer.body) {
    notify(answer.error ?? 'Could not return the parts.', 'error');
    return;
  }
  parts.replace((p) => p.id === issue.id, answer.body);
  notify(`${quantity} × ${issue.partCode} returned to stock.`, 'success');
}

const columnsFor = (parts: Register<PartIssue>): Column<PartIssue>[] => [
  ...COLUMNS,
  {
    label: 'Action',
    cell: (p) =>
      returnable(p) > 0 ? (
        <button type="button" className="btn btn-ghost btn-sm" aria-label={`Return ${p.partCode} of ${p.jobCardId}`} onClick={() => void returnParts(p, parts)}>
          <Undo2 className="h-4 w-4" aria-hidden /> Return
        </button>
      ) : (
        <span className="text-xs text-muted">Returned</span>
      ),
  },
];

const COLUMNS: Column<PartIssue>[] = [
  { label: 'Job card', cell: (p) => <span className="mono">{p.jobCardId}</span>, className: 'whitespace-nowrap' },
  { label: 'Part code', cell: (p) => <span className="mono">{p.partCode}</span>, className: 'whitespace-nowrap' },
  { label: 'Description', cell: (p) => p.description },
  { label: 'Qty', cell: (p) => (p.returnedQuantity ? `${p.quantity} (${p.returnedQuantity} back)` : p.quantity), align: 'right', className: 'whitespace-nowrap' },
  { label: 'Rate', cell: (p) => formatMoney(p.rate), align: 'right', className: 'whitespace-nowrap' },
  { label: 'From', cell: (p) => p.branch ?? '' },
];

const EMPTY_FORM = { jobCardId: '', partCode: '', description: '', quantity: '1', rate: '', branch: '' };
type IssueForm = typeof EMPTY_FORM;

/** The form with a known part's name (unless only the rate is wanted) and rate filled in; the branch is the chosen one or the job card's. */
function withPartFill(f: IssueForm, parts: readonly CataloguePart[], stock: readonly CatalogueStock[], jobCards: readonly JobCard[], rateOnly = false): IssueForm {
  const branch = f.branch || jobCards.find((c) => c.id === f.jobCardId)?.branch || '';
  const found = partFill(f.partCode, branch, parts, stock);
  if (!found) return f;
  return { ...f, description: rateOnly ? f.description : found.description || f.description, rate: found.rate === null ? f.rate : String(found.rate) };
}
const BRANCH_OPTIONS = BRANCHES.map((b) => ({ value: b, label: b }));

export function PartsTab({ parts, jobCards, onIssued }: { parts: Register<PartIssue>; jobCards: readonly JobCard[]; onIssued?: () => void }) {
  const { form, setForm, bind } = useForm(EMPTY_FORM);
  const catalogue = usePartCatalogue();
  const { parts: known, stock } = catalogue;
  // A known part brings its name and the stock's average rate at the branch it is drawn from.
  const fill = useCallback((f: IssueForm, rateOnly = false) => withPartFill(f, known, stock, jobCards, rateOnly), [known, stock, jobCards]);
  // A code typed before the master arrived is filled when it does.
  useEffect(() => {
    setForm((f) => (f.partCode && !f.description ? fill(f) : f));
  }, [fill, setForm]);
  // The part is drawn from the job card's branch unless the store-keeper picks another.
  const chooseCard = (event: ChangeEvent<HTMLSelectElement>) => {
    const card = jobCards.find((c) => c.id === event.target.value);
    // Another branch means another stock line: only the rate follows, a typed description stays.
    setForm((f) => fill({ ...f, jobCardId: event.target.value, branch: card?.branch ?? f.branch }, true));
  };
  const typeCode = (event: ChangeEvent<HTMLInputElement>) => {
    const partCode = event.target.value;
    setForm((f) => fill({ ...f, partCode }));
  };
  const chooseBranch = (event: ChangeEvent<HTMLSelectElement>) => {
    const branch = event.target.value;
    setForm((f) => fill({ ...f, branch }, true));
  };

  const issue = async () => {
    const body = {
      jobCardId: form.jobCardId,
      partCode: form.partCode,
      description: form.description,
      quantity: numberOr(form.quantity, 1),
      rate: numberOr(form.rate, 0),
      ...(form.branch ? { branch: form.branch } : {}),
    };
    const saved = await saveRecord<PartIssue>(apiPaths.service.partIssues, body, { failureText: 'Could not issue the part.' });
    if (!saved) return;
    parts.add(saved, 'head');
    onIssued?.();
    setForm(EMPTY_FORM);
  };

  return (
    <TwoPanels
      list={
        <Panel title="Parts issue" subtitle="Issue parts to a job card. Select job, part code and quantity." headerClassName={STACKED_HEADER}>
          <DataTable label="Parts issue" columns={columnsFor(parts)} rows={parts.items} rowKey={rowKey} empty="No parts issued yet. Use the form to issue." />
        </Panel>
      }
      form={
        <FormPanel title="Issue parts" submit="Issue parts" onSubmit={issue}>
          <Field label="Job card">{(id) => <JobCardChoice id={id} cards={jobCards} by="customer" {...bind('jobCardId')} onChange={chooseCard} onFocus={catalogue.load} />}</Field>
          <Field label="Part code">
            {(id) => (
              <input
                id={id}
                className="input mono"
                required
                placeholder="e.g. BRK-001"
                list="service-part-codes"
                autoComplete="off"
                {...bind('partCode')}
                onChange={typeCode}
                onFocus={catalogue.load}
              />
            )}
          </Field>
          <Field label="Description">
            {(id) => <input id={id} className="input" placeholder="e.g. Brake pads set" {...bind('description')} />}
          </Field>
          <div className="grid grid-cols-2 gap-3">
            <Field label="Quantity">
              {(id) => <input id={id} className="input" type="number" min={1} step={1} {...bind('quantity')} />}
            </Field>
            <Field label="Rate (₹)">
              {(id) => <input id={id} className="input" type="number" min={0} step={0.01} placeholder="0" {...bind('rate')} />}
            </Field>
          </div>
          <Field label="Draw from branch">
            {(id) => <Select id={id} placeholder="Job card's branch" options={BRANCH_OPTIONS} {...bind('branch')} onChange={chooseBranch} />}
          </Field>
          <datalist id="service-part-codes">
            {catalogue.parts.map((p) => (
              <option key={p.partCode} value={p.partCode}>
                {p.partName || p.description}
              </option>
            ))}
          </datalist>
        </FormPanel>
      }
    />
  );
}
