// Test support: a local HTTP server that records every request exactly as it arrived and answers from a
// script, with the request pipeline pointed at it.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { Global } from '../config/global';
import { Preferences } from '../preferences/preferences';

export interface CapturedRequest {
  method: string;
  /** Relative to "/kerbio/app/". */
  path: string;
  /** The query text after "?", "" without one. */
  query: string;
  /** Whether the target had a "?", even with nothing after it. */
  hasQuery: boolean;
  /** The body text as sent. */
  body: string;
  headers: IncomingHttpHeaders;
}

export interface ScriptedReply {
  status?: number;
  /** JSON by default; null sends no content type. */
  contentType?: string | null;
  /** Further reply headers ("location" of a redirect). */
  headers?: Record<string, string>;
  /** A JSON text, or any value written with `JSON.stringify`. */
  body?: unknown;
  /** Never answers. */
  hang?: boolean;
  /** The headers go at once, the body only when the test calls `releaseBodies()`. */
  holdBody?: boolean;
}

const API_PATH = '/kerbio/app/';

/** Sends the pipeline's requests to `base` (an API base address ending in "/kerbio/app/"). */
export function pointPipelineAt(base: string): void {
  vi.stubEnv('VITE_USE_TEST_HOST', '1');
  vi.stubEnv('VITE_TEST_HOST', base);
}

export class CaptureServer {
  readonly requests: CapturedRequest[] = [];
  private readonly replies: ScriptedReply[] = [];
  private fallback: ScriptedReply = { body: { code: 0, msg: '成功', obj: null } };
  private readonly server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '';
      const q = url.indexOf('?');
      const path = (q < 0 ? url : url.slice(0, q)).slice(API_PATH.length);
      this.requests.push({
        method: request.method ?? '',
        path,
        query: q < 0 ? '' : url.slice(q + 1),
        hasQuery: q >= 0,
        body: Buffer.concat(chunks).toString('utf8'),
        headers: request.headers,
      });
      const reply = this.replies.shift() ?? this.fallback;
      if (reply.hang) return;
      const text =
        reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      response.statusCode = reply.status ?? 200;
      const type = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
      if (type !== null) response.setHeader('content-type', type);
      for (const [name, value] of Object.entries(reply.headers ?? {})) response.setHeader(name, value);
      if (!reply.holdBody) {
        response.end(text);
        return;
      }
      response.flushHeaders();
      this.heldBodies.push(() => response.end(text));
    });
  });
  private address: string | null = null;
  private readonly heldBodies: (() => void)[] = [];

  /** Starts a server on a free port and points the pipeline at it. */
  static async start(): Promise<CaptureServer> {
    const capture = new CaptureServer();
    await capture.listen();
    return capture;
  }

  /** The API base address ("http://127.0.0.1:N/kerbio/app/"), known once the server listens. */
  get base(): string {
    if (this.address === null) throw new Error('The capture server is not listening yet');
    return this.address;
  }

  /** Listens on a free port and points the pipeline at the server (unless it plays another host). */
  async listen({ pointPipeline = true }: { pointPipeline?: boolean } = {}): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.address = `http://127.0.0.1:${port}${API_PATH}`;
    if (pointPipeline) pointPipelineAt(this.address);
  }

  /** Sends the bodies held back by `holdBody`. */
  releaseBodies(): void {
    for (const send of this.heldBodies.splice(0)) send();
  }

  /** The next reply (in order of calls); afterwards the default reply, an empty success. */
  reply(...replies: ScriptedReply[]): this {
    this.replies.push(...replies);
    return this;
  }

  /** The next reply is the envelope `envelope`. */
  envelope(envelope: Record<string, unknown>): this {
    return this.reply({ body: envelope });
  }

  get last(): CapturedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  clear(): void {
    this.requests.length = 0;
    this.replies.length = 0;
  }

  close(): Promise<void> {
    this.releaseBodies();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * The hooks of a test file whose requests go to a capture server: one server for the whole file, and before every
 * test its requests and scripted replies cleared, spies restored, debug prints silenced and nobody signed in (no
 * current user, no stored token). Call it once at the top of the file; the server it returns is ready in tests.
 */
export function withCaptureServer(): CaptureServer {
  const capture = new CaptureServer();
  beforeAll(() => capture.listen());
  afterAll(() => capture.close());
  beforeEach(async () => {
    capture.clear();
    vi.restoreAllMocks();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    Global.instance.currentUser = null;
    await Preferences.instance.removeToken();
  });
  return capture;
}

const FORM = 'application/x-www-form-urlencoded';

/**
 * The request as one text: "POST login mobile=1&password=2", the query for a GET and the form body for a POST.
 * Whatever went the other way is added in brackets (a GET's body, a POST's query, a bare "?", a POST body that is
 * not a form), so that comparing the whole text also checks how the parameters travelled.
 */
export function requestText(request: CapturedRequest | undefined): string {
  if (!request) return '(nothing sent)';
  const get = request.method === 'GET';
  let text = `${request.method} ${request.path} ${get ? request.query : request.body}`.trimEnd();
  if (get && request.body !== '') text += ` [body: ${request.body}]`;
  if (!get && request.hasQuery) text += ` [query: ${request.query}]`;
  if (get && request.hasQuery && request.query === '') text += ' [empty query]';
  const type = request.headers['content-type'] ?? '';
  if (!get && request.body !== '' && type.split(';')[0].trim() !== FORM) text += ` [content-type: ${type}]`;
  return text;
}
