/*
 * A step that moves money (paying, withdrawing, renting) and whose reply may say nothing: the connection broke,
 * the wait ran out, the body was not the server's envelope or a gateway answered instead of the server. Such a
 * reply is no refusal (the server may have done the work, or may still do it), so the step reads back the state it
 * changes before it says anything. What is still unsettled is remembered by the app, not by the screen, until a
 * read-back settles it: any screen that would send the same step again reads back first.
 */
import { showToast } from '../../platform/toast';
import { Global } from '../config/global';
import { HttpCode } from '../net/http_code';
import type { HttpData } from '../net/http_data';
import { HttpManager } from '../net/http_manager';
import { NOT_AN_ENVELOPE } from './operation';

/** Shown when the reading back failed too: nobody knows yet what the server did. */
export const READ_BACK_FAILED = '网络异常,请稍后查看结果';

/** After a "not done" read that follows an unknown outcome, the pauses before reading again. */
export const READ_AGAIN_AFTER_MS = [3000, 10000] as const;

/** How long after a step a "not done" read still leaves it unsettled: the server may do the work late. */
export const UNSETTLED_FOR_MS = 60000;

type Reply = Pick<HttpData<unknown>, 'code' | 'fromEnvelope'>;

/**
 * Whether a reply of a money operation leaves its outcome unknown: a transport failure, the timeout, a body that
 * was not the envelope, or an HTTP status of 500 or more without an envelope. Any envelope is the server's word.
 */
export function outcomeUnknown(reply: Reply): boolean {
  if (reply.fromEnvelope === true || reply.code === null) return false;
  const code = reply.code;
  return (
    code === HttpCode.NETWORK_ERROR || code === HttpCode.NETWORK_TIMEOUT || code === NOT_AN_ENVELOPE.code || code >= 500
  );
}

/**
 * What a read-back may go by: the data of a reply with code 0, else null (the read failed: no reply, a body that is
 * not the envelope, a refusal, or an envelope without data).
 */
export function readData<T>(reply: HttpData<T>): T | null {
  if (reply.fromEnvelope === false || reply.code !== 0) return null;
  return reply.data ?? null;
}

/**
 * What reading the state back showed: the step was done, it was not, the state fits neither (kept locked), or
 * the reading itself failed (read again on the next tap).
 */
export type ReadBack = 'done' | 'notDone' | 'unknown' | 'failed';

export type MoneyStepOutcome<T> =
  /** The server did it: `reply` is its envelope, or null when a read-back showed it. */
  | { kind: 'done'; reply: HttpData<T> | null }
  /** Not done: the server's refusal, or the reply that said nothing when the read-back showed nothing done. */
  | { kind: 'refused'; reply: HttpData<T> }
  /** Nothing is known: the step is locked and what was shown is toasted. */
  | { kind: 'unsettled' };

/** What a tap finds before it may send the step again. */
export type MoneyStepCheck =
  /** Nothing is pending: send. */
  | { kind: 'free' }
  /** The earlier step went through after all: take its success path. */
  | { kind: 'done' }
  /** The earlier step was not done: it may be sent again, from the next tap on; `reply` is what it said. */
  | { kind: 'notDone'; reply: HttpData<unknown> }
  /** Still unknown; toasted. */
  | { kind: 'locked' };

export interface MoneyStepOptions {
  /** The toast for a state that reads as neither done nor not done; only a step that can see one gives it. */
  unknownToast?: string;
}

/** A step sent whose outcome no read has settled yet. */
interface Unsettled {
  readBack: () => Promise<ReadBack>;
  /** The reply that said nothing. */
  reply: HttpData<unknown>;
  /** When the step was sent (`Date.now()`). */
  at: number;
  /**
   * 'unread': the last read failed, the next tap only reads. 'notDone': read as not done, but the server may still
   * do it; a tap reads before it sends. 'unknown': the state fit neither; nothing is sent until a read says.
   */
  state: 'unread' | 'notDone' | 'unknown';
}

/** The app's unsettled steps, by the signed-in user and the step's key; in memory only. */
const unsettledSteps = new Map<string, Unsettled>();

/** For tests: the app as just started, with nothing unsettled. */
export function forgetUnsettledSteps(): void {
  unsettledSteps.clear();
}

const storeKey = (key: string) => `${Global.instance.currentUser?.id ?? ''}:${key}`;
const settledByNow = (entry: Unsettled) => Date.now() - entry.at >= UNSETTLED_FOR_MS;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * One money step of a screen. `key` names the operation and its record ("withdraw" for any withdrawal), so that
 * the screens that send the same step share what is still unsettled.
 */
export class MoneyStep {
  private _lockedHere = false;
  private _pending = 0;

  constructor(private readonly options: MoneyStepOptions = {}) {}

  /** True once this screen found the state neither done nor not done: nothing may be sent from it. */
  get unknown(): boolean {
    return this._lockedHere;
  }

  /** While a request or a read-back of the step runs: the back key waits for it. */
  get pending(): boolean {
    return this._pending > 0;
  }

  /** Whether a tap finds an earlier outcome of `key` still unsettled (then it reads before anything is sent). */
  unsettled(key: string): boolean {
    return unsettledSteps.has(storeKey(key));
  }

