import { useId, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { ModalDialog } from '../../lib/ui/ModalDialog';

/** A dialog over the screen: focus moves into it, Escape and the close symbol close it. */
export function Modal({ title, onClose, children, footer, wide }: { title: string; onClose(): void; children: ReactNode; footer: ReactNode; wide?: boolean }) {
  const titleId = useId();
  return (
    <ModalDialog labelledBy={titleId} onClose={onClose} className={`card flex max-h-[90vh] w-full ${wide ? 'max-w-3xl' : 'max-w-2xl'} flex-col overflow-hidden shadow-2xl`}>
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
    </ModalDialog>
  );
}
