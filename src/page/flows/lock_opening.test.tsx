import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { ParkingDao } from '../../common/dao/parking_dao';
import { CarLock } from '../../common/model/car_lock';
import { MyParking } from '../../common/model/my_parking';
import { Order } from '../../common/model/order';
import { HttpData } from '../../common/net/http_data';
import { type BuildContext, NavigatorState, NavigatorView, type Route } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import {
  bookingLockTitle,
  heldSpaceLockTitle,
  LockOpening,
  type LockOpeningOutcome,
  type LockOpeningRun,
  lockPercent,
  lockProgress,
  StayInPlace,
  startBooking,
  startHeldSpace,
} from './lock_opening';

// Vitest hoists this above the imports, so the code under test calls the same mock that toasts()
// reads.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../order/order_close_lock_page', () => ({
  OrderCloseLockPage: ({ orderId }: { orderId: number | null }) => <div data-testid="stay">{`stay ${orderId}`}</div>,
}));

/** A poll reply: a lock state (with a message), no data at all, or data that is no object. */
type Reply = number | 'none' | { state?: unknown; msg?: unknown };

let navigator: NavigatorState;
let host: BuildContext;
let polls: number[];

/**
 * The push is not awaited: the host is the top route as soon as it returns, which
 * contextOf(navigator.top) relies on.
 */
function openHost(): void {
  navigator = new NavigatorState(new Map(), () => <p>home</p>);
  void navigator.push(() => <p>host</p>, { name: 'host' });
  host = navigator.contextOf(navigator.top);
}

/** The lock answers `replies` in turn (the last one again after them), each `replyMs` after the poll. */
function lockAnswers(replies: Reply[], replyMs = 0) {
  // Shared by all calls of one spy and clamped to the last entry: [2, 3] answers 2, 3, 3 and so
  // on, and [2] answers 2 for good.
  let i = 0;
  return vi.spyOn(ParkingDao.instance, 'openStatus').mockImplementation(async () => {
    // Noted before the reply delay, so the list holds when polls were sent, not when they were
    // answered.
    polls.push(Date.now());
    const reply = replies[Math.min(i++, replies.length - 1)];
    if (replyMs > 0) await new Promise((resolve) => setTimeout(resolve, replyMs));
    if (reply === 'none') return new HttpData({ code: -1, message: '网络错误' });
    // A bare 2 becomes { state: 2, msg: 'state 2' }; an object goes through as it is, so a test
    // can leave out msg or give state another type.
    const data = typeof reply === 'number' ? { state: reply, msg: `state ${reply}` } : reply;
    return new HttpData({ code: 0, data });
  });
}

const onFailed = vi.fn();

/**
 * The start succeeds at once, so the first poll goes out at time 0. Each call gets its own
 * LockOpening unless one is passed in, which is how two runs come to share a running flag.
 */
function startRun(opening = new LockOpening(), more: Partial<LockOpeningRun> = {}): Promise<LockOpeningOutcome> {
  return opening.run({
    context: host,
    start: async () => ({ parId: 2101, orderId: 7 }),
    title: (message, percent) => `${message ?? '未知'} ${percent}%`,
    onFailed,
    ...more,
  });
}

/**
 * A route without a name shows as its kind: the progress dialog reads 'dialog' and the running
 * stay 'page'.
 */
const names = () => navigator.stack.map((route) => route.name ?? route.kind);
/**
 * Removing this route closes the dialog without rendering it. The cast holds only while the dialog
 * is on the stack.
 */
const dialogRoute = () => navigator.stack.find((route) => route.kind === 'dialog') as Route;
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

beforeEach(() => {
  // Promises stay real; advanceTimersByTimeAsync lets their callbacks run between the timers it
  // fires.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(0);
  // This mock and onFailed live as long as the module, so their calls would otherwise carry over
  // from one test to the next.
  vi.mocked(showToast).mockClear();
  onFailed.mockClear();
  polls = [];
  openHost();
});
afterEach(() => {
  vi.useRealTimers();
  // The spies sit on the shared DAO instances; left in place, one test's replies would answer the
  // next test's calls.
  vi.restoreAllMocks();
});

