import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { Link } from 'react-router';
import { ArrowLeft, Check, CheckSquare, Printer, RefreshCw, Square, User } from 'lucide-react';
import { ErpShell } from '../../../frame/ErpShell';
import { useRegister } from '../../../lib/useRegister';
import { SearchInput } from '../../../lib/ui/SearchInput';
import type { Employee } from '../types';
import { allSelected, matchesStaff, selectedEmployees, toggleAll, togglePick } from './cards';
import { issuerOf, StaffCard } from './IdCard';
import { useLetterhead } from '../useLetterhead';
import { useAuth } from '../../../session/useAuth';
import { apiGet } from '../../../session/http';
import { apiPaths } from '@common/apiPaths';

// Printing shows only the cards: everything else of the page is left out, margins are 0, and
// each side keeps its size and colours and never breaks across pages.
const PRINT_CSS = `
.id-card-print { display: none; }
@media print {
  @page { margin: 0; }
  html, body { background: #fff !important; }
  body > *:not(.id-card-print) { display: none !important; }
  .id-card-print { display: flex !important; flex-wrap: wrap; gap: 10mm; }
  .id-card-print .id-card-side { box-shadow: none !important; border: 1px solid #ddd; break-inside: avoid; page-break-inside: avoid; }
  .id-card-print .id-card-pair { break-inside: avoid; page-break-inside: avoid; }
  .id-card-print * { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
}`;

export default function IdCardsScreen() {
  const register = useRegister<Employee>(apiPaths.hr.employees, { label: 'employees' });
  const [selection, setSelection] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  const query = useDeferredValue(search);
  const visible = useMemo(() => register.items.filter((e) => matchesStaff(e, query)), [register.items, query]);
  const selected = useMemo(() => selectedEmployees(register.items, selection), [register.items, selection]);
  const picked = useMemo(() => new Set(selection), [selection]);
  const everything = allSelected(selection.length, visible.length);
  const { company } = useAuth();
  const issuer = issuerOf(useLetterhead(company?.name ?? ''));
  // The server's signature for each card's QR code; read again with the register, since a changed name voids it.
  const [tokens, setTokens] = useState<Record<string, string>>({});
  const version = register.items;
  useEffect(() => {
    let live = true;
    void apiGet<{ tokens?: Record<string, string> }>(apiPaths.hr.cards).then((answer) => {
      if (live && answer.ok && answer.body?.tokens) setTokens(answer.body.tokens);
    });
    return () => {
      live = false;
    };
  }, [version]);

  return (
    <ErpShell title="Staff ID Card Center" subtitle="Select employees to generate and print high-fidelity identification cards.">
      <style>{PRINT_CSS}</style>
      <div className="page-section mx-auto max-w-7xl">
        <div className="flex flex-wrap items-center gap-3">
          <Link to="/hr" className="btn btn-ghost btn-sm">
            <ArrowLeft className="h-4 w-4" aria-hidden />
            Back to HR Master
          </Link>
          <div className="ml-auto flex items-center gap-2">
            <button type="button" className="icon-btn" title="Refresh Data" aria-label="Refresh Data" onClick={() => void register.reload()}>
              <RefreshCw className={`h-4 w-4 ${register.loading ? 'animate-spin' : ''}`} aria-hidden />
            </button>
            <button type="button" className="btn btn-primary" disabled={selection.length === 0} onClick={() => window.print()}>
              <Printer className="h-4 w-4" aria-hidden />
              Print Selected ({selection.length})
            </button>
          </div>
        </div>

        <section className="card p-4" aria-label="Staff">
          <div className="mb-4 flex flex-wrap items-center gap-3">
            <SearchInput label="Find staff" placeholder="Find staff by name, role or ID..." value={search} onChange={setSearch} className="w-full max-w-md" maxLength={100} />
            <button type="button" className="btn btn-ghost" onClick={() => setSelection((s) => toggleAll(s, visible))}>
              {everything ? <CheckSquare className="h-4 w-4" aria-hidden /> : <Square className="h-4 w-4" aria-hidden />}
              {everything ? 'Deselect All' : 'Select All Visible'}
            </button>
          </div>
          {register.loading ? (
            <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4" aria-label="Loading staff">
              {Array.from({ length: 8 }, (_, i) => (
                <div key={i} className="h-24 animate-pulse rounded-xl bg-surface-2" />
              ))}
            </div>
          ) : visible.length === 0 ? (
            <p className="empty">{search.trim() === '' ? 'No staff members yet. Add them under HR & Payroll › Employee Master.' : `No staff members found matching "${search}"`}</p>
          ) : (
            <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4" aria-label="Employees">
              {visible.map((e, i) => {
                const on = picked.has(e.id);
                return (
                  <li key={`${e.id}:${i}`}>
                    <button
                      type="button"
                      aria-pressed={on}
                      onClick={() => setSelection((s) => togglePick(s, e.id))}
                      className={`relative flex w-full items-center gap-3 rounded-xl border p-3 text-left transition-colors ${
                        on ? 'border-blue-500 bg-blue-500/15' : 'border-border bg-surface-2 hover:border-accent'
                      }`}
                    >
                      <User className="h-8 w-8 shrink-0 text-muted" aria-hidden />
                      <span className="min-w-0">
                        <span className="block font-semibold break-words text-text">{e.name}</span>
                        <span className="block text-[11px] tracking-wide text-muted uppercase">{e.role}</span>
                        <span className="mono block text-xs text-muted">{e.id}</span>
                      </span>
                      {on && <Check className="absolute top-2 right-2 h-4 w-4 text-blue-500" aria-hidden />}
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>

        {selection.length > 0 && !register.loading && (
          <section className="card p-4" aria-label="ID Card Previews">
            <h2 className="card-title mb-4">ID Card Previews</h2>
            <div className="flex flex-col gap-6">
              {selected.map((e) => (
                <div key={e.id}>
                  <div className="mb-2 flex items-center gap-2">
                    <span className="flex h-8 w-8 items-center justify-center rounded-full bg-accent/20 font-bold text-accent">{e.name.charAt(0)}</span>
                    <span className="font-semibold">{e.name}</span>
                    <span className="mono text-xs text-muted">{e.id.toUpperCase()}</span>
                  </div>
                  <div className="overflow-x-auto pb-2">
                    <StaffCard employee={e} company={issuer} token={tokens[e.id]} />
                  </div>
                </div>
              ))}
            </div>
          </section>
        )}
      </div>
      {createPortal(
        <div className="id-card-print" data-testid="id-card-print">
          {selected.map((e) => (
            <StaffCard key={e.id} employee={e} company={issuer} token={tokens[e.id]} />
          ))}
        </div>,
        document.body,
      )}
    </ErpShell>
  );
}
