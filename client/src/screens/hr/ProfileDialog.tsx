import { formatDate, formatLocaleNumber } from '../../lib/format';
import { Modal } from './Modal';
import type { Employee } from './types';

const orNa = (value: string | undefined) => (value && value !== '' ? value : 'N/A');

function Section({ title, rows }: { title: string; rows: [string, React.ReactNode][] }) {
  return (
    <section className="mb-5">
      <h3 className="mb-2 text-xs font-semibold tracking-wide text-muted uppercase">{title}</h3>
      <dl className="grid grid-cols-[8rem_1fr] gap-x-3 gap-y-1.5 text-sm">
        {rows.map(([label, value]) => (
          <div key={label} className="contents">
            <dt className="text-muted">{label}</dt>
            <dd className="whitespace-pre-line text-text">{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

export function ProfileDialog({ employee: e, onClose }: { employee: Employee; onClose(): void }) {
  return (
    <Modal
      title={`Employee Profile: ${e.name}`}
      onClose={onClose}
      footer={
        <button type="button" className="btn btn-primary" onClick={onClose}>
          Close Profile
        </button>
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
          ['Status:', <span className={`badge ${e.status === 'Active' ? 'badge-success' : ''}`}>{e.status}</span>],
        ]}
      />
    </Modal>
  );
}
