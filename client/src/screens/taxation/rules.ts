export interface TaxRule {
  id: string;
  createdAt: string;
  name: string;
  hsn: string;
  category: string;
  cgst: number;
  sgst: number;
  igst: number;
}

/** The rule form as typed; rates stay text while being edited. */
export interface RuleForm {
  name: string;
  hsn: string;
  category: string;
  cgst: string;
  sgst: string;
  igst: string;
}

export const emptyRule = (): RuleForm => ({ name: '', hsn: '', category: 'Vehicle', cgst: '0', sgst: '0', igst: '0' });

export function ruleToForm(r: TaxRule): RuleForm {
  return { name: r.name, hsn: r.hsn, category: r.category, cgst: String(r.cgst ?? 0), sgst: String(r.sgst ?? 0), igst: String(r.igst ?? 0) };
}

const rate = (text: string) => {
  const n = text.trim() === '' ? 0 : Number(text);
  return Number.isFinite(n) ? n : 0;
};

/** What the server is sent: trimmed names and codes, rates as numbers. */
export function ruleBody(f: RuleForm) {
  return { name: f.name.trim(), hsn: f.hsn.trim(), category: f.category, cgst: rate(f.cgst), sgst: rate(f.sgst), igst: rate(f.igst) };
}
