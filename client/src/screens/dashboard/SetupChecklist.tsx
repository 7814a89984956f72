import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { CheckCircle2, Circle } from 'lucide-react';
import { LABOUR_RULE, PARTS_RULE, ruleBody, STANDARD_RATES_FROM, VEHICLE_RULES, type StandardRule } from '@common/standardTaxRules';
import { apiSend } from '../../session/http';
import { notify } from '../../lib/feedback';
import { formatDate } from '../../lib/format';
import type { SetupState } from './dashboard';
import { apiPaths } from '@common/apiPaths';

function Step({ done, title, children }: { done: boolean; title: string; children: ReactNode }) {
  return (
    <li className="flex gap-3 py-3">
      {done ? <CheckCircle2 className="mt-0.5 h-5 w-5 shrink-0 text-success" aria-hidden /> : <Circle className="mt-0.5 h-5 w-5 shrink-0 text-muted" aria-hidden />}
      <div className="min-w-0 flex-1">
        <h3 className="text-sm font-semibold text-text">
          {title} <span className="sr-only">{done ? '(done)' : '(to do)'}</span>
        </h3>
        <div className="mt-0.5 text-sm text-muted">{children}</div>
      </div>
    </li>
  );
}

const linkClass = 'font-medium text-accent underline underline-offset-2';

/** The standard rules of the categories that have none yet, the vehicle rule as chosen. */
function StandardRules({ missing, onAdded }: { missing: string[]; onAdded(): void }) {
  const [vehicle, setVehicle] = useState(0);
  const [busy, setBusy] = useState(false);
  const wanted: StandardRule[] = [VEHICLE_RULES[vehicle], PARTS_RULE, LABOUR_RULE].filter((r) => missing.includes(r.category));
  const add = async () => {
    setBusy(true);
    const refused: string[] = [];
    for (const rule of wanted) {
      const answer = await apiSend('POST', apiPaths.tax.rules, ruleBody(rule));
      // A rule added meanwhile (409) is as good as this one.
      if (!answer.ok && answer.status !== 409) refused.push(`${rule.category}: ${answer.error ?? answer.status}`);
    }
    setBusy(false);
    if (refused.length > 0) notify(`Some tax rules were not added. ${refused.join('; ')}`, 'error');
    else notify(`Added the standard tax rules for ${wanted.map((r) => r.category.toLowerCase()).join(', ')}.`, 'success');
    onAdded();
  };
  return (
    <div className="mt-2 flex flex-wrap items-end gap-2">
      {missing.includes('Vehicle') && (
        <label className="flex flex-col gap-1 text-xs">
          Vehicles sold
          <select className="select py-1" value={vehicle} onChange={(e) => setVehicle(Number(e.target.value))}>
            {VEHICLE_RULES.map((r, i) => (
              <option key={r.name} value={i}>
                {r.name}
              </option>
            ))}
          </select>
        </label>
      )}
      <button type="button" className="btn btn-sm btn-primary" disabled={busy} onClick={() => void add()}>
        {busy ? 'Adding…' : 'Add the standard rules'}
      </button>
    </div>
  );
}

/**
 * What a new company still lacks before its documents and stock are right, each with the way to
 * its screen; shown to administrators until every step is done.
 */
export function SetupChecklist({ setup, onChanged }: { setup: SetupState; onChanged(): void }) {
  const missingDetails = setup.company.missing;
  const missingRules = setup.taxRules.missing;
  return (
    <section className="card p-4" aria-labelledby="setup-title">
      <h2 id="setup-title" className="text-base font-semibold text-text">
        Set up your company
      </h2>
      <p className="text-sm text-muted">A few steps before the first invoice, so documents and stock come out right.</p>
      <ol className="mt-2 divide-y divide-border">
        <Step done={missingDetails.length === 0} title="Company details">
          {missingDetails.length === 0 ? (
            'GSTIN and address are in place; every tax invoice prints them.'
          ) : (
            <>
              Your tax invoices print the company's GSTIN and address, and it has no {missingDetails.join(' or ')} yet.{' '}
              <Link to="/admin?tab=companies" className={linkClass}>
                Add them under Control Panel › Companies
              </Link>
            </>
          )}
        </Step>
        <Step done={missingRules.length === 0} title="Tax rules">
          {missingRules.length === 0 ? (
            'Billing finds a saved rule for vehicles, parts and labour.'
          ) : (
            <>
              No saved rule yet for {missingRules.map((c) => c.toLowerCase()).join(', ')}. Add the standard GST rates in force since {formatDate(STANDARD_RATES_FROM)}, or{' '}
              <Link to="/taxation" className={linkClass}>
                set your own under Taxation
              </Link>
              .
              <StandardRules missing={missingRules} onAdded={onChanged} />
            </>
          )}
        </Step>
        <Step done={setup.users.count > 1} title="Users">
          {setup.users.count > 1 ? (
            `${setup.users.count} users can sign in.`
          ) : (
            <>
              Only you can sign in so far.{' '}
              <Link to="/admin?tab=users" className={linkClass}>
                Create accounts for your staff
              </Link>
            </>
          )}
        </Step>
        <Step done={setup.openingStock.done} title="Opening stock">
          {setup.openingStock.done ? (
            'Stock is on record.'
          ) : (
            <>
              Take in the vehicles on hand under{' '}
              <Link to="/inventory" className={linkClass}>
                Inventory
              </Link>{' '}
              and the spare parts under{' '}
              <Link to="/spareparts" className={linkClass}>
                Spare Parts
              </Link>{' '}
              (a spreadsheet import takes them all at once).
            </>
          )}
        </Step>
      </ol>
    </section>
  );
}
