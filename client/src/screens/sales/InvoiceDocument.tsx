import { forwardRef, type CSSProperties } from 'react';
import { formatInvoiceAmount } from '../../lib/format';
import {
  distinctShipping, hsnSummary, invoiceDate, invoiceFigures, paymentBlock, placeOfSupplyText, recipientIdLabel, serviceDetails, supplyNote, TERMS,
  type CreditNoteHeading,
} from './invoice';
import type { SalesBooking } from './types';

export interface InvoiceCompany {
  name: string;
  address: string;
  gstin: string;
  /** GST state code of the company, for the place of supply of older bookings. */
  stateCode?: string;
  timeZone?: string;
}

interface Look {
  text: string;
  page: CSSProperties;
  header: CSSProperties;
  companyName: CSSProperties;
  badge: CSSProperties;
  billed: CSSProperties;
  shipped: CSSProperties;
  headRow: CSSProperties;
  headCell: (first: boolean, last: boolean) => CSSProperties;
  itemCell: CSSProperties;
  totals: CSSProperties;
  totalRule: string;
  totalCaption: string;
  totalAmount: string;
  footer: CSSProperties;
  footerMuted: string;
}

const SLATE = '#1e293b';
const INK = '#0f172a';
const PAD = 36;

// The three looks share one layout; only colours, rules and panels differ.
const LOOKS: Record<string, Look> = {
  Standard: {
    text: SLATE,
    page: {},
    header: { borderBottom: `3px solid ${SLATE}`, paddingBottom: 18, marginBottom: 22 },
    companyName: { fontSize: 26, color: INK },
    badge: { background: SLATE, color: '#fff', borderRadius: 3, padding: '6px 14px' },
    billed: {},
    shipped: {},
    headRow: { background: '#f1f5f9' },
    headCell: () => ({ borderTop: `2px solid ${SLATE}`, borderBottom: `2px solid ${SLATE}`, color: SLATE }),
    itemCell: { borderBottom: '1px solid #e2e8f0' },
    totals: {},
    totalRule: `2px solid ${SLATE}`,
    totalCaption: INK,
    totalAmount: INK,
    footer: { borderTop: '1px solid #e2e8f0', paddingTop: 18, marginTop: 34 },
    footerMuted: '#64748b',
  },
  Modern: {
    text: SLATE,
    page: {},
    header: { background: '#f1f5f9', margin: `-${PAD}px -${PAD}px 26px`, padding: `26px ${PAD}px`, borderRadius: '0 0 18px 18px' },
    companyName: { fontSize: 22, color: '#1e3a8a' },
    badge: { background: '#2563eb', color: '#fff', borderRadius: 999, padding: '6px 16px' },
    billed: { background: '#eff6ff', borderRadius: 12, padding: 14 },
    shipped: { background: '#f1f5f9', borderRadius: 12, padding: 14 },
    headRow: {},
    headCell: (first, last) => ({
      background: '#1e3a8a',
      color: '#fff',
      borderTopLeftRadius: first ? 10 : 0,
      borderBottomLeftRadius: first ? 10 : 0,
      borderTopRightRadius: last ? 10 : 0,
      borderBottomRightRadius: last ? 10 : 0,
    }),
    itemCell: { borderBottom: '1px solid #e2e8f0' },
    totals: { background: '#f1f5f9', borderRadius: 12, padding: 16 },
    totalRule: '1px solid #cbd5e1',
    totalCaption: '#1e3a8a',
    totalAmount: '#2563eb',
    footer: { background: SLATE, color: '#e2e8f0', margin: `34px -${PAD}px -${PAD}px`, padding: `22px ${PAD}px ${PAD}px`, borderRadius: '18px 18px 0 0' },
    footerMuted: '#cbd5e1',
  },
  Minimal: {
    text: '#000',
    page: {},
    header: { marginBottom: 40 },
    companyName: { fontSize: 26, color: '#000' },
    badge: { color: '#000', border: '1px solid #000', borderRadius: 2, padding: '5px 13px' },
    billed: {},
    shipped: {},
    headRow: {},
    headCell: () => ({ borderBottom: '1px solid #000', color: '#000' }),
    itemCell: {},
    totals: {},
    totalRule: '1px solid #000',
    totalCaption: '#000',
    totalAmount: '#000',
    footer: { borderTop: '1px solid #000', paddingTop: 18, marginTop: 34 },
    footerMuted: '#333',
  },
};

