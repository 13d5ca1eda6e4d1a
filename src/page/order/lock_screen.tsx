/*
 * Draws the bar, background, place tile and charge line of a lock screen. The pieces hold no
 * state: what varies comes in as props, and the one event, a tap on the contact button, goes
 * straight to the caller's onContact.
 */
import type { ReactElement, ReactNode } from 'react';
import { ParkingAppBar } from '../../common/widget/app_bar';
import './lock_screen.css';

/**
 * Vite fills in BASE_URL, so the pictures are still found when the app is served from a subpath.
 */
const images = `${import.meta.env.BASE_URL}assets/images/parking/`;

/** The parts the open-lock and the running-stay screens share: the bar, the picture, the place, the charge note. */
export function LockScreenAppBar({ title, onContact }: { title: string; onContact: () => void }): ReactElement {
  return (
    <ParkingAppBar
      title={<span className="lock-screen-title">{title}</span>}
      centerTitle
      actions={[
        <button key="contact" type="button" className="flat-text-button lock-screen-contact" onClick={onContact}>
          联系运维
        </button>,
      ]}
    />
  );
}

export function LockBackground(): ReactElement {
  return (
    <div className="lock-screen-background">
      <img src={`${images}parking_background.png`} alt="" />
    </div>
  );
}

/**
 * The trailing wrapper is left out for null and undefined only; a trailing 0 would still be drawn.
 */
export function PlaceTile({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}): ReactElement {
  return (
    <div className="lock-screen-place">
      <div className="lock-screen-place-text">
        <div className="lock-screen-place-title">{title}</div>
        <div className="lock-screen-place-subtitle">{subtitle}</div>
      </div>
      {trailing != null && <div className="lock-screen-place-trailing">{trailing}</div>}
    </div>
  );
}

/**
 * A null or undefined note reads "未知"; other strings are shown unchanged.
 */
export function ChargeRule({ note }: { note: string | null | undefined }): ReactElement {
  return (
    <div className="lock-screen-rule">
      <img src={`${images}price.png`} width={16} height={16} alt="" />
      <span className="lock-screen-rule-note">{note ?? '未知'}</span>
    </div>
  );
}