describe('the numbers', () => {
  // Percentages are cut, not rounded: 1 of 15 is 6.67 and reads 6. The bar divides by 14, so it is
  // full at count 14, where the text reads 93, and is capped at 1 for count 15.
  test('the percentage of every count, and the bar full one poll before 100%', () => {
    expect([...Array(16).keys()].map(lockPercent)).toEqual([
      0, 6, 13, 20, 26, 33, 40, 46, 53, 60, 66, 73, 80, 86, 93, 100,
    ]);
    expect([0, 1, 7, 13, 14, 15].map(lockProgress)).toEqual([0, 1 / 14, 0.5, 13 / 14, 1, 1]);
  });

  // The code runs straight into the message, and without a lock there is no prefix. An empty
  // message stays empty; only null turns into "未知".
  test.each([
    [null, '', 0, ' 0%'],
    [{ code: 'A01' }, '', 0, '车位A01 0%'],
    [{ code: 'A01' }, 'M', 6, '车位A01M 6%'],
    [null, 'M', 6, 'M 6%'],
    [null, null, 13, '未知 13%'],
  ])('a booking with the space %j and the message %j at %i percent reads %j', (lock, message, percent, title) => {
    const carLock = lock ? Object.assign(new CarLock(), lock) : null;
    expect(bookingLockTitle(carLock, message, percent)).toBe(title);
  });

  // A blank always follows the code, so the empty message a run begins with leaves two blanks
  // before the percentage.
  test.each([
    ['', 0, '车位A01  0%'],
    ['正在开锁', 6, '车位A01 正在开锁 6%'],
    [null, 100, '车位A01 未知 100%'],
  ])('a package space with the message %j at %i percent reads %j', (message, percent, title) => {
    expect(heldSpaceLockTitle(Object.assign(new MyParking(), { code: 'A01' }), message, percent)).toBe(title);
  });
});

