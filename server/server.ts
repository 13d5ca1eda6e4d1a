import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import {
  ApiError,
  type Envelope,
  fail,
  type HttpMethod,
  maskParams,
  matchOperation,
  type Operation,
  type OperationContext,
  Params,
  type ServerState,
} from './api';
import { areas } from './operations';
import { type ClockMode, Store } from './store';

/*
 * Test controls (also handy by hand): POST /__test/reset (seeded store, clock, no faults, empty log);
 * GET /__test/log (every API request, secrets masked); POST /__test/faults (a `Fault` or a list of them,
 * replacing the set; [] clears); POST /__test/clock ({now: ms or ISO text} and/or {advanceMs});
 * POST /__test/token ({userId}: a sign-in token of a seeded user); GET /__test/sms?phone=N (the last SMS code
 * sent to that phone, which the server's console also prints; server/operations/accounts.ts).
 * Bookings and money (server/operations/bookings.ts, packages.ts, wallet.ts): POST /__test/locks
 * ({pollsToOpen, neverOpens}: the poll on which every lock reads open, or never); POST /__test/detector
 * ({parkingAreaId, code}: a car arrives at a detector space); POST /__test/packages/review ({id, approve, note});
 * POST /__test/wallet ({autoCreditRecharge}: credit a recharge as soon as its order is made, off by default);
 * POST /__test/wallet/credit ({orderNo}: credit one recharge order, once; the host stand-in's pay sheet calls it
 * when the payment is confirmed, standing in for the payment provider's notice to the server).
 * Tokens and SMS codes are random (read them through /__test/token and /__test/sms, never predict them); the
 * settable clock ends tokens (the sign-in reply's "expire", in seconds) and the guessing locks: 5 wrong payment
 * passwords shut a user's payments for 15 minutes, 10 wrong sign-in passwords shut a phone's sign-in for 15
 * minutes, 5 wrong tries void an SMS code (server/operations/attempts.ts), and a phone gets one SMS code a minute and
 * ten in 24 hours (server/seed/accounts.ts): a test sending a second code advances the clock. Under the 'system'
 * clock the seeded records are dated from the clock's start (server/seed/dates.ts). The log keeps the last 1000
 * requests.
 */
export const API_PREFIX = '/kerbio/app/';

/** The request log keeps this many of the latest entries. */
export const LOG_LIMIT = 1000;
/** A logged query or body text, or parameter value, is cut to this many characters. */
const LOGGED_TEXT_LIMIT = 2000;

export interface ServerOptions {
  /** The built app to serve at "/", if any. */
  appDir?: string | null;
  logRequests?: boolean;
  /** 'fixed' (default) freezes the clock at `CLOCK_START` for tests; 'system' starts at the real time and follows it. */
  clock?: ClockMode;
}

/**
 * A switch that changes the replies of matching requests until it is cleared or used up.
 * `status`, `text` and `json` replace the reply (the operation does not run); `jsonAsText` and `delayMs` keep it.
 * `drop` breaks the connection instead of answering: "before" the operation runs (the request is lost on the way
 * and not logged), or "after" it ran (the reply is lost on the way back); "reset" also breaks it after the operation
 * ran, but with no byte of the reply written, where a browser may send the same request again by itself.
 */
export interface Fault {
  /** Relative path such as "parkingarea/list"; every API path when absent. */
  path?: string;
  method?: HttpMethod;
  /** The HTTP status of the reply (with a JSON envelope of that code unless `text` or `json` is given). */
  status?: number;
  /** A non-JSON body, sent as text/plain. */
  text?: string;
  /** A raw JSON text sent as application/json, written as given (so "10.0" stays "10.0"). */
  json?: string;
  /** Sends the operation's JSON envelope with the content type text/plain. */
  jsonAsText?: boolean;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Runs the operation, then waits this long before answering (a late reply of work already done). */
  replyDelayMs?: number;
  drop?: 'before' | 'after' | 'reset';
  /** How many requests the switch applies to; every request when absent. */
  times?: number;
}

export interface LogEntry {
  seq: number;
  /** The server clock when the request came in. */
  at: number;
  method: string;
  /** The path relative to "/kerbio/app/". */
  path: string;
  /** The query and the form body as sent, in order, with secret values replaced by "***". */
  query: string;
  body: string;
  params: Array<[string, string]>;
  contentType: string | null;
  /** Whether a non-empty "token" header came, and whose it was; the token itself is never logged. */
  hasToken: boolean;
  userId: number | null;
  status: number;
  code: number | null;
}

export interface StandIn extends ServerState {
  faults: Fault[];
  /** The latest `LOG_LIMIT` requests, oldest first. */
  log: LogEntry[];
  operations: Operation[];
  reset(): void;
  /** Adds a request to the log, numbered after every earlier one since the last reset. */
  record(entry: Omit<LogEntry, 'seq'>): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandIn;
  }
}

function cut(text: string): string {
  return text.length > LOGGED_TEXT_LIMIT ? `${text.slice(0, LOGGED_TEXT_LIMIT)}…` : text;
}

