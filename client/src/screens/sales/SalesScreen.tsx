import { useCallback, useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { ErpShell } from '../../frame/ErpShell';
import { useRegister } from '../../lib/useRegister';
import { TabPanel, Tabs } from '../../lib/ui/Tabs';
import { useAuth } from '../../session/useAuth';
import { apiSend } from '../../session/http';
import { notify, promptText } from '../../lib/feedback';
import { useCompanyProfile } from '../../lib/companyProfile';
import { BillingTab, type BookingSummary } from './BillingTab';
import { BookingsPanel } from './BookingsPanel';
import { RegisterTab } from './RegisterTab';
import { TaxInvoiceDialog } from './TaxInvoiceDialog';
import { categoryFromQuery, initialBilling, type BillingForm } from './billing';
import { ENQUIRY, PROFORMA, TEST_DRIVE, VEHICLE_BOOKING } from './funnel';
import type { Enquiry, Proforma, SalesBooking, TestDrive, VehicleBooking } from './types';
import { apiPaths } from '@common/apiPaths';

const TABS = [
  { id: 'enquiry', label: ENQUIRY.tabLabel },
  { id: 'testdrive', label: TEST_DRIVE.tabLabel },
  { id: 'proforma', label: PROFORMA.tabLabel },
  { id: 'booking', label: VEHICLE_BOOKING.tabLabel },
  { id: 'billing', label: 'Billing & Invoice' },
] as const;
type TabId = (typeof TABS)[number]['id'];

export default function SalesScreen() {
  const [params] = useSearchParams();
  const [ready, setReady] = useState(false);
  const { company, user } = useAuth();
  const profile = useCompanyProfile();

  // The five registers are read together as soon as the screen opens.
  const enquiries = useRegister<Enquiry>(ENQUIRY.path, { label: ENQUIRY.label });
  const testDrives = useRegister<TestDrive>(TEST_DRIVE.path, { label: TEST_DRIVE.label });
  const proformas = useRegister<Proforma>(PROFORMA.path, { label: PROFORMA.label });
  const vehicleBookings = useRegister<VehicleBooking>(VEHICLE_BOOKING.path, { label: VEHICLE_BOOKING.label });
  const bookings = useRegister<SalesBooking>(apiPaths.sales.bookings, { label: 'bookings' });

  const [tab, setTab] = useState<TabId>('enquiry');
  const [billing, setBilling] = useState<BillingForm>(() => initialBilling());
  const [summary, setSummary] = useState<BookingSummary | null>(null);
  const [search, setSearch] = useState('');
  const [invoice, setInvoice] = useState<{ open: boolean; booking: SalesBooking | null; creditNote?: boolean }>({ open: false, booking: null });

  const category = params.get('category');
  useEffect(() => {
    const preset = categoryFromQuery(category);
    if (preset) setBilling((f) => ({ ...f, category: preset }));
    setReady(true);
  }, [category]);

  const openInvoice = useCallback((booking: SalesBooking) => setInvoice({ open: true, booking }), []);
  const openCreditNote = useCallback((booking: SalesBooking) => setInvoice({ open: true, booking, creditNote: true }), []);
  const { add: addBooking, replace: replaceBooking, items: bookingItems } = bookings;

  // An issued invoice is never edited: cancelling raises a credit note for its full amounts.
  const cancelInvoice = useCallback(
    async (booking: SalesBooking) => {
      const reason = await promptText(`Cancel invoice ${booking.id}? A credit note is raised for its full amount. Reason for cancelling:`);
      if (reason === null) return;
      if (reason.trim() === '') {
        notify('Give a reason to cancel the invoice.', 'error');
        return;
      }
      const answer = await apiSend<{ booking: SalesBooking; creditNote: { id: string } }>('POST', apiPaths.sales.bookingCancel.of(booking.id), { reason });
      if (!answer.ok || !answer.body) {
        notify(answer.error ?? 'The invoice could not be cancelled.', 'error');
        return;
      }
      const cancelled = answer.body.booking;
      replaceBooking((b) => b.id === cancelled.id, cancelled);
      notify(`Invoice ${cancelled.id} cancelled by credit note ${answer.body.creditNote.id}.`, 'success');
      openCreditNote(cancelled);
    },
    [replaceBooking, openCreditNote],
  );
  const viewLatest = () => {
    if (bookingItems.length > 0) openInvoice(bookingItems[0]);
  };

  if (!ready) return <div className="flex min-h-screen items-center justify-center bg-bg text-muted">Loading sales module...</div>;

  return (
    <ErpShell title="Sales & Invoicing" subtitle="Enquiry → Test drive → Proforma → Billing (GST tax invoice).">
      <div className="flex flex-col gap-4">
        <Tabs label="Sales" tabs={TABS} current={tab} onChange={setTab} idPrefix="sales" />

        {/* Every panel stays mounted, so what was typed survives a change of tab. */}
        <TabPanel idPrefix="sales" id="enquiry" current={tab}>
          <RegisterTab definition={ENQUIRY} register={enquiries} />
        </TabPanel>
        <TabPanel idPrefix="sales" id="testdrive" current={tab}>
          <RegisterTab definition={TEST_DRIVE} register={testDrives} />
        </TabPanel>
        <TabPanel idPrefix="sales" id="proforma" current={tab}>
          <RegisterTab definition={PROFORMA} register={proformas} />
        </TabPanel>
        <TabPanel idPrefix="sales" id="booking" current={tab}>
          <RegisterTab definition={VEHICLE_BOOKING} register={vehicleBookings} />
        </TabPanel>
        <TabPanel idPrefix="sales" id="billing" current={tab}>
          <BillingTab
            form={billing}
            onForm={setBilling}
            summary={summary}
            onSummary={setSummary}
            onSaved={addBooking}
            onViewInvoice={viewLatest}
            companyState={profile.stateCode}
            salesExecutive={user?.name ?? ''}
            seller={profile.known ? profile : null}
          />
        </TabPanel>

        <BookingsPanel
          bookings={bookingItems}
          failed={bookings.failed}
          search={search}
          onSearch={setSearch}
          onOpen={openInvoice}
          onCancel={cancelInvoice}
          onCreditNote={openCreditNote}
        />
      </div>
      <TaxInvoiceDialog
        open={invoice.open}
        booking={invoice.booking}
        company={company}
        profile={profile}
        creditNote={invoice.creditNote}
        onClose={() => setInvoice((s) => ({ ...s, open: false }))}
      />
    </ErpShell>
  );
}

