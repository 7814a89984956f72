import { useRef, useState, type FormEvent } from 'react';

/**
 * A form's submit handler that runs one save at a time. `busy` is true while it runs (the submit
 * button is disabled with it); a second submit meanwhile, such as a double click, is ignored, so
 * one click never stores two records.
 * @example const { busy, onSubmit } = useSubmit(save); <form onSubmit={onSubmit}>…<button disabled={busy}>
 */
export function useSubmit(save: (event: FormEvent) => Promise<unknown>) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // The ref, not the state: a second click can land before React has drawn the disabled button.
    if (running.current) return;
    running.current = true;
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
