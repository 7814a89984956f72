import { useRef, type ReactNode } from 'react';
import { Panel } from '../../lib/ui/Panel';
import { useOverflowing } from '../../lib/ui/useOverflowing';
import type { ModelLine } from './stock';

/** "Model-wise stock": one line per model label with its count, scrolling beyond a few lines. */
export function ModelWiseCard({ lines, emptyText, actions }: { lines: ModelLine[]; emptyText?: string; actions?: ReactNode }) {
  const list = useRef<HTMLUListElement>(null);
  const scrolls = useOverflowing(list, lines.length);
  return (
    <Panel title="Model-wise stock" headerClassName="flex-wrap" actions={actions}>
      {lines.length === 0 ? (
        emptyText ? <p className="empty">{emptyText}</p> : <div className="h-2" />
      ) : (
        <ul ref={list} className="max-h-52 overflow-y-auto px-4 py-2" aria-label="Model-wise stock" tabIndex={scrolls ? 0 : undefined}>
          {lines.map((line) => (
            <li key={line.label} className="flex items-center justify-between gap-3 border-b border-border/60 py-1.5 text-sm last:border-b-0">
              <span className="text-text">{line.label}</span>
              <span className="badge tabular-nums">{line.count}</span>
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
}
