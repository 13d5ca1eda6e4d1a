import type { ReactElement, ReactNode } from 'react';
import './choice_row.css';

export interface ChoiceRowProps {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** Drawn highlighted, in the primary colour. */
  selected?: boolean;
  onTap: () => void;
}

/** One row of a pick-one dialog (plates, recommended spaces, areas): a tap picks it. */
export function ChoiceRow({
  leading,
  title,
  subtitle,
  trailing,
  selected = false,
  onTap,
}: ChoiceRowProps): ReactElement {
  return (
    <button type="button" className={`choice-row${selected ? ' is-selected' : ''}`} onClick={onTap}>
      {leading !== undefined && <span className="choice-row-leading">{leading}</span>}
      <span className="choice-row-text">
        <span className="choice-row-title">{title}</span>
        {subtitle !== undefined && <span className="choice-row-subtitle">{subtitle}</span>}
      </span>
      {trailing != null && <span className="choice-row-trailing">{trailing}</span>}
    </button>
  );
}
