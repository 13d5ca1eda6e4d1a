import './number_input.css';
import { type ReactNode, useReducer } from 'react';
import { OverlayKeyboardState, useBoundState, useOverlayKeyboard } from './overlay_keyboard';

/** How the keypad is opened. */
export interface KeypadOpening {
  /**
   * For this long the keys and the layer ignore touches: a keypad that rose by itself under a finger that is still
   * tapping (the second tap of a double tap on a pay button) must not type a digit or close.
   */
  ignoreTouchesMs?: number;
}

/** What the controller asks of the keypad. */
export interface NumberInputListener {
  open(options?: KeypadOpening): void;
}

/** What the keypad and the owning screen ask of the masked field. */
export interface NumberFieldListener {
  value(): string;
  delete(): void;
  input(key: string): void;
}

/**
 * Joins the payment-password field and its keypad. Each component binds itself here when it is
 * first shown (a later one replaces an earlier one); the controller owns neither.
 */
export class NumberInputController {
  inputListener: NumberInputListener | null = null;
  fieldListener: NumberFieldListener | null = null;

  /** The digits entered so far, "" when none; null when no field is bound. Never log it. */
  value(): string | null {
    return this.fieldListener ? this.fieldListener.value() : null;
  }

  delete(): void {
    this.fieldListener?.delete();
  }

  send(key: string): void {
    this.fieldListener?.input(key);
  }

  open(options?: KeypadOpening): void {
    this.inputListener?.open(options);
  }
}

export interface NumberFieldProps {
  /** The number of boxes and the most digits taken. */
  length: number;
  controller: NumberInputController;
}

export class _NumberFieldState implements NumberFieldListener {
  readonly values: string[] = [];
  props: NumberFieldProps;
  private _rebuild: () => void = () => {};

  constructor(props: NumberFieldProps) {
    this.props = props;
  }

  /** @internal */
  _attach(rebuild: () => void): void {
    this._rebuild = rebuild;
  }

  value(): string {
    return this.values.join('');
  }

  input(key: string): void {
    if (this.values.length >= this.props.length) return;
    this.values.push(key);
    this._rebuild();
  }

  delete(): void {
    if (this.values.length === 0) return;
    this.values.pop();
    this._rebuild();
  }
}

/** A row of masked boxes: "*" for each digit entered, the digits themselves never shown. */
export function NumberField(props: NumberFieldProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useBoundState(
    props,
    (p) => new _NumberFieldState(p),
    (s, p) => {
      p.controller.fieldListener = s;
    },
  );
  state._attach(rebuild);

  return (
    <div className="number-field" data-testid="number-field" onClick={() => props.controller.open()}>
      {Array.from({ length: props.length }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
        <div key={i} className="number-field-box">
          {i < state.values.length ? '*' : ''}
        </div>
      ))}
    </div>
  );
}

export interface NumberInputProps {
  /** What the keypad serves: a box that holds the `NumberField`. */
  child: ReactNode;
  controller: NumberInputController;
  /** Run by "完成"; the keypad stays open. */
  onFinished?: (() => void) | null;
}

/** The keypad's labels, three a row: 1 2 3 / 4 5 6 / 7 8 9 / 完成 0 删除. */
const numberKeys: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '完成', '0', '删除'];

export class _NumberInputState extends OverlayKeyboardState implements NumberInputListener {
  readonly keys = numberKeys;
  props: NumberInputProps;
  /** Touches count from this time on (`Date.now()`). */
  private _touchesFrom = 0;

  constructor(props: NumberInputProps) {
    super();
    this.props = props;
  }

  open(options?: KeypadOpening): void {
    this._touchesFrom = Date.now() + (options?.ignoreTouchesMs ?? 0);
    this._insert(() => <NumberKeypad state={this} />);
  }

  get _touchable(): boolean {
    return Date.now() >= this._touchesFrom;
  }

  _tap(index: number): void {
    const { controller, onFinished } = this.props;
    const label = this.keys[index];
    if (index === 9) onFinished?.();
    else if (index === 11) controller.delete();
    else controller.send(label);
  }
}

function NumberKeypad({ state }: { state: _NumberInputState }) {
  return (
    <div className="number-keypad-layer" data-testid="number-keypad" onClick={() => state._touchable && state.close()}>
      <div className="number-keypad-panel" onClick={(e) => e.stopPropagation()}>
        {state.keys.map((label, i) => (
          <button
            type="button"
            key={label}
            className="number-keypad-key"
            onClick={() => state._touchable && state._tap(i)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows its child and serves it with the 12-key keypad in the overlay; the back key closes a shown keypad first. */
export function NumberInput(props: NumberInputProps) {
  const state = useBoundState(
    props,
    (p) => new _NumberInputState(p),
    (s, p) => {
      p.controller.inputListener = s;
    },
  );
  useOverlayKeyboard(state);

  return <>{props.child}</>;
}
