/*
 * Shows the current theme on a button and opens a menu to change it. A choice goes to three
 * places: component state for the label, the body's data-theme attribute for the look and
 * localStorage for the next visit. Opening sets a row and the open flag, and an effect moves focus
 * once the rows exist; each key in the menu then changes the row and lets the same effect move
 * focus. Mouse, Escape, Tab and choosing all close it through the one flag.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { ChevronDown } from 'lucide-react';
import { applyStoredTheme, THEME_STORAGE_KEY, THEMES, themeFor } from './themes';

/** The theme picker of the header (and of the landing page). */
export function ThemeToggle() {
  // Drawn on the first render, before the effect below has read the stored id. It may later hold
  // an id that is not in THEMES, so display code uses shown instead.
  const [current, setCurrent] = useState('midnight');
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // One slot for each row of THEMES, filled by the row refs and set back to null when the menu is
  // removed.
  const items = useRef<(HTMLButtonElement | null)[]>([]);
  // The row that takes focus once the panel is drawn: the opening key decides which.
  const [focusRow, setFocusRow] = useState(0);
  const menuId = useId();
  const headingId = useId();

  useEffect(() => {
    const stored = applyStoredTheme();
    if (stored !== null) setCurrent(stored);
  }, []);

  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: MouseEvent) => {
      // The root holds both button and panel. If a press on the button counted as outside,
      // mousedown would close the menu and the click that follows would open it again.
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', closeOutside);
    return () => document.removeEventListener('mousedown', closeOutside);
  }, [open]);

  const choose = (id: string) => {
    setCurrent(id);
    document.body.dataset.theme = id;
    try {
      localStorage.setItem(THEME_STORAGE_KEY, id);
    } catch {
      // The choice still holds for this visit.
    }
    setOpen(false);
    // The focused row is about to be removed; without this, focus would fall back to the body.
    button.current?.focus();
  };

  const shown = themeFor(current);
  // An unknown stored id gives the first theme, and so row 0.
  const currentRow = Math.max(0, THEMES.findIndex((t) => t.id === shown.id));

  // Rows exist only after the render that opens the menu, so focus has to wait for an effect.
  // Depending on open as well makes it run again when the menu reopens at the same row.
  useEffect(() => {
    if (open) items.current[focusRow]?.focus();
  }, [open, focusRow]);

  const openAt = (row: number) => {
    setFocusRow(row);
    setOpen(true);
  };

  const onButtonKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Stops the arrow key from scrolling the page as well.
      event.preventDefault();
      openAt(event.key === 'ArrowDown' ? 0 : THEMES.length - 1);
    }
  };
  // The menu's keys: arrows wrap round, Home and End go to the ends, Escape returns to the button, Tab moves on.
  const onMenuKey = (event: KeyboardEvent) => {
    // Takes the row that really has focus as the starting point for the arrows.
    const at = items.current.indexOf(document.activeElement as HTMLButtonElement);
    const moves: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: THEMES.length - 1 };
    if (event.key in moves) {
      event.preventDefault();
      // Adding the length first keeps the remainder from going negative: with four themes, up from
      // row 0 gives (-1 + 4) % 4 = 3 and down from row 3 gives (4 + 4) % 4 = 0.
      setFocusRow((moves[event.key] + THEMES.length) % THEMES.length);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // The shell listens for Escape on the document; letting this one through could also close
      // its sidebar and pull focus to the menu button.
      event.stopPropagation();
      setOpen(false);
      button.current?.focus();
    } else if (event.key === 'Tab') {
      // From the button the browser's own Tab move goes on to the next control (or the one before).
      button.current?.focus();
      // The default action is left alone here, since it is what carries focus onward.
      setOpen(false);
    }
  };

  const Icon = shown.icon;
  return (
    <div ref={root} className="relative">
      <button
        type="button"
        className="flex h-9 items-center gap-2 rounded-lg border border-border bg-surface-2 px-2.5 text-sm text-text hover:border-accent/60"
        ref={button}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-label={`Theme: ${shown.label}`}
        onClick={() => (open ? setOpen(false) : openAt(currentRow))}
        onKeyDown={onButtonKey}
      >
        <Icon className="h-4 w-4 text-accent" aria-hidden />
        <span className="hidden sm:inline">{shown.label}</span>
        <ChevronDown className={`h-3.5 w-3.5 text-muted transition-transform ${open ? 'rotate-180' : ''}`} aria-hidden />
      </button>
      {open && (
        <div className="card absolute right-0 z-50 mt-2 w-52 p-1.5 shadow-2xl">
          <p id={headingId} className="px-2 pb-1.5 pt-1 text-[11px] font-semibold uppercase tracking-wider text-muted">
            Interface Themes
          </p>
          <div id={menuId} role="menu" aria-labelledby={headingId} onKeyDown={onMenuKey}>
          {THEMES.map((theme, row) => {
            const ThemeIcon = theme.icon;
            // Compared with shown, not current, so a row is marked even when the stored id is
            // unknown.
            const selected = theme.id === shown.id;
            return (
              <button
                key={theme.id}
                ref={(el) => {
                  items.current[row] = el;
                }}
                type="button"
                tabIndex={-1}
                role="menuitemradio"
                aria-checked={selected}
                onClick={() => choose(theme.id)}
                className={`flex w-full items-center gap-3 rounded-md px-2 py-1.5 text-left text-sm text-text hover:bg-surface-2 ${selected ? 'bg-surface-2' : ''}`}
              >
                <span
                  className="flex h-7 w-7 items-center justify-center rounded-md border border-white/15"
                  style={{ background: theme.swatch }}
                >
                  <ThemeIcon className={`h-3.5 w-3.5 ${theme.id === 'light' ? 'text-slate-700' : 'text-white'}`} aria-hidden />
                </span>
                <span className="flex-1">{theme.label}</span>
                {selected && <span className="h-2 w-2 rounded-full bg-accent" aria-hidden />}
              </button>
            );
          })}
          </div>
        </div>
      )}
    </div>
  );
}