  /** Before the tap's step: reads the state again when an earlier outcome is unsettled. Nothing is sent here. */
  async check(key: string): Promise<MoneyStepCheck> {
    const stored = storeKey(key);
    const entry = unsettledSteps.get(stored);
    if (!entry) return { kind: 'free' };
    const verdict = await this._holding(entry.readBack);
    if (verdict === 'done') {
      unsettledSteps.delete(stored);
      this._lockedHere = false;
      return { kind: 'done' };
    }
    if (verdict === 'notDone') {
      const settled = settledByNow(entry);
      if (settled) unsettledSteps.delete(stored);
      if (!settled && this._staysLocked(entry)) {
        entry.state = 'unknown';
        this._lock();
        return { kind: 'locked' };
      }
      if (entry.state === 'notDone') return { kind: 'free' };
      // Not done: the driver is told so, and the next tap sends (reading once more while it is unsettled).
      if (!settled) entry.state = 'notDone';
      this._lockedHere = false;
      return { kind: 'notDone', reply: entry.reply };
    }
    if (verdict === 'unknown' && this.options.unknownToast !== undefined) {
      entry.state = 'unknown';
      this._lock();
      return { kind: 'locked' };
    }
    if (entry.state !== 'unknown') entry.state = 'unread';
    showToast(READ_BACK_FAILED);
    return { kind: 'locked' };
  }

  /**
   * Sends the step once and settles its reply. A reply that said nothing is read back with `readBack`, again after
   * each pause of `READ_AGAIN_AFTER_MS` while it reads as not done; a refusal is read back once (a resent copy of
   * a step that went through is refused).
   */
  async run<T>(
    key: string,
    send: () => Promise<HttpData<T>>,
    readBack: () => Promise<ReadBack>,
  ): Promise<MoneyStepOutcome<T>> {
    return this._holding(async () => {
      const at = Date.now();
      const reply = await send();
      if (!outcomeUnknown(reply)) {
        if (reply.code === 0) {
          unsettledSteps.delete(storeKey(key));
          return { kind: 'done', reply };
        }
        const verdict = await readBack();
        if (verdict === 'done') {
          unsettledSteps.delete(storeKey(key));
          return { kind: 'done', reply: null };
        }
        // The refusal is shown; when nothing could be read, the next tap reads before it sends.
        if (verdict === 'failed' && !this.unsettled(key)) {
          unsettledSteps.set(storeKey(key), { readBack, reply: reply as HttpData<unknown>, at, state: 'unread' });
        }
        return { kind: 'refused', reply };
      }
      let verdict = await readBack();
      for (const ms of READ_AGAIN_AFTER_MS) {
        if (verdict !== 'notDone') break;
        await this._loadingFor(ms);
        verdict = await readBack();
      }
      return this._settle(key, { readBack, reply: reply as HttpData<unknown>, at, state: 'unread' }, verdict);
    });
  }

  /**
   * One tap of a step that is sent by the tap itself: when an earlier outcome is still unsettled, the tap reads it
   * first (done; refused with what the earlier reply said, so that the next tap sends; or still locked).
   */
  async tap<T>(
    key: string,
    send: () => Promise<HttpData<T>>,
    readBack: () => Promise<ReadBack>,
  ): Promise<MoneyStepOutcome<T>> {
    // Sent within the tap itself when nothing is owed.
    if (!this.unsettled(key)) return this.run(key, send, readBack);
    const check = await this.check(key);
    if (check.kind === 'free') return this.run(key, send, readBack);
    if (check.kind === 'done') return { kind: 'done', reply: null };
    if (check.kind === 'notDone') return { kind: 'refused', reply: check.reply as HttpData<T> };
    return { kind: 'unsettled' };
  }

  private _settle<T>(key: string, entry: Unsettled, verdict: ReadBack): MoneyStepOutcome<T> {
    const stored = storeKey(key);
    if (verdict === 'done') {
      unsettledSteps.delete(stored);
      return { kind: 'done', reply: null };
    }
    if (
      (verdict === 'unknown' && this.options.unknownToast !== undefined) ||
      (verdict === 'notDone' && this._staysLocked(entry))
    ) {
      unsettledSteps.set(stored, { ...entry, state: 'unknown' });
      this._lock();
      return { kind: 'unsettled' };
    }
    if (verdict === 'notDone') {
      unsettledSteps.set(stored, { ...entry, state: 'notDone' });
      return { kind: 'refused', reply: entry.reply as HttpData<T> };
    }
    unsettledSteps.set(stored, { ...entry, state: 'unread' });
    showToast(READ_BACK_FAILED);
    return { kind: 'unsettled' };
  }

  /**
   * A step whose wait ran out may still be done by the server a moment later: where a second one would move money
   * again (a step that can be locked), "not done" leaves it locked until a minute has passed.
   */
  private _staysLocked(entry: Unsettled): boolean {
    if (this.options.unknownToast === undefined) return false;
    return entry.state === 'unknown' || entry.reply.code === HttpCode.NETWORK_TIMEOUT;
  }

  private _lock(): void {
    this._lockedHere = true;
    if (this.options.unknownToast !== undefined) showToast(this.options.unknownToast);
  }

  /** The loading layer stays up over the pause, as while a request runs. */
  private async _loadingFor(ms: number): Promise<void> {
    HttpManager.instance.showLoadingDialog();
    try {
      await pause(ms);
    } finally {
      HttpManager.instance.dismissLoadingDialog();
    }
  }

  private async _holding<R>(work: () => Promise<R>): Promise<R> {
    this._pending += 1;
    try {
      return await work();
    } finally {
      this._pending -= 1;
    }
  }
}
