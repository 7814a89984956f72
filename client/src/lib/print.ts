/**
 * Prints a document in a separate view: a new window holding only the document's markup (its
 * look is in inline styles), titled `title`. The view opens the print facility once its images
 * have loaded and closes itself when printing ends or is cancelled. False when the platform
 * refuses the window.
 */
export function openPrintView(title: string, markup: string, opener: Pick<Window, 'open'> = window): boolean {
  let view: Window | null = null;
  try {
    view = opener.open('', '_blank', 'width=960,height=1100');
  } catch {
    view = null;
  }
  if (!view) return false;
  const doc = view.document;
  doc.open();
  doc.write('<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title></title></head><body></body></html>');
  doc.close();
  // Set through the DOM, so an id can never be read as markup.
  doc.title = title;
  const style = doc.createElement('style');
  style.textContent =
    'html,body{margin:0;padding:0;background:#fff}*{box-sizing:border-box;-webkit-print-color-adjust:exact;print-color-adjust:exact}';
  doc.head.appendChild(style);
  doc.body.innerHTML = markup;

  const target = view;
  const print = () => {
    target.addEventListener('afterprint', () => target.close(), { once: true });
    target.focus();
    target.print();
  };
  const pending = [...doc.images].filter((img) => !img.complete);
  if (pending.length === 0) setTimeout(print, 0);
  else {
    let left = pending.length;
    const done = () => {
      left -= 1;
      if (left === 0) print();
    };
    for (const img of pending) {
      img.addEventListener('load', done, { once: true });
      img.addEventListener('error', done, { once: true });
    }
  }
  return true;
}
