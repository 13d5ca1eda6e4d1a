import { type MouseEvent, type ReactNode, useEffect, useReducer, useRef } from 'react';
import type { LicensePlateController, LicensePlateInputListener } from './license_plate_field';
import {
  LicensePlateKeyboard,
  lastBoxKeys,
  letterKeys,
  type PlateKey,
  plateKeys,
  provinceKeys,
} from './license_plate_keyboard';
import { OverlayKeyboardState, useBoundState, useOverlayKeyboard } from './overlay_keyboard';

export interface LicensePlateInputProps {
  /** The `LicensePlateField` the keyboard serves. */
  child: ReactNode;
  controller: LicensePlateController;
}

/** The plate keyboard's state: the key table shown, and its entry in the overlay while it is shown. */
export class _LicensePlateInputState extends OverlayKeyboardState implements LicensePlateInputListener {
  readonly provinceKeys = provinceKeys;
  readonly letterKeys = letterKeys;
  readonly plateKeys = plateKeys;
  currentKeys: readonly PlateKey[] = [];
  props: LicensePlateInputProps;
  /** The box of the field the keyboard serves, for taps that land on it through the keyboard layer. */
  fieldBox: HTMLElement | null = null;
  private readonly _keyboardListeners = new Set<() => void>();

  constructor(props: LicensePlateInputProps) {
    super();
    this.props = props;
  }

  open(): void {
    if (this.overlayState) this._show(this.provinceKeys);
    this._insert(() => <KeyboardEntry state={this} />);
  }

  province(): void {
    this._show(this.provinceKeys);
  }

  city(): void {
    this._show(this.letterKeys);
  }

  normal(): void {
    this._show(this.plateKeys);
  }

  ne(): void {
    this._show(lastBoxKeys());
  }

  private _show(keys: readonly PlateKey[]): void {
    if (!this.overlayState) return;
    this.currentKeys = keys;
    for (const redraw of [...this._keyboardListeners]) redraw();
  }

  /** @internal the shown keyboard redraws on every layout switch. */
  _listen(redraw: () => void): () => void {
    this._keyboardListeners.add(redraw);
    return () => this._keyboardListeners.delete(redraw);
  }

  /** A tap on the layer: on one of the field's boxes it selects that box, anywhere else it closes the keyboard. */
  _onOutside(event: MouseEvent<HTMLDivElement>): void {
    const under =
      typeof document.elementsFromPoint === 'function' ? document.elementsFromPoint(event.clientX, event.clientY) : [];
    const box = under.find((el) => el instanceof HTMLElement && el.dataset.plateBox !== undefined);
    if (box instanceof HTMLElement && this.fieldBox?.contains(box)) box.click();
    else this.close();
  }
}

function KeyboardEntry({ state }: { state: _LicensePlateInputState }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state._listen(redraw), [state]);
  const { controller } = state.props;
  return (
    <LicensePlateKeyboard
      keys={state.currentKeys}
      onKey={(key) => controller.input(key)}
      onDelete={() => controller.delete()}
      onDone={() => {
        controller.enter();
        state.close();
      }}
      onOutside={(e) => state._onOutside(e)}
    />
  );
}

/** Shows the plate field and serves it with the plate keyboard in the overlay; the back key closes a shown keyboard first. */
export function LicensePlateInput(props: LicensePlateInputProps) {
  const box = useRef<HTMLDivElement>(null);
  const state = useBoundState(
    props,
    (p) => new _LicensePlateInputState(p),
    (s, p) => {
      p.controller.inputListener = s;
      s.fieldBox = box.current;
    },
  );
  useOverlayKeyboard(state);

  return (
    <div className="license-plate-input" ref={box}>
      {props.child}
    </div>
  );
}
