import type { ReactNode } from 'react';

/** A list two thirds wide beside a form one third wide; stacked on narrow screens. */
export function TwoPanels({ list, form }: { list: ReactNode; form: ReactNode }) {
  return (
    <div className="grid items-start gap-4 lg:grid-cols-3">
      <div className="min-w-0 lg:col-span-2">{list}</div>
      <div className="min-w-0">{form}</div>
    </div>
  );
}
