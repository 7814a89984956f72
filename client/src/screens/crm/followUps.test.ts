import { followUpsDue, type Lead } from './followUps';

const lead = (id: string, name: string, nextFollowUp: string | null, over: Partial<Lead> = {}): Lead => ({ id, name, outcome: 'Need finance quote', nextFollowUp, ...over });

describe('the follow-ups due', () => {
  const TODAY = '2026-12-26';

  it('lists the overdue oldest first, then today, then the new website requisitions newest first', () => {
    const due = followUpsDue(
      [
        lead('a', 'Asha', '2026-12-20'),
        lead('b', 'Bala', '2026-12-26'),
        lead('c', 'Chitra', '2026-12-27'),
        lead('d', 'Dev', '2026-12-01'),
        lead('w1', 'Web One', null, { source: 'Website', outcome: '', createdAt: '2026-12-24T10:00:00Z' }),
        lead('w2', 'Web Two', null, { source: 'Website', outcome: '', createdAt: '2026-12-25T10:00:00Z' }),
        lead('n', 'No date', null),
      ],
      TODAY,
    );
    expect(due.map((d) => [d.lead.id, d.due])).toEqual([['d', 'overdue'], ['a', 'overdue'], ['b', 'today'], ['w2', 'website'], ['w1', 'website']]);
  });

  it("follows a lead's latest record: a later follow-up moves or clears the date, and answers a requisition", () => {
    const due = followUpsDue(
      [
        lead('a1', 'Asha', '2026-12-20'),
        lead('a2', ' asha ', '2027-01-05'),
        lead('b1', 'Bala', '2026-12-22'),
        lead('b2', 'Bala', null, { outcome: 'Not interested' }),
        lead('w', 'Web', null, { source: 'Website', outcome: '' }),
        lead('w2', 'Web', '2026-12-26'),
        lead('e1', '', '2026-12-01'),
        lead('e2', '', '2026-12-02'),
      ],
      TODAY,
    );
    // Leads without a name cannot be told apart, so each stands alone.
    expect(due.map((d) => d.lead.id)).toEqual(['e1', 'e2', 'w2']);
  });
});
