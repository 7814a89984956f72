import { useState } from 'react';
import { Briefcase, Building2, MapPin, Phone, ShieldCheck, User } from 'lucide-react';
import type { Employee, Letterhead } from '../types';
import { qrImageUrl, qrPayload } from './cards';

/** The card's issuer: the company's own name, office and logo. */
export interface CardIssuer {
  name: string;
  address: string;
  phone: string;
  logo: string;
}

export const DEFAULT_ISSUER: CardIssuer = { name: 'TORVANE SOLUTIONS', address: '', phone: '', logo: '' };

/** The name's type size: large for most, smaller for the long ones so they fit in three lines. */
const nameSize = (name: string) => (name.length <= 24 ? 'text-lg' : name.length <= 48 ? 'text-base' : 'text-sm');

/** "… property of X." without a second full stop after a name that ends in one. */
const withStop = (name: string) => (name.endsWith('.') ? name : `${name}.`);

export const issuerOf = (l: Letterhead): CardIssuer => (l.name ? { name: l.name, address: l.address, phone: l.phone, logo: l.logo } : DEFAULT_ISSUER);

const NAVY = '#0b1f4b';

/** One card side: 3.375 in by 5.125 in, upright, its colours printed as they are. */
const SIDE = 'id-card-side relative flex h-[5.125in] w-[3.375in] shrink-0 flex-col overflow-hidden rounded-2xl bg-white text-slate-900 shadow-xl';

function Row({ icon: Icon, label, value }: { icon: typeof User; label: string; value: string | undefined }) {
  return (
    <div className="flex items-center gap-2">
      <Icon className="h-3.5 w-3.5 shrink-0 text-blue-700" aria-hidden />
      <div className="min-w-0">
        <div className="text-[7px] font-semibold tracking-wider text-slate-500 uppercase">{label}</div>
        <div className="truncate text-[11px] font-semibold">{value}</div>
      </div>
    </div>
  );
}

function QrCode({ employee, token }: { employee: Employee; token?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="flex h-[0.6in] w-[0.6in] shrink-0 items-center justify-center rounded bg-white p-[0.05in]">
      {/* A code that cannot be fetched leaves the frame empty; the rest of the card stands. */}
      {!failed && <img src={qrImageUrl(qrPayload(employee, token))} alt="QR Code" className="h-[0.5in] w-[0.5in]" onError={() => setFailed(true)} />}
    </div>
  );
}

interface SideProps {
  employee: Employee;
  company: CardIssuer;
  token?: string;
}

export function CardFront({ employee: e, company, token }: SideProps) {
  // A long name or role takes room from the photo frame, so the rows below still fit.
  const long = e.name.length > 24 || (e.role ?? '').length > 40;
  return (
    <div className={SIDE} data-side="front">
      <div className="id-card-band relative h-[1.33in] shrink-0 px-4 pt-4 text-white" style={{ backgroundColor: NAVY }}>
        <div className="flex items-center gap-2">
          {company.logo ? (
            <img src={company.logo} alt="" className="h-6 max-w-[0.9in] shrink-0 rounded bg-white object-contain p-0.5" />
          ) : (
            <Building2 className="h-5 w-5 shrink-0" aria-hidden />
          )}
          <span className="line-clamp-2 min-w-0 text-sm leading-tight font-bold break-words">{company.name}</span>
        </div>
        <div className="mt-1 text-[7px] tracking-[0.25em] text-blue-100 uppercase">Automotive excellence systems</div>
        <div className="absolute -bottom-3 -left-4 h-6 w-[120%] -rotate-6 bg-white" aria-hidden />
      </div>
      <div className="absolute top-[1.33in] right-0 bottom-[0.8in] w-1.5 bg-blue-600" aria-hidden />
      <div className={`relative mx-auto -mt-6 flex shrink-0 items-center justify-center rounded-xl border-4 border-white bg-slate-200 shadow ${long ? 'h-[1.05in] w-[1.05in]' : 'h-[1.33in] w-[1.33in]'}`}>
        <User className="h-16 w-16 text-slate-400" aria-hidden />
        <span className="absolute -right-2 -bottom-2 flex h-7 w-7 items-center justify-center rounded-full border-2 border-white bg-emerald-500">
          <ShieldCheck className="h-4 w-4 text-white" aria-hidden />
        </span>
      </div>
      {/* Long names and roles wrap within the card, in smaller type the longer they are. */}
      <div className={`mt-3 line-clamp-3 shrink-0 px-4 text-center leading-tight font-extrabold [overflow-wrap:anywhere] ${nameSize(e.name)}`}>{e.name}</div>
      <div className="mt-1 shrink-0 px-4 text-center">
        <span className="line-clamp-2 inline-block max-w-full rounded-2xl bg-blue-100 px-3 py-0.5 text-[9px] font-bold tracking-wider text-blue-800 uppercase [overflow-wrap:anywhere]">
          {e.role}
        </span>
      </div>
      <div className="mt-3 flex flex-col gap-1.5 px-5">
        <Row icon={Briefcase} label="Department" value={e.department} />
        <Row icon={MapPin} label="Branch / Unit" value={e.branch} />
        <Row icon={Phone} label="Emergency Contact" value={e.contact} />
      </div>
      <div className="mt-auto flex items-center justify-between px-4 py-2" style={{ backgroundColor: NAVY }}>
        <div className="min-w-0 text-white">
          <div className="text-[7px] tracking-wider text-blue-100 uppercase">Employee ID</div>
          <div className="font-mono text-sm font-bold break-all">{e.id}</div>
        </div>
        <QrCode employee={e} token={token} />
      </div>
    </div>
  );
}

