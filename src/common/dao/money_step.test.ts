/*
 * Covers the two halves of a money step: the decision whether a reply says anything about the
 * outcome, and the lock that follows when it does not. The first table feeds plain replies to
 * `outcomeUnknown`; the second test taps one `MoneyStep` three times with scripted read-backs and
 * counts how often it sends.
 */
import { describe, expect, test, vi } from 'vitest';
import { showToast } from '../../platform/toast';
import { HttpData } from '../net/http_data';
import { MoneyStep, outcomeUnknown } from './money_step';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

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
    // `fromEnvelope` is looked at before the code: 500 with `true` is the server's own word and
    // therefore known, while 500 with null came without an envelope and leaves the outcome
    // unknown.
    expect(outcomeUnknown(new HttpData({ code, fromEnvelope }))).toBe(unknown);
  });
});

describe('the lock of a step whose outcome is unread', () => {
  test('a failed read-back makes the next tap read instead of sending, until a read says', async () => {
    const step = new MoneyStep();
    const send = vi.fn(async () => new HttpData({ code: -1, message: 'Network Error' }));
    const readBack = vi.fn<() => Promise<'failed' | 'notDone'>>().mockResolvedValueOnce('failed');
    expect(await step.tap(send, readBack)).toEqual({ kind: 'unsettled' });
    expect(showToast).toHaveBeenLastCalledWith('网络异常,请稍后查看结果');
    readBack.mockResolvedValueOnce('failed');
    // This tap finds the stored read-back and runs it in place of `send`; a second failure keeps
    // the lock.
    expect(await step.tap(send, readBack)).toEqual({ kind: 'unsettled' });
    readBack.mockResolvedValueOnce('notDone');
    // The refusal carries the message of the first tap's reply, which the step kept while it was
    // locked.
    expect(await step.tap(send, readBack)).toMatchObject({ kind: 'refused', reply: { message: 'Network Error' } });
    // Three taps, one send. The lock is now gone, so a fourth tap would send again.
    expect(send).toHaveBeenCalledOnce();
    expect(step.unsettled).toBe(false);
  });
});
