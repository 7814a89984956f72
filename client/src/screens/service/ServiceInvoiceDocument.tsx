import { forwardRef, type CSSProperties } from 'react';
import { formatDayMonthYear, formatInvoiceAmount } from '../../lib/format';
import { printedServiceInvoice } from './serviceInvoice';
import type { JobCard, ServiceInvoice } from './workshop';

export interface ServiceInvoiceCompany {
  name: string;
  address: string;
  gstin: string;
}

const INK = '#0f172a';
const MONO = "'JetBrains Mono', ui-monospace, SFMono-Regular, Menlo, Consolas, monospace";
const caption: CSSProperties = { fontSize: 10, fontWeight: 700, letterSpacing: '0.12em', textTransform: 'uppercase', opacity: 0.65, margin: '0 0 6px' };
const cell: CSSProperties = { padding: '8px 10px', borderBottom: '1px solid #e2e8f0', fontVariantNumeric: 'tabular-nums' };
const amount = (n: number) => formatInvoiceAmount(n);

/** The GST tax invoice of a job card's service; inline styles, so the print view looks the same. */
export const ServiceInvoiceDocument = forwardRef<HTMLDivElement, { invoice: ServiceInvoice; card: JobCard | undefined; company: ServiceInvoiceCompany; logo: string | null }>(
  function ServiceInvoiceDocument({ invoice: inv, card, company, logo }, ref) {
    const p = printedServiceInvoice(inv);
    const heads = ['Description', 'HSN/SAC', 'Taxable Value', 'GST %', ...p.headNames, 'Total'];
    return (
      <div ref={ref} style={{ background: '#fff', color: INK, fontFamily: "'Inter', 'Segoe UI', system-ui, Arial, sans-serif", fontSize: 13, lineHeight: 1.45, padding: 36, overflowWrap: 'anywhere' }}>
        <header style={{ display: 'flex', justifyContent: 'space-between', gap: 24, borderBottom: `3px solid ${INK}`, paddingBottom: 16, marginBottom: 20 }}>
          <div style={{ minWidth: 0 }}>
            {logo && <img src={logo} alt="Company Logo" style={{ height: 56, width: 'auto', display: 'block', marginBottom: 10 }} />}
            <h2 style={{ margin: 0, fontSize: 24, fontWeight: 900, textTransform: 'uppercase' }}>{company.name}</h2>
            <p style={{ margin: '6px 0 0', whiteSpace: 'pre-line', fontSize: 12 }}>{company.address}</p>
            <p style={{ margin: '6px 0 0', fontSize: 12 }}>
              GSTIN: <span style={{ fontFamily: MONO, fontWeight: 700 }}>{company.gstin}</span>
            </p>
          </div>
          <div style={{ textAlign: 'right', flexShrink: 0 }}>
            <span style={{ display: 'inline-block', background: INK, color: '#fff', padding: '6px 14px', fontSize: 12, fontWeight: 800, letterSpacing: '0.22em', textTransform: 'uppercase' }}>Tax Invoice</span>
            <p style={{ ...caption, marginTop: 14 }}>Invoice No.</p>
            <p style={{ margin: 0, fontFamily: MONO, fontWeight: 700, fontSize: 14 }}>{inv.id}</p>
            <p style={{ ...caption, marginTop: 10 }}>Date</p>
            <p style={{ margin: 0, fontWeight: 600 }}>{formatDayMonthYear(inv.createdAt)}</p>
            {p.place && (
              <>
                <p style={{ ...caption, marginTop: 10 }}>Place of Supply</p>
                <p style={{ margin: 0, fontWeight: 600 }}>{p.place}</p>
              </>
            )}
          </div>
        </header>

        <section style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 20, marginBottom: 20 }}>
          <div>
            <p style={caption}>Billed To</p>
            <p style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>{inv.customer}</p>
            {inv.customerMobile && <p style={{ margin: '2px 0 0' }}>Mob: {inv.customerMobile}</p>}
            {inv.customerGstin && (
              <p style={{ margin: '2px 0 0' }}>
                {p.recipientLabel}: <span style={{ fontFamily: MONO }}>{inv.customerGstin}</span>
              </p>
            )}
            {inv.billingAddress && <p style={{ margin: '4px 0 0', whiteSpace: 'pre-line' }}>{inv.billingAddress}</p>}
          </div>
          <div>
            <p style={caption}>Service Details</p>
            <p style={{ margin: 0 }}>Job card: <span style={{ fontFamily: MONO }}>{inv.jobCardId}</span></p>
            {card?.regNo && <p style={{ margin: 0 }}>Vehicle: {card.regNo}</p>}
            {card?.serviceAdvisorName && <p style={{ margin: 0 }}>Advisor: {card.serviceAdvisorName}</p>}
            {card?.technicianName && <p style={{ margin: 0 }}>Tech: {card.technicianName}</p>}
          </div>
        </section>

        {p.endorsement && <p style={{ margin: '0 0 12px', fontSize: 11, fontWeight: 700 }} data-testid="supply-endorsement">{p.endorsement}</p>}

        <table style={{ width: '100%', borderCollapse: 'collapse', marginBottom: 16 }} aria-label="Items">
          <thead>
            <tr style={{ background: '#f1f5f9' }}>
              {heads.map((h, i) => (
                <th key={h} style={{ ...cell, textAlign: i < 2 ? 'left' : 'right', fontSize: 11, textTransform: 'uppercase', letterSpacing: '0.06em', borderBottom: `2px solid ${INK}` }}>
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {p.lines.map((l) => (
              <tr key={l.code}>
                <td style={cell}>{l.description}</td>
                <td style={{ ...cell, fontFamily: MONO }}>{l.code}</td>
                <td style={{ ...cell, textAlign: 'right' }}>{amount(l.taxable)}</td>
                <td style={{ ...cell, textAlign: 'right' }}>{l.rate}%</td>
                {l.heads.map((h) => (
                  <td key={h.name} style={{ ...cell, textAlign: 'right' }}>{amount(h.amount)}</td>
                ))}
                <td style={{ ...cell, textAlign: 'right', fontWeight: 600 }}>{amount(l.total)}</td>
              </tr>
            ))}
          </tbody>
        </table>

        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <div style={{ width: 300 }} aria-label="Totals">
            <Row label="Taxable Value" value={amount(p.totals.taxable)} />
            {p.totals.heads.map((h) => (
              <Row key={h.name} label={h.name} value={amount(h.amount)} />
            ))}
            <div style={{ borderTop: `2px solid ${INK}`, marginTop: 6, paddingTop: 6 }}>
              <Row label="Total Amount" value={amount(p.totals.total)} bold />
            </div>
            {inv.paymentReceived > 0 && (
              <>
                <Row label="Payment Received" value={amount(inv.paymentReceived)} />
                <Row label="Payment Mode" value={inv.paymentMode} />
                <Row label="Balance Due" value={amount(Math.max(0, Math.round(p.totals.total * 100) - Math.round(inv.paymentReceived * 100)) / 100)} />
              </>
            )}
          </div>
        </div>
        <p style={{ margin: '12px 0 0', fontSize: 12 }} data-testid="amount-in-words">
          <span style={{ fontWeight: 700 }}>Amount in words: </span>
          {p.totalInWords}
        </p>
        <footer style={{ display: 'flex', justifyContent: 'space-between', gap: 24, borderTop: '1px solid #e2e8f0', paddingTop: 16, marginTop: 28, fontSize: 11 }}>
          <p style={{ margin: 0, color: '#64748b' }}>This is a computer generated invoice and does not require a physical signature.</p>
          <div style={{ textAlign: 'right' }}>
            <p style={{ margin: 0, fontStyle: 'italic' }}>For {company.name}</p>
            <div style={{ height: 40 }} />
            <p style={{ margin: 0 }}>Authorized Signatory</p>
          </div>
        </footer>
      </div>
    );
  },
);

function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '2px 0', fontWeight: bold ? 800 : 500, fontSize: bold ? 16 : 13 }}>
      <span>{label}</span>
      <span style={{ fontVariantNumeric: 'tabular-nums' }}>{value}</span>
    </div>
  );
}
