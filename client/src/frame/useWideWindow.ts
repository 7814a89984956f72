import { useSyncExternalStore } from 'react';

/** Wide windows show the sidebar beside the content from this width on. */
export const WIDE_WINDOW = 1024;

const query = () => (typeof window.matchMedia === 'function' ? window.matchMedia(`(min-width: ${WIDE_WINDOW}px)`) : null);

function subscribe(changed: () => void): () => void {
  const list = query();
  list?.addEventListener('change', changed);
  window.addEventListener('resize', changed);
  return () => {
    list?.removeEventListener('change', changed);
    window.removeEventListener('resize', changed);
  };
}

/** Whether the window is wide enough for the sidebar beside the content; follows resizing. */
export function useWideWindow(): boolean {
  return useSyncExternalStore(subscribe, () => query()?.matches ?? window.innerWidth >= WIDE_WINDOW);
}
