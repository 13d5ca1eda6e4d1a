/*
 * Operations of the stand-in server, served under "/kerbio/app/".
 *
 * How to add an operation:
 *   1. Put it in the file of its area under server/operations/ (accounts.ts, parking.ts, ...). A new file needs
 *      one line in server/operations/index.ts.
 *   2. Each file exports `operations`, a list of `defineOperation(method, path, handler, options?)`:
 *
 *        export const operations = [
 *          defineOperation('GET', 'order/info', (ctx) => {
 *            const order = orders(ctx.store).find((o) => o.id === ctx.params.requireInt('id'));
 *            if (!order) return fail(1, '订单不存在');
 *            ctx.own(order.userId);
 *            return ok(order);
 *          }),
 *          defineOperation('POST', 'parkingrecord/stop/:id', (ctx) => ok(null, '结束成功')),
 *          defineOperation('POST', 'login', login, { auth: 'none' }),
 *        ];
 *
 *      `path` is relative to "/kerbio/app/"; a segment ":name" captures into `ctx.pathParams`, and
 *      `pathId(ctx, name)` reads it as an id.
 *      `auth` is 'required' by default: without a valid "token" header the reply is the envelope 401 "未登录".
 *      'optional' runs with `ctx.user` null; 'none' ignores the header.
 *   3. A handler returns an envelope (`ok`, `okList`, `paged`, `fail`) or throws `ApiError(code, msg)`.
 *      Parameters (the query of a GET, the form body of a POST) are read through `ctx.params`; the text "null"
 *      and a missing key both read as null, a malformed number (`readNumber`) is answered with code 1 "参数错误".
 *   4. State lives in the store (server/store.ts): the users and tokens are there; an area keeps its own tables
 *      with `defineSlice(name, seed)`, which the reset endpoint rebuilds from the fixed seed. A seeded date or
 *      time goes through `seedDates(store)` (server/seed/dates.ts), so that it moves with the clock's start.
 *      A text the server keeps is read with `ctx.params.text(key, label, bounds)`.
 *   5. Routes outside "/kerbio/app/" (object storage, the update package) go in an optional export
 *      `routes(app, server)` of the same file.
 */
import type { Store, StoredUser } from './store';

export type HttpMethod = 'GET' | 'POST';

/** The server's reply envelope. */
export interface Envelope {
  code: number;
  msg?: string | null;
  obj?: unknown;
  list?: unknown[] | null;
  pageSize?: number | null;
  totalCount?: number | null;
}

export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

export function ok(obj: unknown = null, msg = '操作成功'): Envelope {
  return { code: 0, msg, obj };
}

export function okList(list: unknown[], pageSize: number | null = null, totalCount: number | null = null): Envelope {
  return { code: 0, msg: '操作成功', list, pageSize, totalCount };
}

/** One page of `items`; pages count from 1. */
export function paged(items: readonly unknown[], pageNo: number | null, pageSize: number | null): Envelope {
  const size = pageSize && pageSize > 0 ? pageSize : 10;
  const page = pageNo && pageNo > 0 ? pageNo : 1;
  return okList(items.slice((page - 1) * size, page * size), size, items.length);
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg };
}

/** Newest first, by id. */
export function newest<T extends { id: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => b.id - a.id);
}

const WHOLE = /^-?\d+$/;
const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

/**
 * The one reader of numbers the server is sent: plain decimal text only, so that blank or whitespace-only
 * text, other bases ("0x10", "0b1010"), "Infinity", "NaN" and what overflows ("1e400") are refused with code 1
 * "参数错误: <key>" instead of being read as 0, 16 or a number no record can hold. `null` (the key missing or
 * sent as "null") reads as null. A `whole` number must also be exact (within 2^53).
 */
export function readNumber(key: string, text: string | null, kind: 'whole' | 'any'): number | null {
  if (text === null) return null;
  const n = Number(text);
  const valid =
    kind === 'whole' ? WHOLE.test(text) && Number.isSafeInteger(n) : DECIMAL.test(text) && Number.isFinite(n);
  if (!valid) throw new ApiError(1, `参数错误: ${key}`);
  return n;
}

/** The bounds of a kept text: at most `max` code points, with line breaks only where `lines` is true. */
export interface TextBounds {
  max: number;
  lines?: boolean;
}

/** Names and nicknames, where no field of the app sets a tighter bound. */
export const NAME_TEXT: TextBounds = { max: 30 };
/** Addresses, on one line. */
export const ADDRESS_TEXT: TextBounds = { max: 200 };
/** Descriptions, which may run over several lines. */
export const DESCRIPTION_TEXT: TextBounds = { max: 200, lines: true };

/** Whether a text holds a C0 control, DEL or a C1 control; a line break (LF, CR) counts only without `lines`. */
function hasControl(text: string, lines: boolean): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c <= 0x1f || (c >= 0x7f && c <= 0x9f)) && !(lines && (c === 0x0a || c === 0x0d))) return true;
  }
  return false;
}

/** The request's parameters in the order they were sent. */
export class Params {
  constructor(readonly entries: ReadonlyArray<readonly [string, string]>) {}

  static parse(text: string): Params {
    return new Params([...new URLSearchParams(text).entries()]);
  }

