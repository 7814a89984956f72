/** The class names that are set, joined; undefined when none is, so no empty class attribute is drawn. */
export function cx(...names: (string | false | null | undefined)[]): string | undefined {
  return names.filter(Boolean).join(' ') || undefined;
}
