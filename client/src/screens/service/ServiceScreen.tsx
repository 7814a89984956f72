import { useState, type ReactNode } from 'react';
import { ErpShell } from '../../frame/ErpShell';
import { useRegister } from '../../lib/useRegister';
import { TabPanel, Tabs } from '../../lib/ui/Tabs';
import { BayTab } from './BayTab';
import { JobCardsTab } from './JobCardsTab';
import { LabourTab } from './LabourTab';
import { PartsTab } from './PartsTab';
import { INITIAL_PAYMENT, ServiceInvoiceTab, type Payment } from './ServiceInvoiceTab';
import type { BayAssignment, JobCard, LabourCharge, PartIssue, ServiceInvoice } from './workshop';
import { apiPaths } from '@common/apiPaths';

const TABS = [
  { id: 'jobcards', label: 'Job cards' },
  { id: 'bay', label: 'Bay allocation' },
  { id: 'parts', label: 'Parts issue' },
  { id: 'labour', label: 'Labour charges' },
  { id: 'serviceinvoice', label: 'Service invoice' },
] as const;
type TabId = (typeof TABS)[number]['id'];

export default function ServiceScreen() {
  const [tab, setTab] = useState<TabId>('jobcards');
  const jobCards = useRegister<JobCard>(apiPaths.service.jobCards, { label: 'job cards' });
  const bays = useRegister<BayAssignment>(apiPaths.service.bays, { label: 'bay assignments' });
  const parts = useRegister<PartIssue>(apiPaths.service.partIssues, { label: 'part issues' });
  const labour = useRegister<LabourCharge>(apiPaths.service.labour, { label: 'labour charges' });
  const invoices = useRegister<ServiceInvoice>(apiPaths.service.invoices, { label: 'service invoices' });
  const [payment, setPayment] = useState<Payment>(INITIAL_PAYMENT);
  const [search, setSearch] = useState('');
  // Counts the parts and labour booked in this visit, so an open bill is read again.
  const [bookings, setBookings] = useState(0);
  const booked = () => setBookings((n) => n + 1);

  const panels: Record<TabId, ReactNode> = {
    jobcards: <JobCardsTab jobCards={jobCards} />,
    bay: <BayTab bays={bays} jobCards={jobCards.items} />,
    parts: <PartsTab parts={parts} jobCards={jobCards.items} onIssued={booked} />,
    labour: <LabourTab labour={labour} jobCards={jobCards.items} onAdded={booked} />,
    serviceinvoice: (
      <ServiceInvoiceTab
        invoices={invoices}
        jobCards={jobCards.items}
        payment={payment}
        onPayment={(change) => setPayment((p) => ({ ...p, ...change }))}
        search={search}
        onSearch={setSearch}
        bookings={bookings}
        onInvoiced={() => {
          // The job card is now closed and its bay free.
          void jobCards.reload();
          void bays.reload();
        }}
      />
    ),
  };

  return (
    <ErpShell title="Service & Workshop" subtitle="Job cards, bay allocation, parts issue, labour and service invoice.">
      <div className="page-section mx-auto max-w-7xl">
        <Tabs label="Service workshop" tabs={TABS} current={tab} onChange={setTab} idPrefix="service" />
        {/* Every panel stays mounted, so what was typed on one tab waits there while another is open. */}
        {TABS.map((t) => (
          <TabPanel key={t.id} idPrefix="service" id={t.id} current={tab}>
            {panels[t.id]}
          </TabPanel>
        ))}
      </div>
    </ErpShell>
  );
}
