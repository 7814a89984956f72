import { useEffect, useRef, useState, type FormEvent } from 'react';

const FIELD = 'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])';

/**
 * A form's submit handler that runs one save at a time. `busy` is true while it runs (the submit
 * button is disabled with it); a second submit meanwhile, such as a double click, is ignored, so
 * one click never stores two records. Focus, lost with the disabled button, goes back to the
 * form's first field once the save is over, so the keyboard can go straight on.
 * @example const { busy, onSubmit } = useSubmit(save); <form onSubmit={onSubmit}>…<button disabled={busy}>
 */
export function useSubmit(save: (event: FormEvent) => Promise<unknown>) {
  const running = useRef(false);
  const form = useRef<HTMLFormElement | null>(null);
  // Where focus was when the save began: still there (or dropped to the body) means the user has not moved on.
  const focusedAtSubmit = useRef<Element | null>(null);
  const [busy, setBusy] = useState(false);

  // After the render that ends the save (and resets the form): focus moved on elsewhere stays there.
  useEffect(() => {
    const saved = form.current;
    if (busy || !saved) return;
    form.current = null;
    const active = document.activeElement;
    const stayed = active === null || active === document.body || active === focusedAtSubmit.current;
    if (stayed && saved.isConnected) saved.querySelector<HTMLElement>(FIELD)?.focus();
  }, [busy]);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // The ref, not the state: a second click can land before React has drawn the disabled button.
    if (running.current) return;
    running.current = true;
    form.current = event.currentTarget instanceof HTMLFormElement ? event.currentTarget : null;
    focusedAtSubmit.current = document.activeElement;
    setBusy(true);
    try {
      await save(event);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, onSubmit: (event: FormEvent) => void onSubmit(event) };
}
