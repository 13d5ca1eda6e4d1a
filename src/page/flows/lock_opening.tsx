import { type ReactElement, useCallback, useSyncExternalStore } from 'react';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { isJsonObject } from '../../common/dao/operation';
import { ParkingDao } from '../../common/dao/parking_dao';
import type { CarLock } from '../../common/model/car_lock';
import type { MyParking } from '../../common/model/my_parking';
import type { Order } from '../../common/model/order';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import type { BuildContext, Route } from '../../platform/navigator';
import { showDialog } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { Screens, screenRoute } from '../screens';
import './lock_opening.css';

/** At most this many polls that do not see the lock open. */
export const lockPollLimit = 15;
/** The wait between a poll's reply and the next poll. */
export const lockPollGapMs = 2000;
/** The lock state that means opened; every other state, and no reply, means not yet. */
const lockOpened = 3;

/** The dialog's percentage after `count` polls that did not see the lock open. */
export function lockPercent(count: number): number {
  return Math.trunc((count / lockPollLimit) * 100);
}

/** The progress bar after `count` such polls: full one poll before the percentage reads 100. */
export function lockProgress(count: number): number {
  return Math.min(count / (lockPollLimit - 1), 1);
}

/** What a started opening polls, and the order whose stay the running-stay screen shows once it is open. */
export interface LockOpeningStart {
  parId: number | null;
  orderId: number | null;
}

export interface LockOpeningRun {
  /** The screen that runs the sequence: the run acts only while this screen's route is on the stack. */
  context: BuildContext;
  /**
   * Starts the opening at the server and toasts its own refusals. 'refused': the start itself was refused, or its
   * reply never came; null: the run ended before a start was sent (a failed space look-up) or the screen has gone.
   */
  start(): Promise<LockOpeningStart | 'refused' | null>;
  /** The progress dialog's title for the latest lock message (null when the reply had none) and percentage. */
  title(message: string | null, percent: number): string;
  /** After "开锁失败": the booked spaces offer the maintenance staff, the package spaces nothing. */
  onFailed?: (() => void) | null;
  /**
   * True: the running stay takes the host screen's own place (the open-lock screen, whose booking has become the
   * stay). Otherwise it takes the dialog's place while that is shown, and the host stays beneath it.
   */
  stayReplacesScreen?: boolean;
}

export type LockOpeningOutcome =
  /** The running-stay screen is shown; `stayClosed` completes when it leaves the stack. */
  | { kind: 'opened'; stayClosed: Promise<unknown> }
  /**
   * The start refused or unanswered (the server may have started the stay all the same), ended before a start,
   * given up after the polls or the closed dialog, the host gone, or a run already going.
   */
  | { kind: 'refused' | 'notStarted' | 'notOpened' | 'gone' | 'busy' };

/**
 * What a screen's route completes with when the running stay took its place: whoever pushed that screen learns
 * when the stay has gone too.
 */
export class StayInPlace {
  constructor(readonly closed: Promise<unknown>) {}
}

/** The count and lock message of one run, which its dialog draws. */
class LockProgress {
  count = 0;
  message: string | null = '';
  private readonly _listeners = new Set<() => void>();

