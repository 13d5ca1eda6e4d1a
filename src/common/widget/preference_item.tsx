import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';

export interface PreferenceItemProps {
  leading?: ReactNode;
  name: string;
  value?: string | null;
  onPressed?: () => void;
  rightArrow?: boolean;
}

/**
 * One tappable row of the "我的" tab, the settings screen and the profile screen. A tap anywhere on it presses it;
 * to assistive technology the button is its text, so that a control in `leading` is not held inside a button.
 */
export function PreferenceItem({ leading, name, value, onPressed, rightArrow = false }: PreferenceItemProps) {
  return (
    <div
      className="preference-item"
      onClick={onPressed ? () => onPressed() : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 60,
        padding: '0 18px',
        boxSizing: 'border-box',
        background: '#fff',
        cursor: onPressed ? 'pointer' : undefined,
      }}
    >
      <span style={{ width: 12, flex: 'none' }} />
      {leading}
      <span style={{ width: 12, flex: 'none' }} />
      <span
        className="preference-item-text"
        role={onPressed ? 'button' : undefined}
        style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center' }}
      >
        <span
          className="preference-item-name"
          style={{ flex: 1, minWidth: 0, color: 'rgba(0, 0, 0, 0.87)', fontSize: 16 }}
        >
          {name}
        </span>
        {value != null && (
          <span className="preference-item-value" style={{ color: '#9E9E9E', fontSize: 14 }}>
            {value}
          </span>
        )}
        {rightArrow && (
          <RightOutline className="preference-item-arrow" data-testid="right-arrow" style={{ color: '#9E9E9E' }} />
        )}
      </span>
    </div>
  );
}