function maskedText(params: Params): string {
  return cut(new URLSearchParams(maskParams(params)).toString());
}

/**
 * What the HTTP parser refuses before any route (an address or headers over Node's size limit, a broken request
 * line) is still answered with the envelope, so the app shows a message instead of a bare status.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: import('node:stream').Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求地址或请求头过长']
      : [400, 'Bad Request', '请求格式错误'];
  const body = JSON.stringify(fail(status, msg));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function isForm(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // A path with a broken escape ("%E0%A4%A") never reaches a route; it is answered like a malformed parameter.
    frameworkErrors: (_error, _request, reply: FastifyReply) => reply.code(400).send(fail(400, '请求地址错误')),
    clientErrorHandler: answerClientError,
  });
  const store = new Store(options.clock ?? 'fixed');
  const operations = areas.flatMap((area) => area.operations ?? []);
  let logged = 0;
  const standIn: StandIn = {
    store,
    faults: [],
    log: [],
    operations,
    reset() {
      store.reset();
      standIn.faults = [];
      standIn.log = [];
      logged = 0;
    },
    record(entry) {
      logged += 1;
      standIn.log.push({ seq: logged, ...entry });
      if (standIn.log.length > LOG_LIMIT) standIn.log.splice(0, standIn.log.length - LOG_LIMIT);
    },
  };
  app.decorate('standIn', standIn);

  registerTestControls(app, standIn);
  await app.register(async (api) => {
    // Every body is kept as text: a form body is read in the order it was sent, any other is not read at all,
    // so no content type is refused before the operation answers.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    // What fails before or around an operation (a body over the size limit, say) still answers an envelope.
    api.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500 && options.logRequests) console.error(error);
      return reply.code(status).send(fail(status, status === 500 ? '服务器错误' : '请求格式错误'));
    });
    api.all(`${API_PREFIX}*`, (request, reply) => handleApi(request, reply, standIn, options));
  });
  for (const area of areas) await area.routes?.(app, standIn);

  if (options.appDir) {
    await app.register(fastifyStatic, { root: resolve(options.appDir), prefix: '/' });
  }
  return app;
}

function takeFault(standIn: StandIn, method: string, path: string): Fault | null {
  const index = standIn.faults.findIndex(
    (f) => (f.path === undefined || f.path === path) && (f.method === undefined || f.method === method),
  );
  if (index < 0) return null;
  const fault = standIn.faults[index];
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) standIn.faults.splice(index, 1);
  }
  return fault;
}

async function handleApi(request: FastifyRequest, reply: FastifyReply, standIn: StandIn, options: ServerOptions) {
  const { store } = standIn;
  const at = store.now();
  const url = request.raw.url ?? '';
  const queryStart = url.indexOf('?');
  const rawPath = (queryStart < 0 ? url : url.slice(0, queryStart)).slice(API_PREFIX.length);
  const query = Params.parse(queryStart < 0 ? '' : url.slice(queryStart + 1));
  const form = typeof request.body === 'string' && isForm(request.headers['content-type']) ? request.body : '';
  const body = Params.parse(form);
  const params = request.method === 'GET' ? query : new Params([...body.entries, ...query.entries]);
  const headerToken = request.headers.token;
  const token = typeof headerToken === 'string' && headerToken !== '' ? headerToken : null;
  const user = store.userByToken(token);

  let status = 200;
  let envelope: Envelope | null = null;
  let payload: string;
  let contentType = 'application/json; charset=utf-8';

  const fault = takeFault(standIn, request.method, rawPath);
  if (fault?.delayMs) await sleep(fault.delayMs);
  if (fault?.drop === 'before') return dropConnection(request, reply);

  if (fault && (fault.status !== undefined || fault.text !== undefined || fault.json !== undefined)) {
    status = fault.status ?? 200;
    if (fault.text !== undefined) {
      payload = fault.text;
      contentType = 'text/plain; charset=utf-8';
    } else if (fault.json !== undefined) {
      payload = fault.json;
    } else {
      envelope = { code: status, msg: '服务器错误' };
      payload = JSON.stringify(envelope);
    }
  } else {
    const found = matchOperation(standIn.operations, request.method, rawPath);
    if (!found) {
      status = 404;
      envelope = { code: 404, msg: '接口不存在' };
    } else {
      envelope = await runOperation(found.operation, {
        method: request.method as HttpMethod,
        path: rawPath,
        params,
        pathParams: found.pathParams,
        user,
        token,
        origin: `${request.protocol}://${request.host}`,
        store,
        me() {
          if (!user) throw new ApiError(401, '未登录');
          return user;
        },
        own(ownerId) {
          if (!user) throw new ApiError(401, '未登录');
          if (ownerId !== user.id) throw new ApiError(403, '无权操作');
        },
        now: () => store.now(),
      }).catch((error: unknown) => {
        if (options.logRequests) console.error(error);
        status = 500;
        return { code: 500, msg: '服务器错误' };
      });
    }
    payload = JSON.stringify(envelope);
    if (fault?.jsonAsText) contentType = 'text/plain; charset=utf-8';
  }

  standIn.record({
    at,
    method: request.method,
    path: rawPath,
    query: maskedText(query),
    body: maskedText(body),
    params: maskParams(params).map(([k, v]) => [k, cut(v)]),
    contentType: request.headers['content-type'] ?? null,
    hasToken: token !== null,
    userId: user?.id ?? null,
    status,
    code: envelope?.code ?? null,
  });
  if (options.logRequests) console.log(`${request.method} ${rawPath} -> ${status} ${envelope?.code ?? ''}`);
  if (fault?.drop === 'after') return dropConnection(request, reply);
  if (fault?.drop === 'reset') return resetConnection(request, reply);
  if (fault?.replyDelayMs) await sleep(fault.replyDelayMs);
  return reply.code(status).type(contentType).send(payload);
}

/**
 * Breaks the connection before the answer is complete: the client sees a broken reply. The first line goes out, as
 * on a connection that breaks under way: a browser sends a request again by itself when a kept-alive connection
 * closes before any byte of the reply came back, which would turn a lost reply into a second request.
 */
