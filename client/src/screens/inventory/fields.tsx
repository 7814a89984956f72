import { BRANCHES } from '../../lib/choices';
import { Field } from '../../lib/ui/Field';
import type { Vendor } from './types';

/** The branch picker of the intake, requisition and GRN forms. */
export function BranchField({ label = 'Branch', value, onChange }: { label?: string; value: string; onChange(branch: string): void }) {
  return (
    <Field label={label}>
      {(id) => (
        <select id={id} className="select" value={value} onChange={(e) => onChange(e.target.value)}>
          {BRANCHES.map((b) => (
            <option key={b}>{b}</option>
          ))}
        </select>
      )}
    </Field>
  );
}

/** One option per vendor, its id as the value; the caller puts the "none" option first. */
export function VendorOptions({ vendors }: { vendors: readonly Vendor[] }) {
  return vendors.map((v) => (
    <option key={v.id} value={String(v.id)}>
      {v.name}
    </option>
  ));
}
