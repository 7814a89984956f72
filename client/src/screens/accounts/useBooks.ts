import { useCallback, useEffect, useRef, useState } from 'react';
import { apiGet } from '../../session/http';
import { notify } from '../../lib/feedback';
import type { BalanceSheet, Ledger, Period, ProfitAndLoss, Vendor, Voucher } from './books';
import { apiPaths } from '@common/apiPaths';

export const ACCOUNT_TABS = [
  { id: 'ledgers', label: 'Ledger Master' },
  { id: 'vouchers', label: 'Voucher Entry' },
  { id: 'reports', label: 'Financial Reports' },
  { id: 'capital', label: 'Capital Account' },
  { id: 'vendors', label: 'Vendor Master' },
  { id: 'brs', label: 'Bank Reconciliation' },
] as const;
export type AccountTab = (typeof ACCOUNT_TABS)[number]['id'];

type Read = 'ledgers' | 'vouchers' | 'vendors' | 'pl' | 'balanceSheet';

const PATHS: Record<Read, string> = {
  ledgers: apiPaths.accounts.ledgers,
  vouchers: apiPaths.accounts.transactions,
  vendors: apiPaths.accounts.vendors,
  pl: apiPaths.accounts.profitAndLoss,
  balanceSheet: apiPaths.accounts.balanceSheet,
};

const LABELS: Record<Read, string> = {
  ledgers: 'the ledgers',
  vouchers: 'the vouchers',
  vendors: 'the vendors',
  pl: 'the profit and loss statement',
  balanceSheet: 'the balance sheet',
};

/** What each tab reads when it becomes active. */
export const TAB_READS: Record<AccountTab, readonly Read[]> = {
  ledgers: ['ledgers'],
  vouchers: ['ledgers', 'vouchers', 'vendors'],
  reports: ['pl', 'balanceSheet'],
  capital: ['ledgers', 'vouchers'],
  vendors: ['vendors'],
  brs: ['ledgers', 'vouchers'],
};

export interface Books {
  ledgers: Ledger[];
  vouchers: Voucher[];
  vendors: Vendor[];
  pl: ProfitAndLoss | null;
  balanceSheet: BalanceSheet | null;
}

const EMPTY: Books = { ledgers: [], vouchers: [], vendors: [], pl: null, balanceSheet: null };
const isObject = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The registers of the accounting screen, shared by its tabs. A tab's reads go out together and
 * land together; an answer that is not what was asked for leaves its register as it was.
 */
export function useBooks() {
  const [books, setBooks] = useState<Books>(EMPTY);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Runs a tab's reads; the statements cover `period` when one is given, else the financial year. */
  const load = useCallback(async (tab: AccountTab, period?: Period | null) => {
    const reads = TAB_READS[tab];
    const query = period ? `?from=${period.from}&to=${period.to}` : '';
    const answers = await Promise.all(reads.map((r) => apiGet<unknown>(r === 'pl' || r === 'balanceSheet' ? `${PATHS[r]}${query}` : PATHS[r])));
    if (!mounted.current) return;
    const next: Partial<Books> = {};
    answers.forEach((answer, i) => {
      const read = reads[i];
      const report = read === 'pl' || read === 'balanceSheet';
      const usable = answer.ok && (report ? isObject(answer.body) : Array.isArray(answer.body));
      if (usable) (next as Record<Read, unknown>)[read] = answer.body;
      else if (answer.status !== 401) notify(`Could not load ${LABELS[read]}: ${answer.error ?? 'the server sent something else.'}`, 'error');
    });
    setBooks((b) => ({ ...b, ...next }));
  }, []);

  return { books, load };
}
