import './license_plate.css';
import { type CSSProperties, useLayoutEffect, useReducer } from 'react';
import { showToast } from '../../platform/toast';
import { useBoundState } from './overlay_keyboard';

/** What the plate keyboard and the owning screen ask of the field. */
export interface LicensePlateFieldListener {
  value(): string | null;
  enter(): void;
  delete(): void;
  input(key: string): void;
}

/** What the field asks of the plate keyboard: open it and choose the layout for the selected box. */
export interface LicensePlateInputListener {
  /** Whether the keyboard is shown. */
  readonly isOpen: boolean;
  open(): void;
  province(): void;
  city(): void;
  ne(): void;
  normal(): void;
}

/**
 * Joins the plate field and its keyboard, and is the owning screen's handle on the plate.
 * Each component binds itself here when it is first shown; the controller owns neither.
 */
export class LicensePlateController {
  inputListener: LicensePlateInputListener | null = null;
  fieldListener: LicensePlateFieldListener | null = null;

  /** The finished plate; null (after the toast "请填写完整") while a box is empty or no field is bound. */
  value(): string | null {
    return this.fieldListener?.value() ?? null;
  }

  enter(): void {
    this.fieldListener?.enter();
  }

  delete(): void {
    this.fieldListener?.delete();
  }

  input(key: string): void {
    this.fieldListener?.input(key);
  }

  /** Null when no keyboard is bound. */
  isOpen(): boolean | null {
    return this.inputListener ? this.inputListener.isOpen : null;
  }

  open(): void {
    this.inputListener?.open();
  }

  province(): void {
    this.inputListener?.province();
  }

  city(): void {
    this.inputListener?.city();
  }

  ne(): void {
    this.inputListener?.ne();
  }

  normal(): void {
    this.inputListener?.normal();
  }
}

export interface LicensePlateFieldProps {
  /** 8 boxes instead of 7. */
  newEnergy: boolean;
  /** The plate the field starts from. */
  carCode?: string | null;
  /** The look of the characters in the boxes. */
  textStyle?: CSSProperties;
  controller: LicensePlateController;
}

/** The characters of a plate, one box each, and the selected box. */
export class _LicensePlateFieldState implements LicensePlateFieldListener {
  readonly slots: string[] = ['', '', '', '', '', '', '', ''];
  selectedIndex = 0;
  props: LicensePlateFieldProps;
  private _rebuild: () => void = () => {};

  constructor(props: LicensePlateFieldProps) {
    this.props = props;
  }

  /** @internal */
  _attach(rebuild: () => void): void {
    this._rebuild = rebuild;
  }

  /** The number of boxes, read afresh so that it follows the owner's new-energy flag. */
  get n(): number {
    return this.props.newEnergy ? 8 : 7;
  }

  value(): string | null {
    const chars = this.slots.slice(0, this.n);
    if (chars.some((c) => c === '')) {
      showToast('请填写完整');
      return null;
    }
    return chars.join('');
  }

  /**
   * The selected box, kept on the plate: when the owner turns the new-energy flag off while box 7
   * is selected, the last box shown (6) takes the keys instead of a box that is no longer drawn.
   */
  private _clampSelection(): void {
    this.selectedIndex = Math.min(this.selectedIndex, this.n - 1);
  }

  input(key: string): void {
    this._clampSelection();
    this.slots[this.selectedIndex] = key;
    if (this.selectedIndex !== this.n - 1) this.selectedIndex += 1;
    this._changeInput();
    this._rebuild();
  }

  delete(): void {
    this._clampSelection();
    const i = this.selectedIndex;
    if (this.slots[i] !== '') this.slots[i] = '';
    else this.slots[Math.max(i - 1, 0)] = '';
    this.selectedIndex = Math.max(i - 1, 0);
    this._changeInput();
    this._rebuild();
  }

  enter(): void {
    console.debug('LicensePlateField.enter', this.value());
  }

  /** A tap on box `index`. */
  _select(index: number): void {
    const { controller } = this.props;
    if (controller.isOpen() !== true) controller.open();
    this.selectedIndex = index;
    this._changeInput();
    this._rebuild();
  }

  /** The keyboard offers the characters that may stand in the selected box. */
  _changeInput(): void {
    const { controller } = this.props;
    const i = this.selectedIndex;
    if (i === 0) controller.province();
    else if (i === 1) controller.city();
    else if (i === this.n - 1) controller.ne();
    else controller.normal();
  }

  /** Writes the plate's characters into their boxes; boxes past its end and the selection stay. */
  _updateCarCode(carCode: string | null | undefined): void {
    if (!carCode) return;
    Array.from(carCode)
      .slice(0, 8)
      .forEach((c, i) => {
        this.slots[i] = c;
      });
    this._rebuild();
  }
}

/** The row of plate boxes (7, or 8 for a new-energy plate), typed into with the plate keyboard only. */
export function LicensePlateField(props: LicensePlateFieldProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useBoundState(
    props,
    (p) => new _LicensePlateFieldState(p),
    (s, p) => {
      p.controller.fieldListener = s;
    },
  );
  state._attach(rebuild);

  // The plate given fills the boxes when the field is first shown and when that plate changes;
  // other rebuilds of the owner (a checkbox beside the field) leave what the user typed alone.
  useLayoutEffect(() => {
    state._updateCarCode(props.carCode);
  }, [state, props.carCode]);

  const n = state.n;
  const shownSelection = Math.min(state.selectedIndex, n - 1);
  const box = (i: number) => (
    <div
      key={i}
      className={`license-plate-box${i === shownSelection ? ' license-plate-box-selected' : ''}`}
      data-plate-box={i}
      role="button"
      tabIndex={0}
      // The box's place, then the character it shows (which its name must hold).
      aria-label={state.slots[i] ? `车牌第${i + 1}位 ${state.slots[i]}` : `车牌第${i + 1}位`}
      aria-pressed={i === shownSelection}
      style={{ height: `calc((100vw - ${8 * n}px) / ${n})` }}
      onClick={() => state._select(i)}
    >
      <span style={props.textStyle}>{state.slots[i]}</span>
    </div>
  );
  return (
    <div className="license-plate-field">
      {box(0)}
      {box(1)}
      <span className="license-plate-dot" aria-hidden />
      {[2, 3, 4, 5, 6].map(box)}
      {props.newEnergy ? box(7) : null}
    </div>
  );
}
