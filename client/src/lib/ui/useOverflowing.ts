import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the box scrolls (its content is taller or wider than it), kept current as either
 * changes size. A box that scrolls is given a Tab stop, so the keyboard can scroll it too.
 * `content` is what the box shows (such as its row count): a change of it measures again.
 * @example const scrolls = useOverflowing(box, lines.length); <ul ref={box} tabIndex={scrolls ? 0 : undefined}>
 */
export function useOverflowing(box: RefObject<HTMLElement | null>, content: unknown): boolean {
  const [overflowing, setOverflowing] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setOverflowing(el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const child of Array.from(el.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [box, content]);
  return overflowing;
}
