// How the month's input tax credit pays its output tax, in paise, in the order the law sets:
// IGST credit first against IGST, what is left of it against CGST and SGST/UTGST; only then CGST
// credit against CGST and then IGST, SGST/UTGST credit against SGST/UTGST and then IGST; CGST and
// SGST/UTGST credit never against each other. Where the law leaves the order free (what is left
// of IGST credit), it goes first where a head's own credit falls short, so the least is paid in cash.

export type Head = 'igst' | 'cgst' | 'sgst';
export type ByHead = Record<Head, number>;

export interface SetOff {
  /** paid[liability][credit]: how much of a head's tax each head's credit paid. */
  paid: Record<Head, ByHead>;
  cash: ByHead;
  /** Credit left for the next month. */
  carried: ByHead;
}

export function setOff(liability: ByHead, credit: ByHead): SetOff {
  const due = { ...liability };
  const left = { ...credit };
  const paid: Record<Head, ByHead> = { igst: { igst: 0, cgst: 0, sgst: 0 }, cgst: { igst: 0, cgst: 0, sgst: 0 }, sgst: { igst: 0, cgst: 0, sgst: 0 } };
  const use = (from: Head, against: Head, most = Infinity) => {
    const amount = Math.max(0, Math.min(left[from], due[against], most));
    left[from] -= amount;
    due[against] -= amount;
    paid[against][from] += amount;
  };

  use('igst', 'igst');
  // What CGST and SGST/UTGST credit cannot pay of their own head.
  use('igst', 'cgst', Math.max(0, due.cgst - left.cgst));
  use('igst', 'sgst', Math.max(0, due.sgst - left.sgst));
  // IGST credit must be used up before the other credits are touched.
  use('igst', 'cgst');
  use('igst', 'sgst');
  use('cgst', 'cgst');
  use('cgst', 'igst');
  use('sgst', 'sgst');
  use('sgst', 'igst');
  return { paid, cash: due, carried: left };
}
