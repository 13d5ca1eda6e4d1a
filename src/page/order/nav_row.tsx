import type { ReactElement } from 'react';
import './nav_row.css';

const navImage = `${import.meta.env.BASE_URL}assets/images/parking/nav.png`;

/** The navigation picture (24 x 24) of a booked area: a tap hands the area to a navigation app. */
export function NavButton({ onNav, className }: { onNav: () => void; className?: string }): ReactElement {
  return (
    <button type="button" className={`nav-row-button ${className ?? ''}`} aria-label="导航" onClick={onNav}>
      <img src={navImage} width={24} height={24} alt="" />
    </button>
  );
}

/** A booked space's row text with the navigation picture at its end. */
export function NavRow({
  text,
  onNav,
  buttonClassName,
}: {
  text: string;
  onNav: () => void;
  buttonClassName?: string;
}) {
  return (
    <span className="nav-row">
      <span>{text}</span>
      <NavButton onNav={onNav} className={buttonClassName} />
    </span>
  );
}
