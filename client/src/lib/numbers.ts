// Number fields are kept as text while typed; these read them when a form is sent.

/**
 * A decimal entry as a number; empty or unreadable is 0.
 * @example readNumber('12.5') // 12.5
 */
export function readNumber(text: string): number {
  const n = text.trim() === '' ? 0 : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A number field as sent: what was entered, or the given value when the field is empty.
 * @example numberOr('', 1) // 1
 */
export function numberOr(text: string, empty: number): number {
  return text.trim() === '' ? empty : Number(text);
}
