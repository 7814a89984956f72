import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { X } from 'lucide-react';

/** A dialog over the screen: focus moves into it, Escape and the close symbol close it. */
export function Modal({ title, onClose, children, footer, wide }: { title: string; onClose(): void; children: ReactNode; footer: ReactNode; wide?: boolean }) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const back = document.activeElement as HTMLElement | null;
    (panel.current?.querySelector<HTMLElement>('input, select, textarea') ?? panel.current)?.focus();
    return () => back?.focus?.();
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      onClose();
    }
  };
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-950/70 p-4 backdrop-blur-sm">
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        className={`card flex max-h-[90vh] w-full ${wide ? 'max-w-3xl' : 'max-w-2xl'} flex-col overflow-hidden shadow-2xl outline-none`}
      >
        <div className="card-header">
          <h2 id={titleId} className="card-title">
            {title}
          </h2>
          <button type="button" className="icon-btn" aria-label="Close" onClick={onClose}>
            <X className="h-4 w-4" aria-hidden />
          </button>
        </div>
        <div className="overflow-y-auto p-5">{children}</div>
        <div className="flex justify-end gap-2 border-t border-border px-5 py-3">{footer}</div>
      </div>
    </div>
  );
}
