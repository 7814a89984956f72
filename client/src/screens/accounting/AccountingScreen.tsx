import { useState, type ReactNode } from 'react';
import { ErpShell } from '../../frame/ErpShell';
import { TabPanel, Tabs } from '../../lib/ui/Tabs';
import { TrialBalanceTab } from './TrialBalanceTab';
import { LedgerStatementTab } from './LedgerStatementTab';
import { DayBookTab } from './DayBookTab';
import { AgeingTab } from './AgeingTab';

const TABS = [
  { id: 'trial', label: 'Trial Balance' },
  { id: 'statement', label: 'Ledger Statement' },
  { id: 'daybook', label: 'Day Book' },
  { id: 'debtors', label: 'Debtors' },
  { id: 'creditors', label: 'Creditors' },
] as const;
type TabId = (typeof TABS)[number]['id'];

export default function AccountingScreen() {
  const [tab, setTab] = useState<TabId>('trial');
  const panels: Record<TabId, ReactNode> = {
    trial: <TrialBalanceTab />,
    statement: <LedgerStatementTab />,
    daybook: <DayBookTab />,
    debtors: <AgeingTab side="Debtors" />,
    creditors: <AgeingTab side="Creditors" />,
  };
  return (
    <ErpShell title="Accounting" subtitle="General ledger: trial balance, ledger statements, the day book, and who owes what.">
      <div className="page-section mx-auto max-w-7xl">
        <Tabs label="General ledger" tabs={TABS} current={tab} onChange={setTab} idPrefix="accounting" />
        {TABS.map((t) => (
          <TabPanel key={t.id} idPrefix="accounting" id={t.id} current={tab}>
            {panels[t.id]}
          </TabPanel>
        ))}
      </div>
    </ErpShell>
  );
}
