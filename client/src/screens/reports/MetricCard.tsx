import type { ReactNode } from 'react';

export type Accent = 'primary' | 'sky' | 'amber' | 'plain' | 'rose';

const ACCENT_CLASS: Record<Accent, string> = {
  primary: 'text-accent',
  sky: 'text-sky-400 [body[data-theme=light]_&]:text-sky-700',
  amber: 'text-amber-400 [body[data-theme=light]_&]:text-amber-700',
  plain: 'text-text',
  rose: 'text-rose-400 [body[data-theme=light]_&]:text-rose-700',
};

/** A small panel with a caption, a large value in the card's accent and an optional sub-value. */
export function MetricCard({ caption, value, sub, detail, icon, accent }: { caption: string; value: string; sub?: string; detail?: string; icon?: ReactNode; accent: Accent }) {
  return (
    <div className="card flex flex-col gap-2 p-4" role="group" aria-label={caption}>
      <div className="flex items-center justify-between gap-2">
        <span className="text-[11px] font-semibold tracking-wider text-muted uppercase">{caption}</span>
        {icon && <span className="text-muted">{icon}</span>}
      </div>
      <div className="flex items-baseline gap-2">
        <span className={`text-2xl font-bold tabular-nums ${ACCENT_CLASS[accent]}`} data-accent={accent}>
          {value}
        </span>
        {sub && <span className="text-xs text-muted">{sub}</span>}
      </div>
      {detail && <p className="text-xs text-muted">{detail}</p>}
    </div>
  );
}

/** Vertical bars side by side, each with its label below; heights in per cent of the bar area. */
export function VerticalBars({ title, bars }: { title: string; bars: { key: string; label: string; height: number; tooltip?: string; labelClassName?: string }[] }) {
  return (
    <div className="card flex flex-col p-4" role="group" aria-label={title}>
      <span className="text-[11px] font-semibold tracking-wider text-muted uppercase">{title}</span>
      <div className="mt-3 flex h-28 items-end gap-2">
        {bars.map((b) => (
          <div key={b.key} className="flex h-full min-w-0 flex-1 flex-col items-center justify-end">
            <div className="w-full rounded-t bg-accent/70" style={{ height: `${b.height}%` }} title={b.tooltip} data-bar={b.key} />
          </div>
        ))}
      </div>
      <div className="mt-1 flex gap-2">
        {bars.map((b) => (
          <span key={b.key} className={b.labelClassName ?? 'min-w-0 flex-1 truncate text-center text-[11px] text-muted'}>
            {b.label}
          </span>
        ))}
      </div>
    </div>
  );
}
