/*
 * The shape every server operation shares, written once. A server API object declares each operation as
 * one row (method, path, the keys in the order they are sent, the keys dropped when null, the double keys,
 * the conversion of the payload) and `operation(row)` makes the method:
 *
 *   readonly getOrderInfo = operation<{ id?: number | null }, Order>({
 *     method: 'GET',
 *     path: 'order/info',
 *     params: (a) => ({ id: a.id }),
 *     convert: single(Order),
 *   });
 *
 *   readonly stopOrder = operation<{ id?: number | null }, unknown>({
 *     method: 'POST',
 *     path: 'parkingrecord/stop/',
 *     pathId: 'id',            // "parkingrecord/stop/" + id, checked to be an integer ("null" when null)
 *     convert: raw,
 *   });
 *
 * The method takes one options object with the row's arguments and `showLoading` (false when not given),
 * sends exactly one request and always resolves: a failure comes back inside the `HttpData`.
 */
import { Double } from '../../platform/text';
import { HttpData, type ParamValue } from '../net/http_data';
import { HttpManager } from '../net/http_manager';
import { BaseDao } from './base_dao';

export type Method = 'GET' | 'POST';

/** The one option every operation accepts. */
export interface Loading {
  showLoading?: boolean | null;
}

type JsonObject = Record<string, unknown>;

/** What turns a reply's payload into the result's, and which payloads the result keeps. */
export interface Conversion<T> {
  readonly kind: string;
  /** Replaces the reply's `data` with the converted payload; a throw is folded into the result. */
  convert(reply: HttpData<unknown>): void;
  /** The result keeps `data` only when this holds (`BaseDao.createData`'s type check). */
  accepts(data: unknown): data is T;
}

/** A record class: anything with the reader `fromJson`. */
export interface RecordReader<R> {
  fromJson(json: JsonObject): R;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

const anything = (_data: unknown): _data is unknown => true;

/**
 * A list of records: one per element of an accepted reply's list (a single object gives a list of one),
 * reading stops at the first element that fails; a refused reply gives an empty list, never null.
 */
export function list<R>(record: RecordReader<R>): Conversion<R[]> {
  return {
    kind: 'list',
    convert(reply) {
      const records: R[] = [];
      BaseDao.result2Data({
        httpData: reply,
        callback: (item: unknown) => {
          records.push(record.fromJson(requireObject(item)));
        },
      });
      reply.data = records;
    },
    accepts: (data): data is R[] => Array.isArray(data),
  };
}

/**
 * One record read from the payload (or from its member `member`), whatever the reply's code; a null payload
 * stays null, and a payload (or a member) that is not an object fails the conversion.
 */
export function single<R>(record: RecordReader<R>, member?: string): Conversion<R> {
  return {
    kind: 'single',
    convert(reply) {
      let payload = reply.data;
      if (payload === null || payload === undefined) return;
      // A payload without the member fails to read like one that is not an object.
      if (member !== undefined) payload = requireObject(payload)[member];
      reply.data = record.fromJson(requireObject(payload));
    },
    accepts: anything as (data: unknown) => data is R,
  };
}

/** The payload as the pipeline decoded it. */
export const raw: Conversion<unknown> = {
  kind: 'raw',
  convert() {},
  accepts: anything,
};

/** The payload when it is a list, else null data with every other field of the reply. */
export const rawList: Conversion<unknown[]> = {
  kind: 'rawList',
  convert() {},
  accepts: (data): data is unknown[] => Array.isArray(data),
};

/** One server operation, declared. `A` is the operation's named arguments (besides `showLoading`). */
export interface OperationRow<A, T> {
  method: Method;
  /** Relative to the API base address; with `pathId`, the literal that the id follows. */
  path: string;
  /** The argument whose value ends the path. It must be an integer; null is written "null". */
  pathId?: Extract<keyof A, string>;
  /** The keys in the order they are sent, with their values. Without it the request has no parameters. */
  params?: (args: A) => Record<string, ParamValue | undefined>;
  /** Keys removed from the map when their value is null. */
  drop?: readonly string[];
  /** Keys whose numbers are doubles on the wire (ten as "10.0"). */
  doubles?: readonly string[];
  convert: Conversion<T>;
  /**
   * The operation moves money (pays, withdraws, recharges, rents): it succeeds only on the server's JSON envelope
   * with code 0, and any other body of a reply fails with `NOT_AN_ENVELOPE`.
   */
  movesMoney?: boolean;
  /** A side effect after the conversion, inside the guarded region (a throw there is folded into the result). */
  after?: (reply: HttpData<unknown>) => void;
}

/** A bad argument found before anything is sent; its text is the message the caller shows. */
export class OperationArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OperationArgumentError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The path of a request: the literal, followed by the checked id when the row has one. */
export function operationPath<A>(row: Pick<OperationRow<A, unknown>, 'path' | 'pathId'>, args: A): string {
  if (row.pathId === undefined) return row.path;
  const id = (args as Record<string, unknown>)[row.pathId] ?? null;
  if (id === null) return `${row.path}null`;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new OperationArgumentError(`参数错误: ${row.pathId} 必须是整数`);
  }
  return `${row.path}${id}`;
}

/** The insertion-ordered parameter map of a request, or null when the row sends none. */
export function operationParams<A>(
  row: Pick<OperationRow<A, unknown>, 'params' | 'drop' | 'doubles'>,
  args: A,
): Map<string, ParamValue> | null {
  if (!row.params) return null;
  const map = new Map<string, ParamValue>();
  for (const [key, given] of Object.entries(row.params(args))) {
    const value = given ?? null;
    map.set(key, typeof value === 'number' && row.doubles?.includes(key) ? new Double(value) : value);
  }
  for (const key of row.drop ?? []) {
    if (map.get(key) === null) map.delete(key);
  }
  return map;
}

/** The code and message of a money operation whose reply was not the server's envelope. */
export const NOT_AN_ENVELOPE = { code: -5, message: '服务器返回数据异常' } as const;

/** A reply that reads as success without being the server's envelope is no proof that money moved. */
function envelopeOnly(reply: HttpData<unknown>): HttpData<unknown> {
  if (reply.code !== 0 || reply.fromEnvelope === true) return reply;
  return new HttpData({
    ...NOT_AN_ENVELOPE,
    url: reply.url,
    method: reply.method,
    header: reply.header,
    params: reply.params,
    fromEnvelope: reply.fromEnvelope,
  });
}

/** Runs one operation: one request, the conversion, the side effect; never rejects. */
export async function runOperation<A, T>(row: OperationRow<A, T>, args: A & Loading): Promise<HttpData<T>> {
  let reply: HttpData<unknown> | null = null;
  let error: unknown = null;
  try {
    const path = operationPath(row, args);
    const data = operationParams(row, args);
    const options = { data, showLoading: args.showLoading ?? false };
    reply =
      row.method === 'GET'
        ? await HttpManager.instance.get(path, options)
        : await HttpManager.instance.post(path, options);
    if (row.movesMoney) reply = envelopeOnly(reply);
    row.convert.convert(reply);
    row.after?.(reply);
  } catch (e) {
    error = e;
  }
  return BaseDao.createData<T>(reply, { error, accepts: row.convert.accepts });
}

/** The method of a server API object for one row. */
export function operation<A, T>(row: OperationRow<A, T>): (args?: A & Loading) => Promise<HttpData<T>> {
  return (args) => runOperation(row, args ?? ({} as A & Loading));
}
