/*
 * Drives MoneyStep with mocked sends and scripted read-backs, checking when a step counts as done,
 * refused or unsettled and when it may be sent again. The unsettled entries live in a module-level
 * map keyed by user and step, so one MoneyStep leaves an entry behind and a second one with the
 * same key picks it up. That entry carries the read-back of the first send, which is the one a
 * later tap runs. Most timed cases use a fake clock, since pauses and the one-minute limit depend
 * on it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showToast } from '../../platform/toast';
import { HttpData } from '../net/http_data';
import { forgetUnsettledSteps, MoneyStep, outcomeUnknown, type ReadBack } from './money_step';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

// Columns are code, fromEnvelope and the expected result. Codes 500 and -1 each appear twice
// because fromEnvelope true settles the outcome whatever the code.
describe('a money operation’s reply that says nothing of the outcome', () => {
  test.each([
    ['a transport failure', -1, null, true],
    ['the timeout', -2, null, true],
    ['a body that is not the envelope', -5, false, true],
    ['a gateway 502', 502, null, true],
    ['an HTTP 500', 500, null, true],
    ['the server’s envelope with code 500', 500, true, false],
    ['the server’s envelope with code -1', -1, true, false],
    ['a refusal', 1, true, false],
    ['success', 0, true, false],
    ['a cancelled request', -3, null, false],
    ['an HTTP 404', 404, null, false],
    ['a bad argument caught before sending', -4, null, false],
  ])('%s (code %d) leaves it unknown: %s', (_name, code, fromEnvelope, unknown) => {
    expect(outcomeUnknown(new HttpData({ code, fromEnvelope }))).toBe(unknown);
  });
});

describe('the lock of a step whose outcome is unread', () => {
  test('a failed read-back makes the next tap read instead of sending, until a read says', async () => {
    const step = new MoneyStep();
    const send = vi.fn(async () => new HttpData({ code: -1, message: 'Network Error' }));
    // A first verdict of "failed" skips the pauses in run, so this test can use real timers.
    const readBack = vi.fn<() => Promise<'failed' | 'notDone'>>().mockResolvedValueOnce('failed');
    expect(await step.tap('withdraw', send, readBack)).toEqual({ kind: 'unsettled' });
    expect(showToast).toHaveBeenLastCalledWith('网络异常,请稍后查看结果');
    readBack.mockResolvedValueOnce('failed');
    expect(await step.tap('withdraw', send, readBack)).toEqual({ kind: 'unsettled' });
    readBack.mockResolvedValueOnce('notDone');
    expect(await step.tap('withdraw', send, readBack)).toMatchObject({
      kind: 'refused',
      reply: { message: 'Network Error' },
    });
    expect(send).toHaveBeenCalledOnce();
    // The "notDone" read came within the minute, so the entry stays, now in state "notDone"; a
    // further tap would read once more and could then send.
    expect(step.unsettled('withdraw')).toBe(true);
  });
});

describe('a step unsettled outlives the screen that sent it', () => {
  beforeEach(() => {
    // The map outlives each test, and several tests reuse the same keys, so a leftover entry would
    // turn a first send into a read.
    forgetUnsettledSteps();
    // Date is faked along with the timers because an entry's age is measured with Date.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  const lost = () => vi.fn(async () => new HttpData({ code: -1, message: 'Network Error', fromEnvelope: null }));
  const timedOut = () => vi.fn(async () => new HttpData({ code: -2, message: 'Connecting timeout[15000ms]' }));
  // Verdicts are handed out one per call. With no arguments the mock resolves nothing useful,
  // which suits taps expected to use the stored read-back instead.
  const reads = (...verdicts: ReadBack[]) => {
    const readBack = vi.fn<() => Promise<ReadBack>>();
    for (const v of verdicts) readBack.mockResolvedValueOnce(v);
    return readBack;
  };
  /** Runs `work` while the fake clock jumps over every pause it waits out. */
  async function overPauses<T>(work: Promise<T>): Promise<T> {
    let result: { value: T } | null = null;
    void work.then((value) => (result = { value }));
    while (result === null) await vi.advanceTimersByTimeAsync(500);
    // The cast is needed because TypeScript does not see the assignment made inside the callback
    // and still narrows result to null.
    return (result as { value: T }).value;
  }

  test('a "not done" after an unknown outcome is read again after 3 s and 10 s, and a late "done" wins', async () => {
    const readBack = reads('notDone', 'notDone', 'done');
    const started = Date.now();
    const outcome = await overPauses(new MoneyStep().run('payOrder:1', lost(), readBack));
    expect(outcome).toEqual({ kind: 'done', reply: null });
    expect(readBack).toHaveBeenCalledTimes(3);
    // Reads happen at 0 s, 3 s and 13 s, so the elapsed time is at least 3000 + 10000 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(13000);
  });

  // A later screen reads with the read-back of the step that was sent: it knows what was sent.
  test('a second screen of the same step reads first, another record sends at once', async () => {
    const readBack = reads('failed', 'done');
    expect(await overPauses(new MoneyStep().run('payOrder:1', lost(), readBack))).toEqual({ kind: 'unsettled' });
    const send = lost();
    const second = new MoneyStep();
    expect(second.unsettled('payOrder:1')).toBe(true);
    expect(second.unsettled('payOrder:2')).toBe(false);
    expect(await second.tap('payOrder:1', send, reads())).toEqual({ kind: 'done', reply: null });
    expect(send).not.toHaveBeenCalled();
    expect(readBack).toHaveBeenCalledTimes(2);
    expect(second.unsettled('payOrder:1')).toBe(false);
  });

  test('read as not done, the step stays unsettled for the minute: a tap elsewhere reads before it sends', async () => {
    const readBack = reads('notDone', 'notDone', 'notDone', 'notDone');
    const outcome = await overPauses(new MoneyStep().run('rent:1', lost(), readBack));
    expect(outcome.kind).toBe('refused');
    // The run used 13 s, so the entry is now about 43 s old, under the 60 s limit. The tap
    // therefore takes the fourth read, finds "notDone" again and goes on to send.
    vi.setSystemTime(Date.now() + 30000);
    const send = vi.fn(async () => new HttpData({ code: 0, fromEnvelope: true }));
    const reopened = new MoneyStep();
    expect((await reopened.tap('rent:1', send, reads())).kind).toBe('done');
    expect(readBack).toHaveBeenCalledTimes(4);
    expect(send).toHaveBeenCalledOnce();
    expect(reopened.unsettled('rent:1')).toBe(false);
  });

  test('a withdrawal not done after a timeout stays locked, on this screen and a new one, for a minute', async () => {
    const options = { unknownToast: '提现结果未知,请查看提现记录' };
    const step = new MoneyStep(options);
    // Three verdicts go to the run, the fourth to the reopened screen's first tap, and the fifth
    // to the tap after the minute. That last one removes the entry but reports the old reply as a
    // refusal, so sending waits for another tap.
    const readBack = reads('notDone', 'notDone', 'notDone', 'notDone', 'notDone');
    expect(await overPauses(step.run('withdraw', timedOut(), readBack))).toEqual({ kind: 'unsettled' });
    expect(step.unknown).toBe(true);
    expect(showToast).toHaveBeenLastCalledWith('提现结果未知,请查看提现记录');
    const send = lost();
    const reopened = new MoneyStep(options);
    expect(await reopened.tap('withdraw', send, reads())).toEqual({ kind: 'unsettled' });
    expect(reopened.unknown).toBe(true);
    vi.setSystemTime(Date.now() + 61000);
    expect((await reopened.tap('withdraw', send, reads())).kind).toBe('refused');
    expect(reopened.unknown).toBe(false);
    expect(reopened.unsettled('withdraw')).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  test('a refusal is read back once: a copy refused after the first went through is the success path', async () => {
    // A refusal in an envelope is a known outcome, so it is read back without pauses and needs no
    // clock advance.
    const refused = vi.fn(async () => new HttpData({ code: 1, message: '订单已支付', fromEnvelope: true }));
    const readBack = reads('done');
    expect(await new MoneyStep().run('payOrder:1', refused, readBack)).toEqual({ kind: 'done', reply: null });
    const notPaid = reads('notDone');
    expect((await new MoneyStep().run('payOrder:1', refused, notPaid)).kind).toBe('refused');
    expect(notPaid).toHaveBeenCalledOnce();
    const paid = reads();
    const ok = vi.fn(async () => new HttpData({ code: 0, fromEnvelope: true }));
    expect((await new MoneyStep().run('payOrder:1', ok, paid)).kind).toBe('done');
    expect(paid).not.toHaveBeenCalled();
  });
});