  update(count: number, message: string | null): void {
    this.count = count;
    this.message = message;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The lock message of a poll reply's data: its "msg", or null when it has none. */
function lockMessage(data: Record<string, unknown>): string | null {
  return typeof data.msg === 'string' ? data.msg : null;
}

/**
 * The lock opening of one screen: start at the server, the progress dialog over the screen, the lock-state
 * polls, and the running-stay screen once the lock reads open. A screen holds one, so that a second run never
 * starts while one is going.
 */
export class LockOpening {
  private _running = false;

  get running(): boolean {
    return this._running;
  }

  async run(run: LockOpeningRun): Promise<LockOpeningOutcome> {
    if (this._running) return { kind: 'busy' };
    this._running = true;
    try {
      return await this._run(run);
    } finally {
      this._running = false;
    }
  }

  private async _run({
    context,
    start,
    title,
    onFailed,
    stayReplacesScreen = false,
  }: LockOpeningRun): Promise<LockOpeningOutcome> {
    const started = await start();
    if (started === 'refused') return { kind: 'refused' };
    if (!started) return { kind: 'notStarted' };
    if (!context.mounted) return { kind: 'gone' };
    const progress = new LockProgress();
    let dialogOpen = true;
    void showDialog(context, (dialogContext) => (
      <LockProgressDialog dialog={dialogContext} progress={progress} title={title} />
    )).then(() => {
      dialogOpen = false;
    });
    // The push is synchronous: the dialog is now the top route, and the one this run may close or replace.
    const dialog = context.navigator.top;
    // Closing the dialog cancels nothing: the poll in flight, and after a pending wait one more poll, still
    // decide, since the lock may really have opened. Once the screen itself is gone the run stops.
    let count = 0;
    let message: string | null = '';
    const gone = (): LockOpeningOutcome => {
      // A dialog left over its gone screen is still this run's own to close.
      if (dialog?.isActive) context.navigator.removeRoute(dialog);
      return { kind: 'gone' };
    };
    while (count < lockPollLimit) {
      if (!context.mounted) return gone();
      const reply = await ParkingDao.instance.openStatus({ parId: started.parId });
      if (!context.mounted) return gone();
      const data = isJsonObject(reply.data) ? reply.data : null;
      if (data?.state === lockOpened) {
        if (stayReplacesScreen && dialog?.isActive) context.navigator.removeRoute(dialog);
        return { kind: 'opened', stayClosed: this._handOver(context, dialog, started) };
      }
      count += 1;
      if (data) message = lockMessage(data);
      progress.update(count, message);
      if (!dialogOpen) break;
      await wait(lockPollGapMs);
    }
    if (!context.mounted) return gone();
    if (dialog && dialogOpen) context.navigator.removeRoute(dialog);
    showToast('开锁失败');
    onFailed?.();
    return { kind: 'notOpened' };
  }

  /** The running-stay screen in the place of the run's own route: the dialog while it is shown, else the screen. */
  private _handOver(context: BuildContext, dialog: Route | null, started: LockOpeningStart): Promise<unknown> {
    showToast('开锁成功');
    const own = dialog?.isActive ? dialog : context.route;
    const builder = screenRoute(Screens.OrderCloseLockPage, { orderId: started.orderId });
    let closed!: (value: unknown) => void;
    const handedOver = new StayInPlace(new Promise((resolve) => (closed = resolve)));
    const stay = own && context.navigator.replaceRoute(own, builder, {}, handedOver);
    if (!stay) return Promise.resolve();
    void stay.then(closed);
    return stay;
  }
}

function LockProgressDialog({
  dialog,
  progress,
  title,
}: {
  dialog: BuildContext;
  progress: LockProgress;
  title: LockOpeningRun['title'];
}): ReactElement {
  const subscribe = useCallback((onChange: () => void) => progress.subscribe(onChange), [progress]);
  const count = useSyncExternalStore(subscribe, () => progress.count);
  const message = useSyncExternalStore(subscribe, () => progress.message);
  const bar = lockProgress(count);
  return (
    <RoundedRectangleDialog
      radius={20}
      title={<span className="lock-progress-title">{title(message, lockPercent(count))}</span>}
      content={
        <div className="lock-progress-bar" role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={bar}>
          <div className="lock-progress-bar-value" style={{ width: `${bar * 100}%` }} />
        </div>
      }
      contentPadding={EdgeInsets.fromLTRB(24, 20, 24, 24)}
      ok="取消"
      cancel=""
      onOK={() => dialog.closeRoute()}
      onCancel={null}
    />
  );
}

/** The title of a booking's progress dialog: the picked space's code when the server picked one. */
export function bookingLockTitle(carLock: CarLock | null, message: string | null, percent: number): string {
  const space = carLock ? `车位${carLock.code ?? 'null'}` : '';
  return `${space}${message ?? '未知'} ${percent}%`;
}

/** The title of a package space's progress dialog: always its code, then the message. */
export function heldSpaceLockTitle(held: MyParking, message: string | null, percent: number): string {
  return `车位${held.code ?? 'null'} ${message ?? '未知'} ${percent}%`;
}

/**
 * Starts a booking at the server from the screen `context`. For a timed booking whose space the server picks,
 * first asks which space it picked: the order then polls that space, and `onCarLock` shows it. A refusal is
 * toasted; a refused or unanswered start also offers the maintenance staff through `contact`, and answers 'refused'.
 * Once the screen has gone, nothing more is sent or shown: a booking started then would run with nobody watching it.
 */
export async function startBooking(
  context: BuildContext,
  order: Order | null,
  { onCarLock, contact }: { onCarLock: (carLock: CarLock) => void; contact: () => void },
): Promise<LockOpeningStart | 'refused' | null> {
  const id = order?.id ?? null;
  let parkingId: number | null = null;
  if (order && order.type === 'appointment' && order.manner === 2) {
    const lookup = await AppointmentDao.instance.getParking({ id, showLoading: true });
    if (!context.mounted) return null;
    const carLock = lookup.code === 0 ? (lookup.data ?? null) : null;
    if (!carLock) {
      showToast(`查询空闲车位出错:${lookup.message ?? ''}`);
      return null;
    }
    order.parId = carLock.parId;
    parkingId = carLock.parId ?? null;
    onCarLock(carLock);
  }
  const opened = await AppointmentDao.instance.openAppointment({ id, parkingId, showLoading: true });
  if (!context.mounted) return null;
  if (opened.code !== 0) {
    showToast(`开锁错误:${opened.message ?? ''}`);
    contact();
    return 'refused';
  }
  return { parId: order?.parId ?? null, orderId: id };
}

/**
 * Opens a package space's lock at the server from the screen `context`, which starts a stay with an order of its
 * own: the reply's "id" names that order (the package space's id names another record).
 */
export async function startHeldSpace(
  context: BuildContext,
  held: MyParking,
  contact: () => void,
): Promise<LockOpeningStart | 'refused' | null> {
  const opened = await ParkingDao.instance.openMyParking({ id: held.id ?? null, showLoading: true });
  if (!context.mounted) return null;
  if (opened.code !== 0) {
    showToast(`开锁错误:${opened.message ?? ''}`);
    contact();
    return 'refused';
  }
  const stay = isJsonObject(opened.data) ? opened.data.id : null;
  return { parId: held.parId ?? null, orderId: Number.isInteger(stay) ? (stay as number) : null };
}