describe('the polls', () => {
  // Columns are the name, replies, reply delay in ms, poll times, toasts and final stack. A reply
  // delay of 700 puts the polls 700 + 2000 = 2700 ms apart. The state is compared strictly, so the
  // text '3' does not open.
  test.each<[string, Reply[], number, number[], string[], string[]]>([
    ['opens on the third poll', [2, 2, 3], 0, [0, 2000, 4000], ['开锁成功'], ['/', 'host', 'page']],
    [
      'only state 3 opens',
      [{ state: '3' }, { state: 4 }, 'none', { msg: 'x' }, 3],
      0,
      [0, 2000, 4000, 6000, 8000],
      ['开锁成功'],
      ['/', 'host', 'page'],
    ],
    [
      'never opens: 15 polls, given up 2 s after the last reply',
      [2],
      0,
      [...Array(15).keys()].map((i) => i * 2000),
      ['开锁失败'],
      ['/', 'host'],
    ],
    ['each poll 2 s after the previous reply', [2, 2, 3], 700, [0, 2700, 5400], ['开锁成功'], ['/', 'host', 'page']],
  ])('%s', async (_name, replies, replyMs, times, toastTexts, stack) => {
    lockAnswers(replies, replyMs);
    const outcome = startRun();
    // Long enough for the slowest row, which gives up at 15 × 2000 = 30000 ms.
    await vi.advanceTimersByTimeAsync(60000);
    expect(polls).toEqual(times);
    expect(toasts()).toEqual(toastTexts);
    expect(names()).toEqual(stack);
    const failed = toastTexts.includes('开锁失败');
    expect((await outcome).kind).toBe(failed ? 'notOpened' : 'opened');
    expect(onFailed).toHaveBeenCalledTimes(failed ? 1 : 0);
  });

  // The polls go out at 0, 2000, … 28000, and the wait after the last one ends at 30000. The count
  // has then reached the limit, so no sixteenth poll follows.
  test('giving up takes 30 s: the dialog shows until the wait after the 15th poll has run out', async () => {
    lockAnswers([2]);
    void startRun();
    await vi.advanceTimersByTimeAsync(29999);
    expect(names()).toEqual(['/', 'host', 'dialog']);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['/', 'host']);
    expect(toasts()).toEqual(['开锁失败']);
  });

  // Closing the dialog at 1000 ms does not shorten the wait, so the second poll still goes out at
  // 2000. A reply other than 3 then ends the loop at once, without another wait.
  test.each([
    ['opened', 3, ['开锁成功'], ['/', 'page']],
    ['not opened', 2, ['开锁失败'], ['/', 'host']],
  ])('"取消" during a wait: one more poll, and %s decides', async (_name, last, toastTexts, stack) => {
    lockAnswers([2, last]);
    void startRun();
    await vi.advanceTimersByTimeAsync(1000);
    navigator.removeRoute(dialogRoute());
    await vi.advanceTimersByTimeAsync(60000);
    expect(polls).toEqual([0, 2000]);
    expect(toasts()).toEqual(toastTexts);
    // With the dialog gone, the running stay takes the open-lock screen's own place.
    expect(names()).toEqual(stack);
  });

  // With the dialog still shown, the run removes it before the hand-over; after "取消" it is already
  // inactive. Either way the host is the route that gets replaced.
  test.each([
    ['with the dialog shown', false],
    ['after "取消"', true],
  ])("a run whose stay replaces its screen: the stay in the host screen's place %s", async (_n, cancel) => {
    lockAnswers([2, 3]);
    const outcome = startRun(new LockOpening(), { stayReplacesScreen: true });
    await vi.advanceTimersByTimeAsync(1000);
    if (cancel) navigator.removeRoute(dialogRoute());
    await vi.advanceTimersByTimeAsync(60000);
    expect(toasts()).toEqual(['开锁成功']);
    expect(names()).toEqual(['/', 'page']);
    expect(host.mounted).toBe(false);
    expect((await outcome).kind).toBe('opened');
  });

  // The route to replace is named, not taken from the top, so the stay lands beneath the screen
  // pushed later.
  test("the hand-over replaces only the run's own route, never a screen pushed above it", async () => {
    lockAnswers([2, 3]);
    void startRun();
    await vi.advanceTimersByTimeAsync(1000);
    navigator.removeRoute(dialogRoute());
    void navigator.push(() => <p>other</p>, { name: 'other' });
    await vi.advanceTimersByTimeAsync(60000);
    expect(names()).toEqual(['/', 'page', 'other']);
  });

  // The host goes during the wait, so the check at the head of the loop ends the run at 2000 ms
  // and the scripted 3 is never asked for.
  test('the host screen left mid-run: no poll, toast or navigation after it', async () => {
    lockAnswers([2, 3]);
    const outcome = startRun();
    await vi.advanceTimersByTimeAsync(1000);
    navigator.removeRoute(dialogRoute());
    navigator.removeRoute(host.route as Route);
    void navigator.push(() => <p>other</p>, { name: 'other' });
    await vi.advanceTimersByTimeAsync(60000);
    expect(polls).toEqual([0]);
    expect(toasts()).toEqual([]);
    expect(onFailed).not.toHaveBeenCalled();
    expect(names()).toEqual(['/', 'other']);
    expect((await outcome).kind).toBe('gone');
  });

  // Here the poll is in flight: sent at 0, host removed at 500, answered at 1000. The host is
  // checked before the state is read, so even a 3 opens nothing, and the run removes its leftover
  // dialog.
  test('a reply that comes after the host has gone acts on nothing', async () => {
    lockAnswers([3], 1000);
    const outcome = startRun();
    await vi.advanceTimersByTimeAsync(500);
    navigator.removeRoute(host.route as Route);
    await vi.advanceTimersByTimeAsync(60000);
    expect(toasts()).toEqual([]);
    expect(names()).toEqual(['/']);
    expect((await outcome).kind).toBe('gone');
  });

  test('a second tap while a run goes starts nothing', async () => {
    lockAnswers([2, 2, 3]);
    const opening = new LockOpening();
    const first = startRun(opening);
    // The running flag is set before the first await in run(), so a second call right behind the
    // first already sees it.
    expect((await startRun(opening)).kind).toBe('busy');
    await vi.advanceTimersByTimeAsync(60000);
    expect((await first).kind).toBe('opened');
    expect(polls).toHaveLength(3);
    expect(opening.running).toBe(false);
  });

  test.each([
    ['a run whose stay replaces its screen', true, false],
    ['a run whose dialog was closed', false, true],
  ])(
    "%s: the host's route completes with the hand-over, which completes as the stay leaves",
    async (_n, replacesScreen, cancel) => {
      lockAnswers([2, 3]);
      const outcome = startRun(new LockOpening(), { stayReplacesScreen: replacesScreen });
      await vi.advanceTimersByTimeAsync(1000);
      if (cancel) navigator.removeRoute(dialogRoute());
      await vi.advanceTimersByTimeAsync(1000);
      expect(names()).toEqual(['/', 'page']);
      const handedOver = await (host.route as Route).popped;
      expect(handedOver).toBeInstanceOf(StayInPlace);
      let closed = false;
      void (handedOver as StayInPlace).closed.then(() => {
        closed = true;
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(closed).toBe(false);
      expect((await outcome).kind).toBe('opened');
      navigator.pop();
      await vi.advanceTimersByTimeAsync(0);
      expect(closed).toBe(true);
    },
  );

  test('the running stay leaving completes the outcome, so the host can read its data again', async () => {
    lockAnswers([3]);
    const outcome = await (async () => {
      const run = startRun();
      // The first reply is 3, so no timer is involved; advancing by 0 ms just lets the promise
      // chain settle.
      await vi.advanceTimersByTimeAsync(0);
      return run;
    })();
    // Narrows the union so that stayClosed can be read, and names the actual kind if the run ended
    // otherwise.
    if (outcome.kind !== 'opened') throw new Error(outcome.kind);
    let closed = false;
    void outcome.stayClosed.then(() => {
      closed = true;
    });
    // Lets pending callbacks run first, so a false `closed` means that the stay is still open.
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(false);
    navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(true);
  });
});

describe('the start', () => {
  test.each([
    ['refused, or its reply never came', 'refused' as const, 'refused'],
    ['ended before it was sent', null, 'notStarted'],
  ])('%s: no dialog and no poll, and the outcome says which', async (_n, started, kind) => {
    lockAnswers([3]);
    const outcome = await startRun(new LockOpening(), { start: async () => started });
    expect(outcome.kind).toBe(kind);
    expect(polls).toEqual([]);
    expect(names()).toEqual(['/', 'host']);
    expect(onFailed).not.toHaveBeenCalled();
  });
});

describe('the dialog', () => {
  // A reply with data but no msg sets the message to null, drawn as "未知". A reply without data
  // keeps the previous message, here that same null.
  test('draws the count and message of every reply; its "取消" closes it', async () => {
    lockAnswers([{ state: 2, msg: '正在开锁' }, { state: 2 }, 'none', 2]);
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      void startRun();
    });
    const title = () => document.querySelector('.lock-progress-title')?.textContent;
    const bar = () => document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
    const seen: [string | null | undefined, string | null | undefined][] = [];
    // The first pass lets the poll at 0 settle; each later one crosses a single 2000 ms wait, so
    // every pass adds one count.
    for (let i = 0; i < 3; i++) {
      await act(() => vi.advanceTimersByTimeAsync(i === 0 ? 0 : 2000));
      seen.push([title(), bar()]);
    }
    expect(seen).toEqual([
      ['正在开锁 6%', String(1 / 14)],
      ['未知 13%', String(2 / 14)],
      // No data: counted, the message kept.
      ['未知 20%', String(3 / 14)],
    ]);
    // "取消" sits in the dialog's OK slot, hence index 1; the cancel slot has an empty text and no
    // handler and is disabled.
    const buttons = [...document.querySelectorAll('.rounded-rectangle-dialog-button')] as HTMLButtonElement[];
    expect(buttons.map((b) => [b.textContent, b.disabled])).toEqual([
      ['', true],
      ['取消', false],
    ]);
    act(() => buttons[1].click());
    expect(names()).toEqual(['/', 'host']);
    await act(() => vi.advanceTimersByTimeAsync(60000));
    // Three polls before the click, plus the one that follows the wait already running.
    expect(polls).toHaveLength(4);
    expect(toasts()).toEqual(['开锁失败']);
  });
});

