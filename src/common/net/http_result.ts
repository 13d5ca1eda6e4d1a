/*
 * Turns a decoded JSON reply into typed fields, with null for whatever is absent. `fromJson`
 * checks the kind of each key except `obj`, which may hold anything, before the constructor stores
 * it. A failed check throws, and `HttpManager` then passes the whole body on as plain data instead
 * of an envelope.
 */
import { isDoubleLiteral } from './json';

/** The server's reply envelope; every key may be absent. */
export class HttpResult {
  code: number | null;
  list: unknown[] | null;
  msg: string | null;
  obj: unknown;
  pageSize: number | null;
  totalCount: number | null;

  constructor(fields: Partial<Omit<HttpResult, never>> = {}) {
    // Only null and undefined are replaced, so a code of 0 or an empty message survives.
    this.code = fields.code ?? null;
    this.list = fields.list ?? null;
    this.msg = fields.msg ?? null;
    this.obj = fields.obj ?? null;
    this.pageSize = fields.pageSize ?? null;
    this.totalCount = fields.totalCount ?? null;
  }

  /** Reads a decoded JSON object; a present key of the wrong kind throws. */
  static fromJson(json: Record<string, unknown>): HttpResult {
    return _$HttpResultFromJson(json);
  }
}

function readInt(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // Decoding turns 12.0 into the number 12, which passes the integer test; only the mark kept for
  // its literal gets it refused.
  if (typeof value !== 'number' || !Number.isInteger(value) || isDoubleLiteral(json, key)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

function _$HttpResultFromJson(json: Record<string, unknown>): HttpResult {
  const list = json['list'];
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('"list" is not a list');
  const msg = json['msg'];
  if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new TypeError('"msg" is not a string');
  return new HttpResult({
    code: readInt(json, 'code'),
    list: (list as unknown[] | null | undefined) ?? null,
    msg: (msg as string | null | undefined) ?? null,
    obj: json['obj'] ?? null,
    pageSize: readInt(json, 'pageSize'),
    totalCount: readInt(json, 'totalCount'),
  });
}
