import { useRef, useState } from 'react';
import { ErpShell } from '../../frame/ErpShell';
import { useRegister } from '../../lib/useRegister';
import { TabPanel, Tabs } from '../../lib/ui/Tabs';
import { Customer360Tab } from './Customer360Tab';
import { LeadFunnelTab, type Lead } from './LeadFunnelTab';
import { searchCustomer, type Customer360 } from './customer360';
import { apiPaths } from '@common/apiPaths';

const TABS = [
  { id: 'leads', label: 'Lead Funnel' },
  { id: 'customer360', label: 'Customer 360' },
] as const;
type TabId = (typeof TABS)[number]['id'];

export default function CrmScreen() {
  const [tab, setTab] = useState<TabId>('leads');
  const leads = useRegister<Lead>(apiPaths.crm.leads, { label: 'leads' });
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  const [result, setResult] = useState<Customer360 | null>(null);
  const running = useRef(false);

  const search = async (query = text) => {
    if (query.trim() === '' || running.current) return;
    running.current = true;
    setSearching(true);
    try {
      const found = await searchCustomer(query);
      if (found) setResult(found);
    } finally {
      running.current = false;
      setSearching(false);
    }
  };

  return (
    <ErpShell title="CRM" subtitle="Leads, test drives, and customer 360 funnel.">
      <div className="page-section mx-auto max-w-7xl">
        <Tabs label="CRM" tabs={TABS} current={tab} onChange={setTab} idPrefix="crm" />
        {/* The follow-up form starts empty each time its tab opens; the search and its result stay. */}
        <TabPanel idPrefix="crm" id="leads" current={tab}>
          {tab === 'leads' && (
            <LeadFunnelTab
              leads={leads}
              onFind={(name) => {
                setText(name);
                setTab('customer360');
                // The opener is gone with the dialog: focus goes to where the answer appears.
                requestAnimationFrame(() => document.getElementById('crm-tab-customer360')?.focus());
                void search(name);
              }}
            />
          )}
        </TabPanel>
        <TabPanel idPrefix="crm" id="customer360" current={tab}>
          <Customer360Tab text={text} onText={setText} searching={searching} onSearch={() => void search()} result={result} />
        </TabPanel>
      </div>
    </ErpShell>
  );
}