const MONO = "'JetBrains Mono', ui-monospace, SFMono-Regular, Menlo, Consolas, monospace";
const caption: CSSProperties = { fontSize: 10, fontWeight: 700, letterSpacing: '0.12em', textTransform: 'uppercase', opacity: 0.65, margin: '0 0 6px' };
const lines: CSSProperties = { whiteSpace: 'pre-line', margin: 0, lineHeight: 1.5 };
const amount = (n: number) => formatInvoiceAmount(n);

interface InvoiceDocumentProps {
  booking: SalesBooking;
  company: InvoiceCompany;
  template: string;
  logo: string | null;
  /** Prints the booking's credit note: same figures, its own title, number and date. */
  creditNote?: CreditNoteHeading | null;
}

/** The GST tax invoice of one booking; inline styles, so the print view looks the same. */
export const InvoiceDocument = forwardRef<HTMLDivElement, InvoiceDocumentProps>(function InvoiceDocument({ booking: b, company, template, logo, creditNote = null }, ref) {
  const look = LOOKS[template] ?? LOOKS.Standard;
  const shipping = distinctShipping(b);
  const service = serviceDetails(b);
  const figures = invoiceFigures(b);
  const summary = hsnSummary(b);
  // A credit note reverses the invoice; it records no payment of its own.
  const payment = creditNote ? null : paymentBlock(b, figures.total);
  const place = placeOfSupplyText(b, company.stateCode ?? '');
  const endorsement = supplyNote(b);
  const date = (iso: string) => invoiceDate(iso);
  const heads = [
    { label: 'Description of Goods', align: 'left' as const },
    { label: 'HSN', align: 'left' as const },
    { label: 'UOM', align: 'center' as const },
    { label: 'Taxable Price', align: 'right' as const },
  ];

  return (
    <div
      ref={ref}
      data-template={template}
      style={{
        background: '#fff',
        color: look.text,
        fontFamily: "'Inter', 'Segoe UI', system-ui, -apple-system, Roboto, Arial, sans-serif",
        fontSize: 13,
        lineHeight: 1.45,
        padding: PAD,
        overflow: 'hidden',
        // A long unbroken name wraps rather than push the columns off the page.
        overflowWrap: 'anywhere',
        wordBreak: 'break-word',
        ...look.page,
      }}
    >
      {/* Plain blocks, not header and footer: inside a dialog those would be the page's own landmarks. */}
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 24, alignItems: 'flex-start', ...look.header }}>
        <div style={{ minWidth: 0 }}>
          {logo && <img src={logo} alt="Company Logo" style={{ height: 56, width: 'auto', display: 'block', marginBottom: 10 }} />}
          <h2 style={{ margin: 0, fontWeight: 900, textTransform: 'uppercase', letterSpacing: '0.02em', lineHeight: 1.15, ...look.companyName }}>{company.name}</h2>
          <p style={{ ...lines, marginTop: 6, fontSize: 12 }}>{company.address}</p>
          <p style={{ margin: '6px 0 0', fontSize: 12 }}>
            GSTIN: <span style={{ fontFamily: MONO, fontWeight: 700 }}>{company.gstin}</span>
          </p>
        </div>
        <div style={{ textAlign: 'right', flexShrink: 0, maxWidth: '45%' }}>
          <span style={{ display: 'inline-block', fontSize: 12, fontWeight: 800, letterSpacing: '0.22em', textTransform: 'uppercase', ...look.badge }}>
            {creditNote ? 'Credit Note' : 'Tax Invoice'}
          </span>
          {creditNote ? (
            <>
              <p style={{ ...caption, marginTop: 14 }}>Credit Note No.</p>
              <p style={{ margin: 0, fontFamily: MONO, fontWeight: 700, fontSize: 14 }}>{creditNote.number}</p>
              <p style={{ ...caption, marginTop: 10 }}>Date</p>
              <p style={{ margin: 0, fontWeight: 600 }}>{date(creditNote.date)}</p>
              <p style={{ ...caption, marginTop: 10 }}>Against Invoice No.</p>
              <p style={{ margin: 0, fontFamily: MONO, fontWeight: 700 }}>{creditNote.invoiceNumber}</p>
              <p style={{ ...caption, marginTop: 10 }}>Invoice Date</p>
              <p style={{ margin: 0, fontWeight: 600 }}>{date(creditNote.invoiceDate)}</p>
            </>
          ) : (
            <>
              <p style={{ ...caption, marginTop: 14 }}>Invoice No.</p>
              <p style={{ margin: 0, fontFamily: MONO, fontWeight: 700, fontSize: 14 }}>{b.id}</p>
              <p style={{ ...caption, marginTop: 10 }}>Date</p>
              <p style={{ margin: 0, fontWeight: 600 }}>{date(b.createdAt)}</p>
            </>
          )}
          {place && (
            <>
              <p style={{ ...caption, marginTop: 10 }}>Place of Supply</p>
              <p style={{ margin: 0, fontWeight: 600 }}>{place}</p>
            </>
          )}
        </div>
      </div>

      <section style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 20, marginBottom: 24 }}>
        <div style={look.billed}>
          <p style={caption}>Billed To</p>
          <p style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>{b.customer}</p>
          {b.customerMobile && <p style={{ margin: '2px 0 0' }}>Mob: {b.customerMobile}</p>}
          {b.customerGstin && (
            <p style={{ margin: '2px 0 0' }}>
              {recipientIdLabel(b.customerGstin)}: <span style={{ fontFamily: MONO, textTransform: 'uppercase' }}>{b.customerGstin.toUpperCase()}</span>
            </p>
          )}
          {b.billingAddress ? (
            <p style={{ ...lines, marginTop: 4 }}>{b.billingAddress}</p>
          ) : (
            <p style={{ ...lines, marginTop: 4, fontStyle: 'italic', opacity: 0.7 }}>Customer Address: Not Specified</p>
          )}
        </div>
        <div style={look.shipped}>
          <p style={caption}>Shipped To</p>
          {shipping !== null ? (
            <>
              <p style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>{b.customer}</p>
              <p style={{ ...lines, marginTop: 4 }}>{shipping}</p>
            </>
          ) : (
            <p style={{ margin: 0, fontStyle: 'italic', opacity: 0.7 }}>Same as billing address</p>
          )}
          {service.length > 0 && (
            <div style={{ borderTop: '1px solid #e2e8f0', marginTop: 10, paddingTop: 8 }}>
              <p style={caption}>Service Details</p>
              {service.map((line) => (
                <p key={line} style={{ margin: 0 }}>
                  {line}
                </p>
              ))}
            </div>
          )}
        </div>
      </section>

      {creditNote?.reason && (
        <p style={{ margin: '0 0 16px' }}>
          <span style={{ fontWeight: 700 }}>Reason: </span>
          {creditNote.reason}
        </p>
      )}

      <table style={{ width: '100%', tableLayout: 'fixed', borderCollapse: 'separate', borderSpacing: 0, marginBottom: 20 }}>
        <colgroup>
          <col />
          <col style={{ width: 96 }} />
          <col style={{ width: 72 }} />
          <col style={{ width: 150 }} />
        </colgroup>
        <thead>
          <tr style={look.headRow}>
            {heads.map((h, i) => (
              <th
                key={h.label}
                style={{
                  textAlign: h.align,
                  padding: '9px 12px',
                  fontSize: 11,
                  fontWeight: 700,
                  letterSpacing: '0.08em',
                  textTransform: 'uppercase',
                  ...look.headCell(i === 0, i === heads.length - 1),
                }}
              >
                {h.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          <tr>
            <td style={{ padding: '12px', ...look.itemCell }}>
              <div style={{ fontWeight: 700 }}>
                {b.model} {b.variant}
              </div>
              {b.color && <div style={{ fontSize: 11, opacity: 0.7, marginTop: 2 }}>Exterior Color: {b.color}</div>}
            </td>
            <td style={{ padding: '12px', fontFamily: MONO, ...look.itemCell }}>{b.hsn}</td>
            <td style={{ padding: '12px', textAlign: 'center', ...look.itemCell }}>{b.uom}</td>
            <td style={{ padding: '12px', textAlign: 'right', fontVariantNumeric: 'tabular-nums', ...look.itemCell }}>{amount(b.price)}</td>
          </tr>
        </tbody>
      </table>

      {endorsement && (
        <p style={{ margin: '0 0 14px', fontSize: 11, fontWeight: 700, letterSpacing: '0.02em' }} data-testid="supply-endorsement">
          {endorsement}
        </p>
      )}

      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <div style={{ width: 320, maxWidth: '100%', ...look.totals }} aria-label="Totals">
          {figures.lines.map((line) => (
            <Row key={line.label} label={line.label} value={amount(line.amount)} />
          ))}
          <div style={{ borderTop: look.totalRule, marginTop: 8, paddingTop: 8 }}>
            <Row label="Total Amount" value={amount(figures.total)} size={17} weight={800} color={look.totalCaption} valueColor={look.totalAmount} />
          </div>
          {payment && (
            <div style={{ borderTop: '1px dashed #94a3b8', marginTop: 8, paddingTop: 8 }}>
              <Row label="Payment Received" value={amount(payment.received)} color="#047857" valueColor="#047857" weight={600} />
              <Row label="Payment Mode" value={payment.mode} />
              {payment.transaction !== null && <Row label="Transaction No." value={payment.transaction} size={11} />}
              <div style={{ borderTop: look.totalRule, marginTop: 6, paddingTop: 6 }}>
                <Row label="Balance Due" value={amount(payment.balance)} weight={700} />
              </div>
            </div>
          )}
        </div>
      </div>

      <p style={{ margin: '14px 0 0', fontSize: 12 }} data-testid="amount-in-words">
        <span style={{ fontWeight: 700 }}>Amount in words: </span>
        {figures.totalInWords}
      </p>

      <table style={{ width: '100%', borderCollapse: 'collapse', marginTop: 16, fontSize: 11 }} aria-label="HSN/SAC summary">
        <thead>
          <tr>
            {['HSN/SAC', 'Taxable Value', ...summary.heads.flatMap((h) => [`${h.name} %`, h.name]), 'Total Tax'].map((label, i) => (
              <th key={label} style={{ textAlign: i === 0 ? 'left' : 'right', padding: '5px 6px', borderBottom: '1px solid #cbd5e1', fontWeight: 700 }}>
                {label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          <tr>
            <td style={{ padding: '5px 6px', fontFamily: MONO }}>{summary.hsn}</td>
            {[amount(summary.taxable), ...summary.heads.flatMap((h) => [`${h.rate}%`, amount(h.amount)]), amount(summary.totalTax)].map((cell, i) => (
              <td key={i} style={{ padding: '5px 6px', textAlign: 'right', fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
                {cell}
              </td>
            ))}
          </tr>
        </tbody>
      </table>

      <div style={{ display: 'grid', gridTemplateColumns: '1.4fr 1fr', gap: 24, ...look.footer }}>
        <div>
          <p style={caption}>Terms & Conditions</p>
          {TERMS.map((t) => (
            <p key={t} style={{ margin: '2px 0', fontSize: 11, color: look.footerMuted }}>
              {t}
            </p>
          ))}
        </div>
        <div style={{ textAlign: 'right' }}>
          <p style={{ margin: 0, fontStyle: 'italic' }}>For {company.name}</p>
          <div style={{ height: 46 }} />
          <div style={{ display: 'inline-block', minWidth: 170, borderTop: `1px solid ${look.footerMuted}`, paddingTop: 4, textAlign: 'center', fontSize: 11 }}>
            Authorized Signatory
          </div>
        </div>
      </div>
    </div>
  );
});

function Row({ label, value, size = 13, weight = 500, color, valueColor }: { label: string; value: string; size?: number; weight?: number; color?: string; valueColor?: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 16, padding: '3px 0', fontSize: size, fontWeight: weight }}>
      <span style={{ color }}>{label}</span>
      <span style={{ color: valueColor ?? color, fontVariantNumeric: 'tabular-nums', textAlign: 'right' }}>{value}</span>
    </div>
  );
}
