import { type ReactNode, useEffect, useRef } from 'react';
import './tabs.css';

/** The selected tab of a tab frame, changed by a tap on a tab or a swipe of the body. */
export class TabController {
  index = 0;
  constructor(readonly length: number) {}

  /** Moves to the tab at `index`; false when there is no such tab or it is already selected. */
  select(index: number): boolean {
    if (index < 0 || index >= this.length || index === this.index) return false;
    this.index = index;
    return true;
  }
}

export interface TabsProps {
  labels: readonly string[];
  controller: TabController;
  /** Asked to select the tab at `index` (a tap, or a swipe that settled on its page). */
  onSelect: (index: number) => void;
  className?: string;
}

export interface TabBarProps extends TabsProps {
  /** Whether a line marks the selected tab under its label (the default); without it only the colour does. */
  indicator?: boolean;
}

/** The tab bar's height, as an app bar's bottom. */
export const TAB_BAR_HEIGHT = 48;

/** The fixed row of tabs under a frame's app bar: the selected label dark (and underlined, by default), the others grey. */
export function TabBar({ labels, controller, onSelect, className, indicator = true }: TabBarProps) {
  const current = controller.index;
  const classes = ['tab-bar', indicator ? null : 'no-indicator', className].filter(Boolean).join(' ');
  return (
    <div className={classes} role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === current}
          className={`tab${i === current ? ' is-selected' : ''}`}
          onClick={() => onSelect(i)}
        >
          <span className="tab-label">{label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The pages under the tabs, side by side; a sideways swipe moves to the next one and selects its tab.
 * `page` builds the content of the selected page only, so a page that is left is discarded with its state;
 * the pages listed in `keepAlive` stay built, with their state, once they have been shown.
 */
export function TabView({
  labels,
  controller,
  onSelect,
  className,
  page,
  keepAlive,
}: TabsProps & { page?: (index: number) => ReactNode; keepAlive?: readonly number[] }) {
  const view = useRef<HTMLDivElement>(null);
  const current = controller.index;
  const shown = useRef(new Set<number>());
  shown.current.add(current);
  const built = (i: number) => i === current || (keepAlive?.includes(i) === true && shown.current.has(i));

  useEffect(() => {
    const el = view.current;
    if (!el || el.clientWidth === 0) return;
    const left = current * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [current]);

  useEffect(() => {
    const el = view.current;
    if (!el) return;
    // The tab follows once the swipe has settled on a page.
    const onSettled = () => {
      if (el.clientWidth > 0) onSelect(Math.round(el.scrollLeft / el.clientWidth));
    };
    el.addEventListener('scrollend', onSettled);
    return () => el.removeEventListener('scrollend', onSettled);
  }, [onSelect]);

  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region takes the focus, so that the keyboard scrolls its pages as a finger swipes them
    <div ref={view} className={`tab-view${className ? ` ${className}` : ''}`} tabIndex={0}>
      {labels.map((label, i) => (
        <section
          key={label}
          className="tab-page"
          aria-label={label}
          aria-hidden={i !== current || undefined}
          data-testid={`tab-page-${i}`}
        >
          {built(i) ? page?.(i) : null}
        </section>
      ))}
    </div>
  );
}