export function CardBack({ employee: e, company }: SideProps) {
  const office = [`${company.name},`, ...company.address.split(/\n+/).map((l) => l.trim()).filter(Boolean)].slice(0, 4);
  const orNa = (v: string | undefined) => (v ? v : 'N/A');
  return (
    <div className={`${SIDE} px-5 py-5`} data-side="back">
      <div className="flex items-center gap-2 text-[10px] font-bold tracking-wider text-blue-800 uppercase">
        <User className="h-3.5 w-3.5" aria-hidden />
        Contact Information
      </div>
      <div className="mt-2 text-[7px] font-semibold tracking-wider text-slate-500 uppercase">Official Email</div>
      <div className="truncate text-[11px] font-semibold">{orNa(e.email)}</div>
      <div className="mt-2 text-[7px] font-semibold tracking-wider text-slate-500 uppercase">Current Address</div>
      <div className="line-clamp-3 text-[11px] whitespace-pre-line">{orNa(e.address)}</div>

      <div className="mt-4 flex items-center gap-2 text-[10px] font-bold tracking-wider text-blue-800 uppercase">
        <Building2 className="h-3.5 w-3.5" aria-hidden />
        Office Presence
      </div>
      <div className="mt-2 rounded-lg bg-slate-100 p-3 text-[10px]">
        <div className="text-[7px] font-semibold tracking-wider text-slate-500 uppercase">Corporate Office</div>
        {office.map((l, i) => (
          <div key={i} className="[overflow-wrap:anywhere]">
            {l}
          </div>
        ))}
        <div className="mt-2 text-[7px] font-semibold tracking-wider text-slate-500 uppercase">Admin Support</div>
        <div className="font-semibold">{company.phone || 'N/A'}</div>
      </div>
      <p className="mt-4 text-center text-[9px] text-slate-500 italic">
        This card is property of {withStop(company.name)} In case found, please return to the above office address.
      </p>
      <div className="mt-auto flex items-center justify-center gap-1.5 border-t border-slate-200 pt-2 text-[8px] tracking-[0.3em] text-slate-400 uppercase">
        <Building2 className="h-3 w-3" aria-hidden />
        TORVANE SYSTEMS
      </div>
    </div>
  );
}

/** Front and back side by side, front on the left. */
export function StaffCard({ employee, company = DEFAULT_ISSUER, token }: { employee: Employee; company?: CardIssuer; token?: string }) {
  return (
    <div className="id-card-pair flex gap-[10mm]">
      <CardFront employee={employee} company={company} token={token} />
      <CardBack employee={employee} company={company} />
    </div>
  );
}
