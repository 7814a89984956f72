import { useCallback, useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import {
  BarChart3, Boxes, Building, Calculator, Car, ChevronRight, Database, Landmark, Percent, Settings2, Users, Wrench, Contact, type LucideIcon,
} from 'lucide-react';
import { isEntryEnabled, SIDEBAR } from '@common/access';
import { ErpShell } from '../../frame/ErpShell';
import { roleOf } from '../../frame/access';
import { useAuth } from '../../session/useAuth';
import { apiGet } from '../../session/http';
import type { DashboardFigures } from './dashboard';
import { DashboardFiguresView } from './DashboardFiguresView';
import { SetupChecklist } from './SetupChecklist';
import { apiPaths } from '@common/apiPaths';

const ICONS: Record<string, LucideIcon> = {
  '/reports': BarChart3,
  '/accounts': Landmark,
  '/sales': Car,
  '/inventory': Building,
  '/spareparts': Boxes,
  '/service': Wrench,
  '/crm': Contact,
  '/accounting': Calculator,
  '/taxation': Percent,
  '/hr': Users,
  '/masterdata': Database,
  '/admin': Settings2,
};

export default function DashboardScreen() {
  const { user, company } = useAuth();
  const role = roleOf(user);
  const workspaces = SIDEBAR.filter((e) => e.route !== '/dashboard' && isEntryEnabled(e, role));
  const [figures, setFigures] = useState<DashboardFigures | null>(null);
  const [failed, setFailed] = useState(false);
  // Counts the reads; an answer to an earlier one, or one after the screen is left, is dropped.
  const reads = useRef(0);

  const load = useCallback(() => {
    const mine = ++reads.current;
    void apiGet<DashboardFigures>(apiPaths.dashboard).then((answer) => {
      if (mine !== reads.current) return;
      if (answer.ok && answer.body && typeof answer.body === 'object') setFigures(answer.body);
      else if (answer.status !== 401) setFailed(true);
    });
  }, []);

  useEffect(() => {
    load();
    const counter = reads;
    return () => {
      counter.current++;
    };
  }, [load]);

  return (
    <ErpShell title="Dashboard" subtitle={company ? `${company.name} workspace overview` : 'Workspace overview'}>
      <section className="mx-auto max-w-6xl">
        <div className="mb-6">
          <h2 className="text-xl font-semibold text-text">Welcome, {user?.name}</h2>
          <p className="mt-1 text-sm text-muted">
            {company?.name}
            {user?.role && <span> · signed in as {user.role}</span>}
          </p>
        </div>
        {figures?.setup && !figures.setup.done && (
          <div className="mb-6">
            <SetupChecklist setup={figures.setup} onChanged={load} />
          </div>
        )}
        <div className="mb-6">
          {figures && <DashboardFiguresView figures={figures} />}
          {failed && <p className="text-sm text-muted">The figures could not be loaded; the workspaces below still open.</p>}
        </div>
        <ul className="grid gap-3 sm:grid-cols-2 xl:grid-cols-3" aria-label="Workspaces">
            {workspaces.map((entry) => {
              const Icon = ICONS[entry.route] ?? ChevronRight;
              return (
                <li key={entry.route}>
                  <Link
                    to={entry.route}
                    className="card group flex items-center gap-4 p-4 transition-colors hover:border-accent/60 hover:bg-surface-2"
                  >
                    <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-lg bg-accent/15 text-accent">
                      <Icon className="h-5 w-5" aria-hidden />
                    </span>
                    <span className="min-w-0 flex-1">
                      <span className="block font-semibold text-text">{entry.label}</span>
                      <span className="block text-xs text-muted">{entry.section ?? 'Main'}</span>
                    </span>
                    <ChevronRight className="h-4 w-4 text-muted transition-transform group-hover:translate-x-0.5" aria-hidden />
                  </Link>
                </li>
              );
            })}
          </ul>
      </section>
    </ErpShell>
  );
}
