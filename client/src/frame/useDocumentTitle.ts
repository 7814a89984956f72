import { useEffect } from 'react';

const PRODUCT = 'TORVANE';

/** The browser tab's title for a screen: "Sales · TORVANE"; the product's own pages are just "TORVANE". */
export function documentTitle(screenTitle: string): string {
  return screenTitle === '' || screenTitle === PRODUCT ? PRODUCT : `${screenTitle} · ${PRODUCT}`;
}

/** Titles the page after the screen shown, so each tab and history entry says where it leads. */
export function useDocumentTitle(screenTitle: string | null): void {
  useEffect(() => {
    if (screenTitle !== null) document.title = documentTitle(screenTitle);
  }, [screenTitle]);
}
