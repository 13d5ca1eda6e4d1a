/*
 * A step that moves money (paying, withdrawing, renting) and whose reply may say nothing: the connection broke,
 * the wait ran out, the body was not the server's envelope or a gateway answered instead of the server. Such a
 * reply is no refusal (the server may have done the work), so the step reads back the state it changes before it
 * says anything, and it is not sent again until a read-back has said that it was not done.
 */
import { showToast } from '../../platform/toast';
import { HttpCode } from '../net/http_code';
import type { HttpData } from '../net/http_data';
import { NOT_AN_ENVELOPE } from './operation';

/** Shown when the reading back failed too: nobody knows yet what the server did. */
export const READ_BACK_FAILED = '网络异常,请稍后查看结果';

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

/** One money step of a screen, with what it still owes the driver from an earlier tap. */
export class MoneyStep {
  /** After a failed read-back: the read to repeat on the next tap, and the reply that said nothing. */
  private _unread: { readBack: () => Promise<ReadBack>; reply: HttpData<unknown> } | null = null;
  private _unknown = false;

  constructor(private readonly options: MoneyStepOptions = {}) {}

  /** True once the state read as neither done nor not done: nothing may be sent while the screen stays. */
  get unknown(): boolean {
    return this._unknown;
  }

  /** Whether a tap finds an earlier outcome still unsettled (then it reads, or stays locked, and sends nothing). */
  get unsettled(): boolean {
    return this._unknown || this._unread !== null;
  }

  /** Before the tap's step: reads the state again when the last read-back failed. Nothing is sent here. */
  async check(): Promise<MoneyStepCheck> {
    if (this._unknown) {
      this._toastUnknown();
      return { kind: 'locked' };
    }
    const unread = this._unread;
    if (unread === null) return { kind: 'free' };
    const verdict = await unread.readBack();
    if (verdict === 'done') {
      this._unread = null;
      return { kind: 'done' };
    }
    if (verdict === 'notDone') {
      this._unread = null;
      return { kind: 'notDone', reply: unread.reply };
    }
    this._unsettled(verdict, unread.readBack, unread.reply);
    return { kind: 'locked' };
  }

  /** Sends the step once and settles its reply, reading back with `readBack` when the reply said nothing. */
  async run<T>(send: () => Promise<HttpData<T>>, readBack: () => Promise<ReadBack>): Promise<MoneyStepOutcome<T>> {
    const reply = await send();
    if (!outcomeUnknown(reply)) return reply.code === 0 ? { kind: 'done', reply } : { kind: 'refused', reply };
    const verdict = await readBack();
    if (verdict === 'done') return { kind: 'done', reply: null };
    if (verdict === 'notDone') return { kind: 'refused', reply };
    this._unsettled(verdict, readBack, reply as HttpData<unknown>);
    return { kind: 'unsettled' };
  }

  /**
   * One tap of a step that is sent by the tap itself: when an earlier outcome is still unread, the tap only reads
   * it (done, or refused with what the earlier reply said, so that the next tap sends); else the step is sent.
   */
  async tap<T>(send: () => Promise<HttpData<T>>, readBack: () => Promise<ReadBack>): Promise<MoneyStepOutcome<T>> {
    // Sent within the tap itself when nothing is owed.
    if (!this.unsettled) return this.run(send, readBack);
    const check = await this.check();
    if (check.kind === 'free') return this.run(send, readBack);
    if (check.kind === 'done') return { kind: 'done', reply: null };
    if (check.kind === 'notDone') return { kind: 'refused', reply: check.reply as HttpData<T> };
    return { kind: 'unsettled' };
  }

  private _unsettled(verdict: 'unknown' | 'failed', readBack: () => Promise<ReadBack>, reply: HttpData<unknown>) {
    if (verdict === 'unknown' && this.options.unknownToast !== undefined) {
      this._unread = null;
      this._unknown = true;
      this._toastUnknown();
      return;
    }
    this._unread = { readBack, reply };
    showToast(READ_BACK_FAILED);
  }

  private _toastUnknown(): void {
    if (this.options.unknownToast !== undefined) showToast(this.options.unknownToast);
  }
}