describe('the starts', () => {
  const order = (fields: Partial<Order>) =>
    Object.assign(new Order(), { id: 4, parId: 2101, parkingAreaId: 1 }, fields);
  const raw = (code: number, message = '', data: unknown = null) =>
    Promise.resolve(new HttpData({ code, message, data }));

  // The lookup is made only for type 'appointment' with manner 2; other orders send a null
  // parkingId and poll their own parId.
  test.each([
    ['a reservation', { type: 'reserved' }],
    ['a booking of a chosen space', { type: 'appointment', manner: 1 }],
  ])('%s starts without a lookup and polls its own space', async (_name, fields) => {
    const lookup = vi.spyOn(AppointmentDao.instance, 'getParking');
    const open = vi.spyOn(AppointmentDao.instance, 'openAppointment').mockReturnValue(raw(0));
    const onCarLock = vi.fn();
    const started = await startBooking(host, order(fields), { onCarLock, contact: vi.fn() });
    expect(lookup).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith({ id: 4, parkingId: null, showLoading: true });
    expect(started).toEqual({ parId: 2101, orderId: 4 });
    expect(onCarLock).not.toHaveBeenCalled();
  });

  test('a booking whose space the server picks: the picked space is polled and shown, also when the start fails', async () => {
    const picked = Object.assign(new CarLock(), { parId: 2105, code: 'A05' });
    vi.spyOn(AppointmentDao.instance, 'getParking').mockReturnValue(
      Promise.resolve(new HttpData<CarLock>({ code: 0, data: picked })),
    );
    const open = vi.spyOn(AppointmentDao.instance, 'openAppointment').mockReturnValue(raw(1, '预约已失效'));
    const booking = order({ type: 'appointment', manner: 2 });
    const onCarLock = vi.fn();
    const contact = vi.fn();
    expect(await startBooking(host, booking, { onCarLock, contact })).toBe('refused');
    expect(open).toHaveBeenCalledWith({ id: 4, parkingId: 2105, showLoading: true });
    expect(booking.parId).toBe(2105);
    expect(onCarLock).toHaveBeenCalledWith(picked);
    expect(toasts()).toEqual(['开锁错误:预约已失效']);
    expect(contact).toHaveBeenCalledTimes(1);
  });

  // Code 0 without data ends the booking just as a refusal code does.
  test.each([
    ['refused', new HttpData<CarLock>({ code: 1, message: '没有空闲车位' })],
    ['empty', new HttpData<CarLock>({ code: 0, message: '成功', data: null })],
  ])('a lookup %s toasts and ends, with no contact offer', async (_name, reply) => {
    vi.spyOn(AppointmentDao.instance, 'getParking').mockReturnValue(Promise.resolve(reply));
    const open = vi.spyOn(AppointmentDao.instance, 'openAppointment');
    const contact = vi.fn();
    expect(
      await startBooking(host, order({ type: 'appointment', manner: 2 }), { onCarLock: vi.fn(), contact }),
    ).toBeNull();
    expect(toasts()).toEqual([`查询空闲车位出错:${reply.message}`]);
    expect(open).not.toHaveBeenCalled();
    expect(contact).not.toHaveBeenCalled();
  });

  test('the screen left during the lookup: the booking is not started and nothing is shown', async () => {
    let answer!: (value: HttpData<CarLock>) => void;
    // The executor runs at once and keeps its resolve in `answer`, so the test can remove the host
    // between the request and the reply.
    vi.spyOn(AppointmentDao.instance, 'getParking').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const open = vi.spyOn(AppointmentDao.instance, 'openAppointment');
    const onCarLock = vi.fn();
    const started = startBooking(host, order({ type: 'appointment', manner: 2 }), { onCarLock, contact: vi.fn() });
    navigator.removeRoute(host.route as Route);
    answer(new HttpData<CarLock>({ code: 0, data: Object.assign(new CarLock(), { parId: 2105 }) }));
    expect(await started).toBeNull();
    expect(open).not.toHaveBeenCalled();
    expect(onCarLock).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  // Only an integer id is taken over. Otherwise orderId is null, but the start still succeeds and
  // the held space is polled.
  test.each([
    [{ id: 31 }, 31],
    [null, null],
    [{ id: '31' }, null],
  ])('a package space hands the stay order of the reply %j over: %s', async (data, orderId) => {
    const open = vi.spyOn(ParkingDao.instance, 'openMyParking').mockReturnValue(raw(0, '开锁指令已发送', data));
    // The record's own id, 1, differs from the reply's 31, so mixing the two up would fail the
    // first row.
    const held = Object.assign(new MyParking(), { id: 1, parId: 2104, code: 'A04' });
    expect(await startHeldSpace(host, held, vi.fn())).toEqual({ parId: 2104, orderId });
    expect(open).toHaveBeenCalledWith({ id: 1, showLoading: true });
  });

  test('a package space refused: "开锁错误:" and the contact offer', async () => {
    vi.spyOn(ParkingDao.instance, 'openMyParking').mockReturnValue(raw(1, '不在时间范围内'));
    const contact = vi.fn();
    expect(await startHeldSpace(host, Object.assign(new MyParking(), { id: 2 }), contact)).toBe('refused');
    expect(toasts()).toEqual(['开锁错误:不在时间范围内']);
    expect(contact).toHaveBeenCalledTimes(1);
  });
});
