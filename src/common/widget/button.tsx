import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Gradients } from '../style/styles';
import { type EdgeInsets, paddingStyle } from './edge_insets';
import './button.css';

export interface BottomButtonBarProps {
  /** The labels, one cell each, in order. */
  buttons: ReactNode[];
  /** Indexes of the cells that are grey and call nothing; [-1] disables none. */
  disabledIndexes?: number[] | null;
  onPressed?: ((index: number) => void) | null;
}

/** The bar of equal pill buttons at the bottom of forms. */
export function BottomButtonBar({ buttons, disabledIndexes, onPressed }: BottomButtonBarProps): ReactElement {
  return (
    <div className="bottom-button-bar">
      {buttons.map((label, index) => {
        const disabled = disabledIndexes?.includes(index) ?? false;
        return (
          <button
            // The labels are fixed per screen, so their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            type="button"
            className={`bottom-button-bar-cell${disabled ? ' is-disabled' : ''}`}
            // Disabled cells keep their touch feedback, so they stay focusable buttons that ignore the tap.
            aria-disabled={disabled || undefined}
            onClick={() => {
              if (!disabled) onPressed?.(index);
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

export interface EnterButtonProps {
  text: string;
  /** 18 when absent. */
  fontSize?: number | null;
  onPressed?: (() => void) | null;
}

/** The gradient pill of the home map's card and the wallet. */
export function EnterButton({ text, fontSize, onPressed }: EnterButtonProps): ReactElement {
  return (
    <button
      type="button"
      className="enter-button"
      style={{ background: Gradients.button, fontSize: fontSize ?? 18 }}
      onClick={() => onPressed?.()}
    >
      {text}
    </button>
  );
}

export interface EnterButtonLargeProps {
  enable: boolean;
  text: string;
  onPressed?: (() => void) | null;
}

/** The full-width submit button of the forms; grey and deaf to taps while `enable` is false. */
export function EnterButtonLarge({ enable, text, onPressed }: EnterButtonLargeProps): ReactElement {
  return (
    <button
      type="button"
      className={`enter-button-large${enable ? '' : ' is-disabled'}`}
      disabled={!enable}
      onClick={() => {
        if (enable) onPressed?.();
      }}
    >
      <span className="enter-button-large-text">{text}</span>
    </button>
  );
}

export interface RoundedOutlineButtonProps {
  text: string;
  radius: number;
  /** A fill with white text and no border; without it, an outline in the primary colour (grey when inert). */
  color?: string | null;
  onPressed?: (() => void) | null;
  padding: EdgeInsets;
}

export function RoundedOutlineButton({
  text,
  radius,
  color,
  onPressed,
  padding,
}: RoundedOutlineButtonProps): ReactElement {
  const inert = !onPressed;
  const style: CSSProperties = { borderRadius: radius, ...paddingStyle(padding) };
  if (color) style.background = color;
  const look = color ? ' is-filled' : inert ? ' is-disabled' : '';
  return (
    <button
      type="button"
      className={`rounded-outline-button${look}`}
      style={style}
      disabled={inert}
      onClick={() => onPressed?.()}
    >
      {text}
    </button>
  );
}

export interface IconLabelButtonProps {
  icon: ReactNode;
  label: ReactNode;
  onTap?: (() => void) | null;
}

/** A picture above its label; a tap anywhere on it counts. */
export function IconLabelButton({ icon, label, onTap }: IconLabelButtonProps): ReactElement {
  return (
    <button type="button" className="icon-label-button" onClick={() => onTap?.()}>
      <span className="icon-label-button-icon">{icon}</span>
      <span className="icon-label-button-label">{label}</span>
    </button>
  );
}
