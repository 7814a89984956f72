import { useEffect, useMemo, useState } from 'react';
import { apiGet } from '../../session/http';
import { formatLocaleNumber } from '../../lib/format';
import { Field } from '../../lib/ui/Field';
import { allocateOldestFirst, type Allocation, type OpenInvoice } from './books';
import { fieldFacts } from '@common/inputs/schema';
import { voucherInput } from '@common/inputs/accounts';
import { apiPaths } from '@common/apiPaths';

const VOUCHER = fieldFacts(voucherInput);

interface DebtorParty {
  name: string;
  items: (OpenInvoice & { onAccount: boolean })[];
}

/**
 * The customer of a voucher with a line on Sundry Debtors and, for money received, what it settles
 * of each of the customer's unpaid invoices: oldest first unless the user sets other amounts; what
 * is not set against an invoice stays on the customer's account.
 */
export function CustomerSettlement({
  amount,
  receiving,
  customer,
  onCustomer,
  onAllocations,
}: {
  amount: number;
  receiving: boolean;
  customer: string;
  onCustomer: (name: string) => void;
  onAllocations: (a: Allocation[]) => void;
}) {
  const [parties, setParties] = useState<DebtorParty[]>([]);
  const [typed, setTyped] = useState<Record<string, string>>({});
  useEffect(() => {
    let live = true;
    void apiGet<{ parties?: DebtorParty[] }>(apiPaths.accounts.debtors).then((a) => {
      if (live && a.ok && Array.isArray(a.body?.parties)) setParties(a.body.parties);
    });
    return () => {
      live = false;
    };
  }, []);
  const key = customer.trim().toLowerCase().replace(/\s+/g, ' ');
  const invoices = useMemo(
    () => (parties.find((p) => p.name.trim().toLowerCase().replace(/\s+/g, ' ') === key)?.items ?? []).filter((i) => !i.onAccount && i.outstanding > 0),
    [parties, key],
  );
  const proposed = useMemo(() => allocateOldestFirst(amount, invoices), [amount, invoices]);
  const allocations = useMemo(
    () => proposed.map((a) => (typed[a.invoiceId] !== undefined ? { invoiceId: a.invoiceId, amount: Number(typed[a.invoiceId]) || 0 } : a)),
    [proposed, typed],
  );
  useEffect(() => onAllocations(receiving ? allocations : []), [allocations, receiving, onAllocations]);
  const set = allocations.reduce((n, a) => n + Math.round(a.amount * 100), 0) / 100;

  return (
    <div className="flex flex-col gap-2 rounded-lg border border-border p-3">
      <Field label={VOUCHER.customer.label}>
        {(id) => (
          <>
            <input id={id} className="input" list={`${id}-customers`} required {...VOUCHER.customer.limits} value={customer} onChange={(e) => onCustomer(e.target.value)} placeholder="Who pays, as on the invoice" />
            <datalist id={`${id}-customers`}>
              {parties.map((p) => (
                <option key={p.name} value={p.name} />
              ))}
            </datalist>
          </>
        )}
      </Field>
      {receiving && invoices.length > 0 && (
        <ul className="flex flex-col gap-2" aria-label={VOUCHER.allocations.label}>
          {invoices.map((inv) => (
            <li key={inv.ref} className="flex items-center justify-between gap-2 border-t border-border/60 pt-2 text-sm">
              <div className="min-w-0">
                <p className="mono truncate text-text">{inv.ref}</p>
                <p className="text-xs text-muted">
                  {inv.date} · owes ₹{formatLocaleNumber(inv.outstanding)}
                </p>
              </div>
              <input
                className="input w-28 shrink-0 text-right"
                type="number"
                min={0}
                max={inv.outstanding}
                step={0.01}
                aria-label={`Settle of ${inv.ref}`}
                value={typed[inv.ref] ?? String(allocations.find((a) => a.invoiceId === inv.ref)?.amount ?? 0)}
                onChange={(e) => setTyped((t) => ({ ...t, [inv.ref]: e.target.value }))}
              />
            </li>
          ))}
        </ul>
      )}
      {receiving && (
        <p className="text-xs text-muted">
          {invoices.length === 0 ? 'No unpaid invoice of this customer: the amount is kept on account.' : `₹${formatLocaleNumber(set)} against invoices; ₹${formatLocaleNumber(Math.max(0, amount - set))} kept on account.`}
        </p>
      )}
    </div>
  );
}
