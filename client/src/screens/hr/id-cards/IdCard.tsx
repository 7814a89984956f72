import { useState } from 'react';
import { Briefcase, Building2, MapPin, Phone, ShieldCheck, User } from 'lucide-react';
import type { Employee } from '../types';
import { qrImageUrl, qrPayload } from './cards';

// Printed on the back of every card: the corporate office and the support line.
const OFFICE_LINES = ['Halvern Torvane Solutions,', 'Plot 14, Rajiv Gandhi Infotech Park,', 'Hinjewadi Phase 1, Pune 411057'];
const SUPPORT_PHONE = '+91 20 6700 4400';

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

function QrCode({ employee }: { employee: Employee }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="flex h-[0.6in] w-[0.6in] items-center justify-center rounded bg-white p-[0.05in]">
      {/* A code that cannot be fetched leaves the frame empty; the rest of the card stands. */}
      {!failed && <img src={qrImageUrl(qrPayload(employee))} alt="QR Code" className="h-[0.5in] w-[0.5in]" onError={() => setFailed(true)} />}
    </div>
  );
}

export function CardFront({ employee: e, company }: { employee: Employee; company: string }) {
  return (
    <div className={SIDE} data-side="front">
      <div className="id-card-band relative h-[1.33in] shrink-0 px-4 pt-4 text-white" style={{ backgroundColor: NAVY }}>
        <div className="flex items-center gap-2">
          <Building2 className="h-5 w-5" aria-hidden />
          <span className="text-sm font-bold">{company}</span>
        </div>
        <div className="mt-1 text-[7px] tracking-[0.25em] text-blue-100 uppercase">Automotive excellence systems</div>
        <div className="absolute -bottom-3 -left-4 h-6 w-[120%] -rotate-6 bg-white" aria-hidden />
      </div>
      <div className="absolute top-[1.33in] right-0 bottom-[0.8in] w-1.5 bg-blue-600" aria-hidden />
      <div className="relative mx-auto -mt-6 flex h-[1.33in] w-[1.33in] items-center justify-center rounded-xl border-4 border-white bg-slate-200 shadow">
        <User className="h-16 w-16 text-slate-400" aria-hidden />
        <span className="absolute -right-2 -bottom-2 flex h-7 w-7 items-center justify-center rounded-full border-2 border-white bg-emerald-500">
          <ShieldCheck className="h-4 w-4 text-white" aria-hidden />
        </span>
      </div>
      <div className="mt-3 px-4 text-center text-lg leading-tight font-extrabold">{e.name}</div>
      <div className="mt-1 text-center">
        <span className="inline-block rounded-full bg-blue-100 px-3 py-0.5 text-[9px] font-bold tracking-wider text-blue-800 uppercase">{e.role}</span>
      </div>
      <div className="mt-3 flex flex-col gap-1.5 px-5">
        <Row icon={Briefcase} label="Department" value={e.department} />
        <Row icon={MapPin} label="Branch / Unit" value={e.branch} />
        <Row icon={Phone} label="Emergency Contact" value={e.contact} />
      </div>
      <div className="mt-auto flex items-center justify-between px-4 py-2" style={{ backgroundColor: NAVY }}>
        <div className="text-white">
          <div className="text-[7px] tracking-wider text-blue-100 uppercase">Employee ID</div>
          <div className="font-mono text-sm font-bold">{e.id}</div>
        </div>
        <QrCode employee={e} />
      </div>
    </div>
  );
}

export function CardBack({ employee: e, company }: { employee: Employee; company: string }) {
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
        {OFFICE_LINES.map((l) => (
          <div key={l}>{l}</div>
        ))}
        <div className="mt-2 text-[7px] font-semibold tracking-wider text-slate-500 uppercase">Admin Support</div>
        <div className="font-semibold">{SUPPORT_PHONE}</div>
      </div>
      <p className="mt-4 text-center text-[9px] text-slate-500 italic">
        This card is property of {company}. In case found, please return to the above office address.
      </p>
      <div className="mt-auto flex items-center justify-center gap-1.5 border-t border-slate-200 pt-2 text-[8px] tracking-[0.3em] text-slate-400 uppercase">
        <Building2 className="h-3 w-3" aria-hidden />
        TORVANE SYSTEMS
      </div>
    </div>
  );
}

/** Front and back side by side, front on the left. */
export function StaffCard({ employee, company = 'TORVANE SOLUTIONS' }: { employee: Employee; company?: string }) {
  return (
    <div className="id-card-pair flex gap-[10mm]">
      <CardFront employee={employee} company={company} />
      <CardBack employee={employee} company={company} />
    </div>
  );
}
