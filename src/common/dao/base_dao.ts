import { HttpData } from '../net/http_data';

/** A run-time check that a payload "is a T". */
export type TypeGuard<T> = (value: unknown) => value is T;

/** Any payload, null included. */
export const isAny = (_value: unknown): _value is unknown => true;

export const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/** Instances of a record class. */
export function isInstanceOf<T>(type: abstract new (...args: never[]) => T): TypeGuard<T> {
  return (value: unknown): value is T => value instanceof type;
}

/** A list whose every element passes `element`. */
export function isListOf<T>(element: TypeGuard<T>): TypeGuard<T[]> {
  return (value: unknown): value is T[] => Array.isArray(value) && value.every(element);
}

const ACCEPTED_CODES: ReadonlySet<number> = new Set([0, 200, 201]);

/** Base of the server API objects: turns the pipeline's raw reply into the typed result. */
export class BaseDao {
  /**
   * The typed result of `httpData`: its fields copied, its `data` kept only when `accepts` holds (every payload
   * when no check is given). A caught `error` is folded in: the reply's code (else -4), url, method and message
   * (else the error's text), everything else null. Never throws and never changes `httpData`.
   */
  static createData<T>(
    httpData: HttpData<unknown> | null | undefined,
    { error = null, accepts }: { error?: unknown; accepts?: TypeGuard<T> } = {},
  ): HttpData<T> {
    let source = httpData ?? null;
    if (error !== null && error !== undefined) {
      source = new HttpData({
        code: source?.code ?? -4,
        url: source?.url ?? null,
        method: source?.method ?? null,
        message: source?.message ?? errorText(error),
      });
    }
    if (source === null) return new HttpData<T>();
    const data = source.data;
    return new HttpData<T>({
      code: source.code,
      url: source.url,
      method: source.method,
      message: source.message,
      header: source.header,
      params: source.params,
      pageSize: source.pageSize,
      totalCount: source.totalCount,
      extra: source.extra,
      data: data !== null && data !== undefined && (accepts ?? isAny)(data) ? (data as T) : null,
      fromEnvelope: source.fromEnvelope,
    });
  }

  /**
   * Hands the payload of an accepted reply (code 0, 200 or 201) to `callback`: each element of a list in order,
   * any other payload once. The first error (a failed check, a throwing callback) ends the delivery silently.
   */
  static result2Data<T = unknown>({
    httpData,
    callback,
    accepts,
  }: {
    httpData?: HttpData<unknown> | null;
    callback?: ((item: unknown) => unknown) | null;
    accepts?: TypeGuard<T>;
  }): void {
    if (!httpData) return;
    if (httpData.code === null || !ACCEPTED_CODES.has(httpData.code)) return;
    const payload = httpData.data;
    if (payload === null || payload === undefined) return;
    try {
      if (accepts && !accepts(payload)) throw new TypeError('payload of another type');
      if (!callback) throw new TypeError('no callback');
      if (Array.isArray(payload)) {
        for (const item of payload) callback(item);
      } else {
        callback(payload);
      }
    } catch {
      // The records delivered so far stay delivered; the caller sees the rest missing.
    }
  }

  createData<T>(
    httpData: HttpData<unknown> | null | undefined,
    options: { error?: unknown; accepts?: TypeGuard<T> } = {},
  ): HttpData<T> {
    return BaseDao.createData<T>(httpData, options);
  }

  result2Data<T = unknown>(args: Parameters<typeof BaseDao.result2Data<T>>[0]): void {
    BaseDao.result2Data<T>(args);
  }
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}
