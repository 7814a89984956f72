import { formatDate, formatLocaleNumber } from '../../lib/format';
import { Modal } from './Modal';
import type { Employee } from './types';
import { DetailList } from '../../lib/ui/DetailList';

const orNa = (value: string | undefined) => (value && value !== '' ? value : 'N/A');

function Section({ title, rows }: { title: string; rows: [string, React.ReactNode][] }) {
  return (
    <section className="mb-5">
      <h3 className="mb-2 text-xs font-semibold tracking-wide text-muted uppercase">{title}</h3>
      <DetailList rows={rows} className="grid-cols-[8rem_1fr] gap-x-3 gap-y-1.5" />
    </section>
  );
}

export function ProfileDialog({ employee: e, onClose, onEdit, onRevise }: { employee: Employee; onClose(): void; onEdit(): void; onRevise(): void }) {
  return (
    <Modal
      title={`Employee Profile: ${e.name}`}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onEdit}>
            Edit Details
          </button>
          <button type="button" className="btn btn-ghost" onClick={onRevise}>
            Revise Salary
          </button>
          <button type="button" className="btn btn-primary" onClick={onClose}>
            Close Profile
          </button>
        </>
      }
    >
      <Section
        title="Personal Details"
        rows={[
          ['DOB:', e.dob ? formatDate(e.dob) : 'N/A'],
          ['Aadhar:', orNa(e.aadhar)],
          ['PAN:', orNa(e.pan)],
          ['Qualification:', orNa(e.qualification)],
          ['Email:', orNa(e.email)],
          ['Contact:', orNa(e.contact)],
          ['Address:', orNa(e.address)],
        ]}
      />
      <Section
        title="Bank Details"
        rows={[
          ['Bank Name:', orNa(e.bankName)],
          ['Acc Number:', orNa(e.bankAccount)],
          ['IFSC Code:', orNa(e.ifscCode)],
        ]}
      />
      <Section
        title="Employment Details"
        rows={[
          ['Joined:', formatDate(e.joiningDate)],
          ['Role:', e.role],
          ['Dept:', e.department],
          ['Branch:', e.branch],
          ['Salary:', `₹${formatLocaleNumber(e.basicSalary)}`],
          ['HRA:', `₹${formatLocaleNumber(e.hra ?? 0)}`],
          ['Allowances:', `₹${formatLocaleNumber(e.allowances ?? 0)}`],
          ['Status:', <span className={`badge ${e.status === 'Active' ? 'badge-success' : ''}`}>{e.status}</span>],
          ...(e.exitDate ? ([['Exit:', `${e.exitDate}${e.exitReason ? ` (${e.exitReason})` : ''}`]] as [string, React.ReactNode][]) : []),
        ]}
      />
      <Section
        title="Statutory"
        rows={[
          ['UAN:', orNa(e.uan)],
          ['ESI Number:', orNa(e.esiNumber)],
          ['PF:', e.pfMember === false ? 'Not a member' : e.pfOnFullWage ? 'On the full basic' : 'On the ₹15,000 ceiling'],
        ]}
      />
      {(e.salaryHistory?.length ?? 0) > 1 && (
        <Section
          title="Salary History"
          rows={e.salaryHistory!.map((r) => [`From ${r.effectiveMonth}:`, `₹${formatLocaleNumber(r.basicSalary)} + HRA ₹${formatLocaleNumber(r.hra)} + allowances ₹${formatLocaleNumber(r.allowances)}`])}
        />
      )}
    </Modal>
  );
}
