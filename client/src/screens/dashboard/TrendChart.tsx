import { formatDate, formatRupees } from '../../lib/format';
import { trendBars } from './dashboard';

const WIDTH = 600;
const HEIGHT = 140;

/** The last 30 days of billing as SVG bars, one per day, each with its amount as a tooltip. */
export function TrendChart({ points }: { points: { date: string; value: number }[] }) {
  const bars = trendBars(points, WIDTH, HEIGHT);
  const total = points.reduce((sum, p) => sum + (Number.isFinite(p.value) ? p.value : 0), 0);
  const first = points[0] ? formatDate(points[0].date) : undefined;
  const last = points.at(-1) ? formatDate(points.at(-1)!.date) : undefined;
  return (
    <figure className="m-0">
      <svg
        viewBox={`0 0 ${WIDTH} ${HEIGHT + 1}`}
        className="h-36 w-full"
        preserveAspectRatio="none"
        role="img"
        aria-label={`Billing per day from ${first ?? ''} to ${last ?? ''}: ${formatRupees(total)} in all`}
      >
        <line x1={0} y1={HEIGHT + 0.5} x2={WIDTH} y2={HEIGHT + 0.5} className="stroke-border" strokeWidth={1} />
        {bars.map((b) => (
          <rect key={b.date} x={b.x} y={b.y} width={b.width} height={b.height} rx={1.5} className="fill-accent/75" data-date={b.date}>
            <title>{`${formatDate(b.date)}: ${formatRupees(b.value)}`}</title>
          </rect>
        ))}
      </svg>
      <figcaption className="mt-1 flex justify-between text-[11px] text-muted">
        <span>{first}</span>
        <span>{last}</span>
      </figcaption>
    </figure>
  );
}
