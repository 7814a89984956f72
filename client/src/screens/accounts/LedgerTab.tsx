import { useState } from 'react';
import { formatLocaleMoney } from '../../lib/format';
import { readNumber } from '../../lib/numbers';
import { saveRecord } from '../../lib/save';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { SearchInput } from '../../lib/ui/SearchInput';
import { Select } from '../../lib/ui/Select';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { LEDGER_GROUPS } from '@common/choices';
import { fieldFacts } from '@common/inputs/schema';
import { ledgerInput } from '@common/inputs/accounts';
import { bankFlag, groupTone, type Ledger } from './books';
import { apiPaths } from '@common/apiPaths';

const LEDGER = fieldFacts(ledgerInput);

const GROUP_OPTIONS = LEDGER_GROUPS.map((g) => ({ value: g, label: g }));

const COLUMNS: Column<Ledger>[] = [
  { label: 'Account Name', cell: (l) => l.name },
  { label: 'Group', cell: (l) => <span className={`badge ${groupTone(l.group)}`}>{l.group}</span> },
  { label: 'Current Balance', cell: (l) => formatLocaleMoney(l.currentBalance), align: 'right', className: 'whitespace-nowrap' },
];

const EMPTY_FORM = { name: '', group: 'Asset', openingBalance: '' };

/** Names match when every word typed appears in them, in any case. */
export function matchesSearch(name: string, search: string): boolean {
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  const text = String(name ?? '').toLowerCase();
  return words.every((w) => text.includes(w));
}

export function LedgerTab({ ledgers, onSaved }: { ledgers: readonly Ledger[]; onSaved: () => Promise<void> }) {
  const [search, setSearch] = useState('');
  const { form, setForm, bind } = useForm(EMPTY_FORM);
  const [bank, setBank] = useState(false);

  const { busy, onSubmit } = useSubmit(async () => {
    const opening = readNumber(form.openingBalance);
    const body = { name: form.name, group: form.group, isBank: bankFlag(form.group, bank), ...(opening !== 0 ? { openingBalance: opening } : {}) };
    const saved = await saveRecord<Ledger>(apiPaths.accounts.ledgers, body, { failureText: 'Could not create the account.' });
    if (!saved) return;
    setForm(EMPTY_FORM);
    setBank(false);
    await onSaved();
  });

  const rows = ledgers.filter((l) => matchesSearch(l.name, search));
  return (
    <TwoPanels
      list={
        <Panel
          title="Chart of Accounts"
          actions={<SearchInput label="Search accounts" placeholder="Search accounts..." value={search} onChange={setSearch} compact className="w-56" />}
        >
          <DataTable label="Chart of Accounts" columns={COLUMNS} rows={rows} rowKey={(l, i) => `${l.id}:${i}`} />
        </Panel>
      }
      form={
        <Panel title="New Ledger Account">
          <form className="panel-form p-4" onSubmit={onSubmit}>
            <Field label={LEDGER.name.label}>{(id) => <input id={id} className="input" required {...LEDGER.name.limits} {...bind('name')} />}</Field>
            <Field label={LEDGER.group.label}>{(id) => <Select id={id} options={GROUP_OPTIONS} {...bind('group')} />}</Field>
            <Field label={LEDGER.openingBalance.label}>
              {(id) => <input id={id} className="input" type="number" {...LEDGER.openingBalance.limits} step={0.01} placeholder="0" {...bind('openingBalance')} />}
            </Field>
            <label className="flex items-center gap-2 text-sm text-text" htmlFor="isBank">
              <input id="isBank" type="checkbox" checked={bank} onChange={(e) => setBank(e.target.checked)} />
              {LEDGER.isBank.label}
            </label>
            <button type="submit" className="btn btn-primary mt-1 w-full" disabled={busy}>
              Create Account
            </button>
          </form>
        </Panel>
      }
    />
  );
}
