import { useId, type ReactNode } from 'react';
import { cx } from './cx';

interface PanelProps {
  title: string;
  subtitle?: ReactNode;
  /** Drawn at the right of the header (or below the title when the header is a column). */
  actions?: ReactNode;
  children?: ReactNode;
  /** Classes added to the card, e.g. a grid span or an accent border. */
  className?: string;
  /** Classes added to the header row, e.g. "flex-wrap". */
  headerClassName?: string;
  /** The heading level the screen's outline needs. */
  heading?: 'h2' | 'h3';
}

/** A card with a titled header; the card is a region named by its title. */
export function Panel({ title, subtitle, actions, children, className, headerClassName, heading: Heading = 'h2' }: PanelProps) {
  const titleId = useId();
  return (
    <section className={cx('card min-w-0', className)} aria-labelledby={titleId}>
      <div className={cx('card-header', headerClassName)}>
        <div className="min-w-0">
          <Heading id={titleId} className="card-title">
            {title}
          </Heading>
          {subtitle && <p className="mt-0.5 text-xs text-muted">{subtitle}</p>}
        </div>
        {actions}
      </div>
      {children}
    </section>
  );
}
