/** The height a table row is taken to have until one has been measured (one line of text). */
export const DEFAULT_ROW_HEIGHT = 37;
/** What is taken to be in view before the table has been laid out (and in a test page without layout). */
export const DEFAULT_VIEW_HEIGHT = 1600;
/** Rows drawn beyond each edge of the view, so a quick scroll does not show blank space. */
export const OVERSCAN = 12;

/**
 * The rows to draw, `start` inclusive to `end` exclusive, for a list of `count` rows of
 * `rowHeight` pixels scrolled `top` pixels down a view `viewHeight` high.
 */
export function visibleWindow(count: number, rowHeight: number, top: number, viewHeight: number): { start: number; end: number } {
  const height = rowHeight > 0 ? rowHeight : DEFAULT_ROW_HEIGHT;
  const inView = Math.ceil((viewHeight > 0 ? viewHeight : DEFAULT_VIEW_HEIGHT) / height);
  const first = Math.floor(Math.max(0, top) / height);
  // Scrolled past the end (the list got shorter): the last screenful is drawn.
  const start = Math.max(0, Math.min(first, count - inView) - OVERSCAN);
  const end = Math.min(count, Math.max(first, 0) + inView + OVERSCAN);
  return { start, end: Math.max(end, Math.min(count, start + inView + 2 * OVERSCAN)) };
}
