import { useEffect, useState, type ReactNode } from 'react';
import { ErpShell } from '../../frame/ErpShell';
import { TabPanel, Tabs } from '../../lib/ui/Tabs';
import { ACCOUNT_TABS, useBooks, type AccountTab } from './useBooks';
import { LedgerTab } from './LedgerTab';
import { VoucherTab } from './VoucherTab';
import { ReportsTab } from './ReportsTab';
import { CapitalTab } from './CapitalTab';
import { VendorTab } from './VendorTab';
import { BankTab } from './BankTab';
import type { Period, VoucherType } from './books';

export default function AccountsScreen() {
  const [tab, setTab] = useState<AccountTab>('ledgers');
  const [voucherType, setVoucherType] = useState<VoucherType>('Payment');
  // The statements' days; the financial year of today until the user picks others.
  const [period, setPeriod] = useState<Period | null>(null);
  const { books, load } = useBooks();

  useEffect(() => {
    void load('ledgers');
  }, [load]);

  const choose = (next: AccountTab) => {
    if (next === tab) return;
    setTab(next);
    void load(next, period);
  };
  // After a create or a delete the open tab reads its registers again.
  const reload = () => load(tab, period);
  const choosePeriod = (next: Period) => {
    setPeriod(next);
    void load('reports', next);
  };

  const panels: Record<AccountTab, () => ReactNode> = {
    ledgers: () => <LedgerTab ledgers={books.ledgers} onSaved={reload} />,
    vouchers: () => (
      <VoucherTab books={books} type={voucherType} onType={setVoucherType} onChanged={reload} />
    ),
    reports: () => <ReportsTab pl={books.pl} sheet={books.balanceSheet} onPeriod={choosePeriod} />,
    capital: () => <CapitalTab ledgers={books.ledgers} vouchers={books.vouchers} />,
    vendors: () => <VendorTab vendors={books.vendors} onChanged={reload} />,
    brs: () => <BankTab ledgers={books.ledgers} vouchers={books.vouchers} />,
  };

  return (
    <ErpShell title="Accounting & Finance" subtitle="Financial health, general ledger, and double-entry book-keeping.">
      <div className="page-section mx-auto max-w-7xl">
        <Tabs label="Accounting" tabs={ACCOUNT_TABS} current={tab} onChange={choose} idPrefix="accounts" />
        {/* Only the open tab is drawn, so a form comes back empty after a change of tab. */}
        <TabPanel idPrefix="accounts" id={tab} current={tab}>
          {panels[tab]()}
        </TabPanel>
      </div>
    </ErpShell>
  );
}
