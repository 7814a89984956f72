import type { ReactNode } from 'react';

interface TwoPanelsProps {
  list: ReactNode;
  form: ReactNode;
  /** The form column: a third of the width, or a narrow fixed one. */
  formWidth?: 'third' | 'narrow';
  /** The list panel is the main one (a form itself) and the side panel only a guide: keep that order. */
  mainFirst?: boolean;
}

/**
 * A register beside the form that adds to it. The form comes first in the page, so Tab reaches it
 * before the register's rows. Where there is room the register stands at the left, two thirds wide;
 * where there is not, the form stacks above it with its fields side by side, and the register gets
 * the full width so its key and status columns stay in view.
 * @example <TwoPanels list={<Panel title="Customers">…</Panel>} form={<FormPanel …/>} />
 */
export function TwoPanels({ list, form, formWidth = 'third', mainFirst = false }: TwoPanelsProps) {
  const listCell = (
    <div key="list" className="two-panels-list min-w-0">
      {list}
    </div>
  );
  const formCell = (
    <div key="form" className="two-panels-form min-w-0">
      {form}
    </div>
  );
  return (
    <div className="two-panels">
      <div className="two-panels-grid" data-form={formWidth}>
        {mainFirst ? [listCell, formCell] : [formCell, listCell]}
      </div>
    </div>
  );
}
