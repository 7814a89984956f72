import { useCallback, useEffect, useRef, useState } from 'react';
import { Filter, Loader2 } from 'lucide-react';
import { ErpShell } from '../../frame/ErpShell';
import { showMessage } from '../../lib/feedback';
import { ExportButtons, type ExportKind } from '../../lib/ui/ExportButtons';
import { apiGet } from '../../session/http';
import { ReportView } from './ReportView';
import { GstReturns } from './GstReturns';
import { REPORT_INTERVALS, type ReportInterval } from '@common/choices';
import { capitalized, periodText, type DetailedReport } from './report';
import { PeriodField } from './PeriodField';
import { formatDate } from '../../lib/format';
import { exportReportPdf, exportReportXlsx } from './reportExports';
import { apiPaths } from '@common/apiPaths';

type State = { phase: 'loading' } | { phase: 'failed' } | { phase: 'loaded'; report: DetailedReport };

const TITLE = 'Detailed Reports';

export default function ReportsScreen() {
  const [interval, setChosenInterval] = useState<ReportInterval>('daily');
  // The day the period holds; "" is today.
  const [day, setDay] = useState('');
  const [state, setState] = useState<State>({ phase: 'loading' });
  // Only the answer to the latest request of a mounted screen is applied.
  const ticket = useRef(0);

  const load = useCallback(async (chosen: ReportInterval, on = '') => {
    const mine = ++ticket.current;
    setState({ phase: 'loading' });
    const answer = await apiGet<DetailedReport>(`${apiPaths.reports.detailed}?interval=${chosen}${on ? `&date=${on}` : ''}`);
    if (mine !== ticket.current) return;
    if (answer.ok && answer.body !== null && typeof answer.body === 'object') {
      setState({ phase: 'loaded', report: answer.body });
    } else {
      console.error('Error fetching reports:', answer.ok ? 'the answer is not a report' : new Error('Failed to fetch reports'));
      setState({ phase: 'failed' });
    }
  }, []);

  useEffect(() => {
    const tickets = ticket;
    void load('daily');
    return () => {
      tickets.current++;
    };
  }, [load]);

  const choose = (next: ReportInterval) => {
    if (next === interval) return;
    setChosenInterval(next);
    void load(next, day);
  };

  const chooseDay = (next: string) => {
    if (next === day) return;
    setDay(next);
    void load(interval, next);
  };

  const retry = () => {
    setChosenInterval('daily');
    setDay('');
    void load('daily');
  };

  const exportFailed = (what: ExportKind, error: unknown) => {
    console.error(`Failed to export ${what}:`, error);
    void showMessage(`Failed to export ${what}. Please try again.`);
  };

  if (state.phase === 'loading') {
    return (
      <ErpShell title={TITLE}>
        <div className="flex min-h-[50vh] items-center justify-center" role="status" aria-label="Loading report">
          <Loader2 className="h-10 w-10 animate-spin text-accent" aria-hidden />
        </div>
      </ErpShell>
    );
  }
  if (state.phase === 'failed') {
    return (
      <ErpShell title={TITLE}>
        <div className="flex min-h-[50vh] flex-col items-center justify-center gap-3">
          <p className="text-text">Failed to load report data.</p>
          <button type="button" className="btn btn-primary" onClick={retry}>
            Retry
          </button>
        </div>
      </ErpShell>
    );
  }
  const { report } = state;
  const covered = periodText(report.period, formatDate);
  return (
    <ErpShell title={TITLE} subtitle="Performance analytics across Sales, Service and Spares.">
      <div className="page-section mx-auto max-w-7xl">
        <div className="card flex flex-wrap items-center justify-between gap-3 p-3">
          <div className="flex flex-wrap items-center gap-2" role="group" aria-label="Reporting Interval">
            <Filter className="h-4 w-4 text-muted" aria-hidden />
            <span className="text-sm text-muted">Reporting Interval:</span>
            {REPORT_INTERVALS.map((i) => (
              <button
                key={i}
                type="button"
                className={`btn btn-sm ${i === interval ? 'btn-primary' : 'btn-ghost'}`}
                aria-pressed={i === interval}
                onClick={() => choose(i)}
              >
                {capitalized(i)}
              </button>
            ))}
            <PeriodField interval={interval} day={day} onDay={chooseDay} />
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <ExportButtons onExcel={() => exportReportXlsx(report, interval)} onPdf={() => exportReportPdf(report, interval)} onFailed={exportFailed} />
            <GstReturns />
          </div>
        </div>
        {covered && (
          <p className="text-sm text-muted" aria-live="polite">
            {`${capitalized(interval)} report for ${covered}`}
          </p>
        )}
        <ReportView report={report} />
      </div>
    </ErpShell>
  );
}