function dropConnection(request: FastifyRequest, reply: FastifyReply) {
  reply.hijack();
  const socket = request.raw.socket;
  socket.write('HTTP/1.1 200 OK\r\n', () => socket.destroy());
}

/** Breaks the connection with nothing of the reply written, as a kept-alive connection that dies under way. */
function resetConnection(request: FastifyRequest, reply: FastifyReply) {
  reply.hijack();
  request.raw.socket.destroy();
}

async function runOperation(operation: Operation, ctx: OperationContext): Promise<Envelope> {
  try {
    if (operation.auth === 'required' && !ctx.user) return { code: 401, msg: '未登录' };
    const envelope = await operation.handler(operation.auth === 'none' ? { ...ctx, user: null } : ctx);
    return envelope;
  } catch (error) {
    if (error instanceof ApiError) return { code: error.code, msg: error.msg };
    throw error;
  }
}

function registerTestControls(app: FastifyInstance, standIn: StandIn) {
  app.post('/__test/reset', async () => {
    standIn.reset();
    return { ok: true };
  });

  app.get('/__test/log', async () => ({ entries: standIn.log }));

  app.post('/__test/faults', async (request, reply) => {
    const body = request.body;
    const list = Array.isArray(body) ? body : body && typeof body === 'object' ? [body] : null;
    if (!list?.every(isFault)) return reply.code(400).send({ error: 'a fault or a list of faults' });
    standIn.faults = list.map((f) => ({ ...f }));
    return { faults: standIn.faults };
  });

  app.post('/__test/clock', async (request, reply) => {
    const body = (request.body ?? {}) as { now?: unknown; advanceMs?: unknown };
    const now = typeof body.now === 'string' ? Date.parse(body.now) : body.now;
    const advanceMs = body.advanceMs ?? 0;
    // A time that no date can show would break every later reply that writes one.
    const isDate = (ms: number) => !Number.isNaN(new Date(ms).getTime());
    if (now !== undefined && (typeof now !== 'number' || !isDate(now))) {
      return reply.code(400).send({ error: 'now: ms or an ISO date' });
    }
    if (typeof advanceMs !== 'number' || !isDate((now ?? standIn.store.now()) + advanceMs)) {
      return reply.code(400).send({ error: 'advanceMs: ms to a representable date' });
    }
    if (now !== undefined) standIn.store.clock.set(now);
    if (advanceMs !== 0) standIn.store.clock.advance(advanceMs);
    return { now: standIn.store.now() };
  });

  // Signs a seeded user in without the sign-in screen, for tests that start signed in.
  app.post('/__test/token', async (request, reply) => {
    const userId = (request.body as { userId?: unknown } | null)?.userId;
    if (typeof userId !== 'number' || !standIn.store.userById(userId)) {
      return reply.code(400).send({ error: 'userId of a known user' });
    }
    return { token: standIn.store.issueToken(userId) };
  });
}

function isFault(value: unknown): value is Fault {
  if (!value || typeof value !== 'object') return false;
  const f = value as Record<string, unknown>;
  const optional = (key: string, type: string) => f[key] === undefined || typeof f[key] === type;
  return (
    optional('path', 'string') &&
    (f.method === undefined || f.method === 'GET' || f.method === 'POST') &&
    (f.status === undefined ||
      (Number.isInteger(f.status) && (f.status as number) >= 200 && (f.status as number) <= 599)) &&
    optional('text', 'string') &&
    optional('json', 'string') &&
    optional('jsonAsText', 'boolean') &&
    (f.delayMs === undefined || (typeof f.delayMs === 'number' && f.delayMs >= 0)) &&
    (f.replyDelayMs === undefined || (typeof f.replyDelayMs === 'number' && f.replyDelayMs >= 0)) &&
    (f.drop === undefined || f.drop === 'before' || f.drop === 'after' || f.drop === 'reset') &&
    (f.times === undefined || (Number.isInteger(f.times) && (f.times as number) >= 1))
  );
}