  has(key: string): boolean {
    return this.entries.some(([k]) => k === key);
  }

  keys(): string[] {
    return this.entries.map(([k]) => k);
  }

  /** The value as sent, or undefined when the key is missing. */
  raw(key: string): string | undefined {
    return this.entries.find(([k]) => k === key)?.[1];
  }

  str(key: string): string | null {
    const value = this.raw(key);
    return value === undefined || value === 'null' ? null : value;
  }

  /** A whole number in decimal digits; anything else (blank, "1.5", "0x10", past the exact range) is code 1. */
  int(key: string): number | null {
    return readNumber(key, this.str(key), 'whole');
  }

  /** A number as the app writes one ("10.0", "2.5", "1e-7", "1e+21"); anything else is code 1. */
  double(key: string): number | null {
    return readNumber(key, this.str(key), 'any');
  }

  /**
   * A text the server keeps, exactly as sent, or null when missing; refused with code 1 and a message naming
   * the field (`label`) when it is longer than `max` code points or holds a control character (C0, DEL or C1;
   * a line break is allowed where `lines` is true).
   */
  text(key: string, label: string, { max, lines = false }: TextBounds): string | null {
    const value = this.str(key);
    if (value === null) return null;
    if (hasControl(value, lines)) throw new ApiError(1, `${label}不能含有控制字符`);
    if ([...value].length > max) throw new ApiError(1, `${label}不能超过${max}个字`);
    return value;
  }

  bool(key: string): boolean | null {
    const value = this.str(key);
    if (value === null || value === '') return null;
    if (value !== 'true' && value !== 'false') throw new ApiError(1, `参数错误: ${key}`);
    return value === 'true';
  }

  requireStr(key: string): string {
    const value = this.str(key);
    if (value === null || value === '') throw new ApiError(1, `缺少参数: ${key}`);
    return value;
  }

  requireInt(key: string): number {
    const value = this.int(key);
    if (value === null) throw new ApiError(1, `缺少参数: ${key}`);
    return value;
  }

  requireDouble(key: string): number {
    const value = this.double(key);
    if (value === null) throw new ApiError(1, `缺少参数: ${key}`);
    return value;
  }
}

export interface OperationContext {
  method: HttpMethod;
  /** The path relative to "/kerbio/app/". */
  path: string;
  params: Params;
  pathParams: Record<string, string>;
  /** The user of the "token" header; never null for an operation with `auth: 'required'`. */
  user: StoredUser | null;
  token: string | null;
  /** Scheme, host and port the request came to ("http://127.0.0.1:8111"), for addresses the app fetches itself. */
  origin: string;
  store: Store;
  /** The signed-in user, or the envelope 401 when there is none. */
  me(): StoredUser;
  /** Refuses a record that belongs to someone else. */
  own(ownerId: number | null | undefined): void;
  /** The server clock, in ms since the epoch. */
  now(): number;
}

/** The id in the path segment `name`; anything but digits (the app's "null" too) is code 1 "参数错误". */
export function pathId(ctx: Pick<OperationContext, 'pathParams'>, name: string): number {
  const text = ctx.pathParams[name] ?? '';
  if (text.startsWith('-')) throw new ApiError(1, `参数错误: ${name}`);
  return readNumber(name, text, 'whole') as number;
}

export type OperationHandler = (ctx: OperationContext) => Envelope | Promise<Envelope>;

export interface OperationOptions {
  auth?: 'required' | 'optional' | 'none';
}

export interface Operation {
  method: HttpMethod;
  path: string;
  segments: string[];
  handler: OperationHandler;
  auth: 'required' | 'optional' | 'none';
}

export function defineOperation(
  method: HttpMethod,
  path: string,
  handler: OperationHandler,
  options: OperationOptions = {},
): Operation {
  return { method, path, segments: path.split('/'), handler, auth: options.auth ?? 'required' };
}

/** The operation for a method and relative path, with its captured path segments. */
export function matchOperation(
  operations: readonly Operation[],
  method: string,
  path: string,
): { operation: Operation; pathParams: Record<string, string> } | null {
  const segments = path.split('/');
  for (const operation of operations) {
    if (operation.method !== method || operation.segments.length !== segments.length) continue;
    const pathParams: Record<string, string> = {};
    let matches = true;
    for (let i = 0; i < segments.length; i++) {
      const pattern = operation.segments[i];
      if (pattern.startsWith(':')) {
        if (segments[i] === '') {
          matches = false;
          break;
        }
        pathParams[pattern.slice(1)] = decodeURIComponent(segments[i]);
      } else if (pattern !== segments[i]) {
        matches = false;
        break;
      }
    }
    if (matches) return { operation, pathParams };
  }
  return null;
}

/** Keys whose values never appear in the request log. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['password', 'rpassword', 'rpwd', 'pwd', 'code', 'token']);

export function maskParams(params: Params): Array<[string, string]> {
  return params.entries.map(([k, v]) => [k, SECRET_KEYS.has(k) ? '***' : v]);
}

/** What an area file may offer besides its operations. */
export interface ServerState {
  store: Store;
}

export type RouteRegistrar = (app: import('fastify').FastifyInstance, state: ServerState) => void | Promise<void>;

export interface AreaModule {
  operations?: readonly Operation[];
  routes?: RouteRegistrar;
}
