import { type ReactNode, useEffect, useRef } from 'react';

/** What the screen keeps of the button to start the count-down itself (the code is sent at once). */
export interface TimerButtonController {
  start(): void;
}

/** The running count-down's timer, as the tick callback gets it. */
export interface CountDownTimer {
  readonly isActive: boolean;
  cancel(): void;
}

export interface TimerButtonProps {
  /** The length of the count-down. */
  seconds: number;
  /** Whether a tap may start a count-down. */
  enable: boolean;
  /** Asked to send the code; runs `start` once the server has accepted it. */
  startTimer?: ((start: () => void) => void) | null;
  /** Every tick, with the count before the tick's step: seconds, ..., 1, 0. */
  callback?: ((timer: CountDownTimer, count: number) => void) | null;
  /** Once, when the button is first shown. */
  onCallbackStart?: ((controller: TimerButtonController) => void) | null;
  /** After the tick that reported 0. */
  endTimer?: (() => void) | null;
  /** The button's face, drawn by the screen. */
  child: ReactNode;
}

class PeriodicTimer implements CountDownTimer {
  private _id: ReturnType<typeof setInterval> | null;

  constructor(periodMs: number, onTick: (timer: PeriodicTimer) => void) {
    this._id = setInterval(() => onTick(this), periodMs);
  }

  get isActive(): boolean {
    return this._id !== null;
  }

  cancel(): void {
    if (this._id !== null) clearInterval(this._id);
    this._id = null;
  }
}

export class _TimerButtonState implements TimerButtonController {
  count = 0;
  timer: PeriodicTimer | null = null;
  props: TimerButtonProps;
  mounted = false;
  private _started = false;

  constructor(props: TimerButtonProps) {
    this.props = props;
  }

  /** Once, when first shown: hands the screen this button's `start()`. */
  _onInsert(): void {
    if (this._started) return;
    this._started = true;
    this.props.onCallbackStart?.(this);
  }

  /** The tap path; `start()` passes `enable` false so that the button's own flag is not consulted. */
  _startTimer({ enable = true }: { enable?: boolean } = {}): void {
    const may = (this.props.enable || !enable) && this.count === 0 && !this.timer?.isActive;
    if (!may) {
      console.debug('TimerButton: tap refused, enable', this.props.enable);
      return;
    }
    this.props.startTimer?.(this._start);
  }

  start(): void {
    this._startTimer({ enable: false });
  }

  /** The start action the screen runs once the code was sent. */
  readonly _start = (): void => {
    // A screen that is gone starts nothing; a second start restarts rather than running two timers.
    if (!this.mounted) return;
    this.timer?.cancel();
    this.count = this.props.seconds;
    this.timer = new PeriodicTimer(1000, (timer) => {
      this.props.callback?.(timer, this.count);
      this.count -= 1;
      if (this.count < 0) {
        timer.cancel();
        if (this.timer === timer) this.timer = null;
        this.count = 0;
        this.props.endTimer?.();
      }
    });
  };

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}

/** The send-code button: a tap asks the screen to send, and once it confirms the button counts down a step a second. */
export function TimerButton(props: TimerButtonProps) {
  const holder = useRef<_TimerButtonState | null>(null);
  holder.current ??= new _TimerButtonState(props);
  const state = holder.current;
  state.props = props;

  useEffect(() => {
    state.mounted = true;
    state._onInsert();
    return () => {
      state.mounted = false;
      // StrictMode's trial unmount remounts at once; only a real removal stops the count-down.
      queueMicrotask(() => {
        if (!state.mounted) state.dispose();
      });
    };
  }, [state]);

  return (
    <div className="timer-button" role="button" tabIndex={0} onClick={() => state._startTimer()}>
      {props.child}
    </div>
  );
}
