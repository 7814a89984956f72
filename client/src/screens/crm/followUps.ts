// Which leads want a call today: those whose last follow-up set a date that has come, and the
// requisitions from the website that nobody has followed up yet.

export interface Lead {
  id: string;
  name: string;
  outcome: string;
  nextFollowUp: string | null;
  createdAt?: string;
  /** "Website" for a requisition sent through the public site's form. */
  source?: string;
  email?: string;
  phone?: string;
  company?: string;
  message?: string;
}

export type Due = 'overdue' | 'today' | 'website';

export interface DueLead {
  lead: Lead;
  due: Due;
  /** The follow-up date, or the day the requisition came. */
  date: string;
}

const keyOf = (l: Lead) => String(l.name ?? '').trim().toLowerCase();
const ORDER: Record<Due, number> = { overdue: 0, today: 1, website: 2 };

/**
 * The leads due on `today` (YYYY-MM-DD) or before, each by its latest record (the register is in
 * the order logged, so a later follow-up replaces an earlier date), overdue first and oldest first.
 */
export function followUpsDue(leads: readonly Lead[], today: string): DueLead[] {
  const latest = new Map<string, Lead>();
  leads.forEach((l, i) => latest.set(keyOf(l) || `#${i}`, l));
  const due: DueLead[] = [];
  for (const lead of latest.values()) {
    const date = lead.nextFollowUp ?? '';
    if (/^\d{4}-\d{2}-\d{2}$/.test(date) && date <= today) due.push({ lead, due: date < today ? 'overdue' : 'today', date });
    else if (lead.source === 'Website' && !lead.outcome) due.push({ lead, due: 'website', date: lead.createdAt ?? '' });
  }
  return due.sort((a, b) => ORDER[a.due] - ORDER[b.due] || (a.due === 'website' ? b.date.localeCompare(a.date) : a.date.localeCompare(b.date)));
}
