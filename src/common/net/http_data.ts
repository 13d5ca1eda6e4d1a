import { Double, valueText } from '../../platform/text';
import { isDoubleLiteral } from './json';

/** A request's parameters in the order they are sent; null goes out as the text null. */
export type ParamValue = string | number | boolean | Double | null;
export type ParamMap = Readonly<Record<string, ParamValue>> | ReadonlyMap<string, ParamValue>;

/** Keys whose values never appear in a dump: passwords, payment passwords, SMS and sign-in codes, tokens. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['password', 'rpassword', 'rpwd', 'pwd', 'code', 'token']);

const MASK = '***';

const isSecret = (key: unknown, value: unknown) =>
  typeof key === 'string' && SECRET_KEYS.has(key) && value !== null && value !== undefined;

/**
 * A copy of `value` fit for printing: the values under secret keys replaced, at any depth, and the numbers that a
 * reply wrote as doubles (5.0, 1e2) kept as doubles, so that they print as the server wrote them.
 */
export function maskSecrets(value: unknown, seen: Set<object> = new Set()): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Double) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  const shown = (key: string | number, v: unknown) =>
    typeof v === 'number' && isDoubleLiteral(value, key) ? new Double(v) : maskSecrets(v, seen);
  try {
    if (Array.isArray(value)) return value.map((v, i) => shown(i, v));
    if (value instanceof Map) {
      return new Map([...value.entries()].map(([k, v]) => [k, isSecret(k, v) ? MASK : maskSecrets(v, seen)]));
    }
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) copy[k] = isSecret(k, v) ? MASK : shown(k, v);
    return copy;
  } finally {
    seen.delete(value);
  }
}

export interface HttpDataFields<T> {
  code?: number | null;
  url?: string | null;
  method?: string | null;
  message?: string | null;
  header?: Readonly<Record<string, string>> | null;
  params?: ParamMap | null;
  pageSize?: number | null;
  totalCount?: number | null;
  extra?: unknown;
  data?: T | null;
  fromEnvelope?: boolean | null;
}

/** The outcome of one server call; `code` 0 is success by the server's convention. */
export class HttpData<T = unknown> {
  code: number | null;
  /** The request's path relative to the base address. */
  url: string | null;
  method: string | null;
  message: string | null;
  /** The request options' own headers; never the token. */
  header: Readonly<Record<string, string>> | null;
  params: ParamMap | null;
  pageSize: number | null;
  totalCount: number | null;
  extra: unknown;
  data: T | null;
  /**
   * Whether the reply's body was the server's JSON envelope: true, false for a body read as "单独数据", null when no
   * reply body was read (a transport failure, a result made by a caller). Operations that move money succeed only
   * when it is true.
   */
  fromEnvelope: boolean | null;

  constructor(fields: HttpDataFields<T> = {}) {
    this.code = fields.code ?? null;
    this.url = fields.url ?? null;
    this.method = fields.method ?? null;
    this.message = fields.message ?? null;
    this.header = fields.header ?? null;
    this.params = fields.params ?? null;
    this.pageSize = fields.pageSize ?? null;
    this.totalCount = fields.totalCount ?? null;
    this.extra = fields.extra ?? null;
    this.data = fields.data ?? null;
    this.fromEnvelope = fields.fromEnvelope ?? null;
  }

  /** The framed dump for the debug log, with secret values masked. */
  toString(): string {
    const text = (value: unknown) => valueText(maskSecrets(value));
    return (
      `====================HTTP(${text(this.method)})======================` +
      `\n| code:${text(this.code)}` +
      `\n| url:${text(this.url)}` +
      `\n| method:${text(this.method)}` +
      `\n| message:${text(this.message)}` +
      `\n| header:${text(this.header)}` +
      `\n| params:${text(this.params)}` +
      `\n| pageSize:${text(this.pageSize)}` +
      `\n| totalCount:${text(this.totalCount)}` +
      `\n| data:${text(this.data)}` +
      `\n| extra:${text(this.extra)}` +
      `\n${'='.repeat(51)}`
    );
  }
}
