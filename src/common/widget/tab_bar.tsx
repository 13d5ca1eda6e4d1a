import type { ReactElement } from 'react';
import './tab_bar.css';

export interface TabBarProps {
  labels: readonly string[];
  /** The selected tab. */
  index: number;
  onTap: (index: number) => void;
}

/** A row of fixed tabs, as wide as their bar: the selected one near-black over the primary-coloured indicator. */
export function TabBar({ labels, index, onTap }: TabBarProps): ReactElement {
  return (
    <div className="tab-bar" role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`tab-bar-tab${i === index ? ' is-selected' : ''}`}
          onClick={() => onTap(i)}
        >
          <span className="tab-bar-label">{label}</span>
        </button>
      ))}
    </div>
  );
}

/** The bar's height below an app bar. */
TabBar.preferredHeight = 48;
