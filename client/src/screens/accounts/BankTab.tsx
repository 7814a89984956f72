import { useState } from 'react';
import { formatLocaleMoney } from '../../lib/format';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Panel } from '../../lib/ui/Panel';
import type { Ledger, Voucher } from './books';

interface BankRow {
  ledger: Ledger;
  vouchers: number;
}

/** Paise, so a statement balance typed in and a book balance compare exactly. */
const paise = (n: number) => Math.round(n * 100);

/** Each bank or cash account's book balance beside the balance on the bank's statement, and the difference to reconcile. */
export function BankTab({ ledgers, vouchers }: { ledgers: readonly Ledger[]; vouchers: readonly Voucher[] }) {
  const [statement, setStatement] = useState<Record<string, string>>({});
  const rows: BankRow[] = ledgers
    .filter((l) => l.isBank)
    .map((ledger) => ({ ledger, vouchers: vouchers.filter((v) => (v.entries ?? []).some((e) => e.ledgerId === ledger.id)).length }));

  const difference = (r: BankRow) => {
    const typed = statement[r.ledger.id];
    if (typed === undefined || typed.trim() === '' || !Number.isFinite(Number(typed))) return '';
    return formatLocaleMoney((paise(Number(typed)) - paise(r.ledger.currentBalance)) / 100);
  };

  const columns: Column<BankRow>[] = [
    { label: 'Account', cell: (r) => r.ledger.name },
    { label: 'Vouchers', cell: (r) => r.vouchers, align: 'right' },
    { label: 'Balance as per Books', cell: (r) => formatLocaleMoney(r.ledger.currentBalance), align: 'right', className: 'whitespace-nowrap' },
    {
      label: 'Balance as per Statement',
      cell: (r) => (
        <input
          className="input ml-auto w-36 text-right"
          type="number"
          step={0.01}
          aria-label={`Statement balance of ${r.ledger.name}`}
          value={statement[r.ledger.id] ?? ''}
          onChange={(e) => setStatement((s) => ({ ...s, [r.ledger.id]: e.target.value }))}
        />
      ),
      align: 'right',
    },
    { label: 'Difference', cell: difference, align: 'right', className: 'whitespace-nowrap' },
  ];

  return (
    <Panel title="Bank & Cash Accounts" subtitle="Type the balance on the bank's statement to see what is still to reconcile.">
      <DataTable label="Bank & Cash Accounts" columns={columns} rows={rows} rowKey={(r, i) => `${r.ledger.id}:${i}`} empty="No bank or cash accounts yet." />
    </Panel>
  );
}
