// A clock the fill can set, so records written through the API land on the days of a year that
// has passed (daily figures, financial years and invoice numbers all follow), not all on today.
const RealDate = Date;
let offset = 0;

class SetDate extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(RealDate.now() + offset);
    else super(...(args as [string]));
  }

  static override now(): number {
    return RealDate.now() + offset;
  }
}

/** Makes `Date` read the clock below, in this process only. */
export function installClock(): void {
  globalThis.Date = SetDate as DateConstructor;
}

/** Sets the clock to `at` (milliseconds), from where it runs on. */
export function setClock(at: number): void {
  offset = at - RealDate.now();
}

export function resetClock(): void {
  offset = 0;
}
