import { useCallback, useEffect, useState, type RefObject } from 'react';

/**
 * Whether a sideways-scrolling box has more out of sight at its start and at its end, kept
 * current as it scrolls or changes size; a bar that scrolls can then show that it does.
 * `content` is what the box shows (such as its number of tabs): a change of it measures again.
 * @example const edges = useScrollEdges(bar, tabs.length); <div data-more-start={edges.start || undefined}>
 */
export function useScrollEdges(box: RefObject<HTMLElement | null>, content: unknown): { start: boolean; end: boolean } {
  const [edges, setEdges] = useState({ start: false, end: false });
  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const start = el.scrollLeft > 1;
    const end = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    setEdges((e) => (e.start === start && e.end === end ? e : { start, end }));
  }, [box]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    // The box keeps its width as tabs come and go; its children tell when the content grows.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    for (const child of Array.from(el.children)) observer?.observe(child);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [box, measure, content]);
  return edges;
}
