import { Leaf, Moon, Sun, Waves, type LucideIcon } from 'lucide-react';

export interface Theme {
  id: string;
  label: string;
  icon: LucideIcon;
  /** Swatch colour shown in the picker. */
  swatch: string;
}

export const THEMES: readonly Theme[] = [
  { id: 'midnight', label: 'Midnight', icon: Moon, swatch: '#0f172a' },
  { id: 'ocean', label: 'Ocean Blue', icon: Waves, swatch: '#0c3b66' },
  { id: 'emerald', label: 'Emerald', icon: Leaf, swatch: '#064e3b' },
  { id: 'light', label: 'Light Mode', icon: Sun, swatch: '#e2e8f0' },
];

export const THEME_STORAGE_KEY = 'erp-theme';

/** The theme with this id, or the first ("Midnight") when there is none. */
export function themeFor(id: string | null): Theme {
  return THEMES.find((t) => t.id === id) ?? THEMES[0];
}

export function storedThemeId(): string | null {
  try {
    return localStorage.getItem(THEME_STORAGE_KEY);
  } catch {
    return null;
  }
}

/** Puts a stored theme on the page; without one the page keeps its default look. */
export function applyStoredTheme(): string | null {
  const id = storedThemeId();
  if (id !== null) document.body.dataset.theme = id;
  return id;
}
