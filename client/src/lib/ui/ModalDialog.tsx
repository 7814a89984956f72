import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { cx } from './cx';

/** Marks a child of the body that stays usable while a dialog is open (the notices and the live region). */
export const STAY_LIVE = 'data-stay-live';
const MADE_INERT = 'data-inert-by-dialog';
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

// Open dialogs, the topmost last: only it takes keys, and everything else on the page is inert.
const stack: HTMLElement[] = [];

function applyInert(): void {
  const top = stack[stack.length - 1];
  for (const child of Array.from(document.body.children)) {
    const shut = top !== undefined && child !== top && !child.hasAttribute(STAY_LIVE);
    if (shut && !child.hasAttribute('inert')) {
      child.setAttribute('inert', '');
      child.setAttribute(MADE_INERT, '');
    } else if (!shut && child.hasAttribute(MADE_INERT)) {
      child.removeAttribute('inert');
      child.removeAttribute(MADE_INERT);
    }
  }
}

/** The controls inside `box` that Tab can reach, in order. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[hidden], [inert]'),
  );
}

interface ModalDialogProps {
  /** Escape (from anywhere on the page) calls it; a dialog that must be answered leaves it out. */
  onClose?(): void;
  role?: 'dialog' | 'alertdialog';
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  /** Takes focus on opening; else the first field, else the dialog itself. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** The backdrop's look and stacking (`z-50 bg-slate-950/70` unless given). */
  backdropClassName?: string;
  className?: string;
  children: ReactNode;
}

/**
 * A dialog over the screen that holds focus: the page behind is inert, Tab wraps inside it,
 * Escape closes it wherever focus is, and on closing focus goes back to what opened it.
 * @example {open && <ModalDialog label="Tax Invoice" onClose={close} className="card">…</ModalDialog>}
 */
export function ModalDialog({ onClose, role = 'dialog', label, labelledBy, describedBy, initialFocus, backdropClassName, className, children }: ModalDialogProps) {
  const layer = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const own = layer.current!;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    stack.push(own);
    applyInert();
    const box = panel.current!;
    const first = initialFocus?.current ?? box.querySelector<HTMLElement>('input:not([disabled]), select:not([disabled]), textarea:not([disabled])') ?? box;
    first.focus();

    const onKey = (event: KeyboardEvent) => {
      if (stack[stack.length - 1] !== own) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close.current?.();
      } else if (event.key === 'Tab') {
        const stops = tabStops(box);
        if (stops.length === 0) {
          event.preventDefault();
          box.focus();
          return;
        }
        const at = stops.indexOf(document.activeElement as HTMLElement);
        const leaving = at === -1 || (event.shiftKey ? at === 0 : at === stops.length - 1);
        if (leaving) {
          event.preventDefault();
          stops[event.shiftKey ? stops.length - 1 : 0].focus();
        }
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      stack.splice(stack.indexOf(own), 1);
      applyInert();
      if (opener?.isConnected) opener.focus();
    };
    // Opened once per mount: a later initialFocus does not move focus again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return createPortal(
    <div ref={layer} className={cx('fixed inset-0 flex items-center justify-center p-4 backdrop-blur-sm', backdropClassName ?? 'z-50 bg-slate-950/70')}>
      <div
        ref={panel}
        role={role}
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        className={cx('outline-none', className)}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
