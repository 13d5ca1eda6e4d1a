/*
 * Exercises the server from its HTTP surface: replies, token checks, the request log, the clock
 * and switched faults. Before each test a new server gets a few extra operations, so rules that
 * hold across operations can be checked with handlers whose results are known. Requests under
 * `/kerbio/app/` run operations, while those under `/__test/` hand out tokens, reset state, move
 * the clock, set faults and read the log. Order matters within a test: a fault or clock change
 * precedes the request it should affect, and the log is read after the requests it should hold.
 * Requests go through `inject`, except where a cut connection has to be seen on a real socket.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { defineOperation, fail, ok, paged } from './api';
import { createServer } from './server';
import { CLOCK_START, defineSlice } from './store';

/**
 * Kept as a slice of the store rather than a module variable, so a reset and each new server start
 * it from 0 again. The count shows whether an operation really ran, which a reply replaced by a
 * fault cannot tell.
 */
const counters = defineSlice('test-counter', () => ({ hits: 0 }));

let app: FastifyInstance;

beforeEach(async () => {
  // A server per test keeps tokens, log entries, faults, clock changes and hits from leaking into
  // the next one.
  app = await createServer();
  // Operations of this test only, beside those of the areas.
  app.standIn.operations.push(
    defineOperation('GET', 'test/open', (ctx) => ok({ id: ctx.params.int('id'), name: ctx.params.str('name') }), {
      auth: 'none',
    }),
    defineOperation('POST', 'test/mine', (ctx) => ok({ id: ctx.me().id })),
    defineOperation('POST', 'test/owned/:ownerId', (ctx) => {
      // Path parameters arrive as text, hence the conversion. The ownership check comes before the
      // reply, so for another user's id the request ends here with code 403.
      ctx.own(Number(ctx.pathParams.ownerId));
      return ok(null, '好');
    }),
    defineOperation('GET', 'test/page', (ctx) =>
      paged([1, 2, 3, 4, 5], ctx.params.int('pageNo'), ctx.params.int('pageSize')),
    ),
    defineOperation(
      'POST',
      'test/hit',
      (ctx) => {
        // Counts before answering, so the reply includes the request itself: the first hit on a
        // new store answers 1.
        counters(ctx.store).hits += 1;
        return ok(counters(ctx.store).hits);
      },
      { auth: 'none' },
    ),
    defineOperation('GET', 'test/refuse', () => fail(7, '不行'), { auth: 'none' }),
    defineOperation(
      'GET',
      'test/crash',
      () => {
        // A plain error rather than a deliberate refusal: the client must get the general 500
        // envelope, without the text "boom".
        throw new Error('boom');
      },
      { auth: 'none' },
    ),
  );
});

afterEach(async () => {
  // Also ends the listening port that the connection tests open on this server.
  await app.close();
});

/**
 * Gets a token for a seeded user without going through a sign-in. It is good only on the current
 * `app`, and only until a reset.
 */
async function tokenOf(userId: number): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__test/token', payload: { userId } });
  return res.json().token;
}

function form() {
  return { 'content-type': 'application/x-www-form-urlencoded' };
}

describe('reply envelope', () => {
  test('an operation answers a JSON envelope; "null" and missing keys read as null', async () => {
    const res = await app.inject({ method: 'GET', url: '/kerbio/app/test/open?id=5&name=null' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ code: 0, msg: '操作成功', obj: { id: 5, name: null } });
  });

  test('pages carry pageSize and totalCount', async () => {
    const t = await tokenOf(1);
    // Two items a page put 1 to 4 on the first two pages, so page 3 holds just the 5, while
    // `totalCount` still counts the whole list.
    const res = await app.inject({
      method: 'GET',
      url: '/kerbio/app/test/page?pageSize=2&pageNo=3',
      headers: { token: t },
    });
    expect(res.json()).toEqual({ code: 0, msg: '操作成功', list: [5], pageSize: 2, totalCount: 5 });
  });

  // A refusal by an operation keeps HTTP status 200 and speaks through `code` alone; a crash and
  // an unknown path carry the error in both places.
  test.each([
    ['a malformed integer', '/kerbio/app/test/open?id=3.5', 200, { code: 1, msg: '参数错误: id' }],
    ['a refusal', '/kerbio/app/test/refuse', 200, { code: 7, msg: '不行' }],
    ['a handler that throws', '/kerbio/app/test/crash', 500, { code: 500, msg: '服务器错误' }],
    ['an unknown path', '/kerbio/app/no/such/thing?x=1', 404, { code: 404, msg: '接口不存在' }],
  ])('%s', async (_name, url, status, body) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual(body);
  });

  // The last two columns are the HTTP status and the envelope's code. The path ends in an escape
  // with one hex digit, which cannot be decoded. The JSON and XML bodies are no error at all: they
  // are not read as parameters, and `test/hit` needs none, so it runs and answers 0.
  test.each([
    ['a broken escape in the path', '/kerbio/app/packorder/delete/%E0%A4%A', {}, undefined, 400, 400],
    ['a body over the size limit', '/kerbio/app/test/hit', form(), `x=${'a'.repeat(2_000_000)}`, 413, 413],
    ['a malformed JSON body', '/kerbio/app/test/hit', { 'content-type': 'application/json' }, '{bad', 200, 0],
    ['a body of another type', '/kerbio/app/test/hit', { 'content-type': 'text/xml' }, '<a/>', 200, 0],
  ])('%s answers an envelope', async (_name, url, headers, payload, status, code) => {
    const res = await app.inject({ method: 'POST', url, headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json().code).toBe(code);
  });

  // The word "null", a fraction and a negative number must each be refused as malformed. The last
  // is the negative of a seeded `parId` (2000 + space id 104), so dropping the sign would find a
  // real space. `as const` keeps the methods as literal types, which `inject` asks for.
  test.each([
    ['POST', 'parkingrecord/stop/null', 'id'],
    ['GET', 'packorder/delete/1.5', 'id'],
    ['GET', 'parkingrecord/openStatus/-2104', 'parId'],
  ] as const)('%s %s: a path id that is not one is refused', async (method, path, name) => {
    // The token is sent so that the refusal comes from the path id and not from the token check.
    const res = await app.inject({ method, url: `/kerbio/app/${path}`, headers: { token: await tokenOf(1) } });
    expect(res.json()).toEqual({ code: 1, msg: `参数错误: ${name}` });
  });

  test('only a form body is read as parameters, and only its secrets reach the log masked', async () => {
    // The reply is not looked at here; the log below shows that this sign-in failed with code 1
    // and an empty body.
    await app.inject({
      method: 'POST',
      url: '/kerbio/app/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile":"13800000001","password":"123456"}',
    });
    // The same fields as a form succeed, also with a charset after the content type.
    const signedIn = await app.inject({
      method: 'POST',
      url: '/kerbio/app/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: 'mobile=13800000001&password=123456',
    });
    expect(signedIn.json().code).toBe(0);
    const log = (await app.inject({ method: 'GET', url: '/__test/log' })).json().entries;
    expect(log.map((e: { body: string; code: number }) => [e.body, e.code])).toEqual([
      ['', 1],
      ['mobile=13800000001&password=***', 0],
    ]);
  });

  test('an unknown POST path answers the JSON envelope too', async () => {
    const res = await app.inject({ method: 'POST', url: '/kerbio/app/nothing', headers: form(), payload: 'a=1' });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).not.toBe(0);
  });
});

describe('token check', () => {
  test.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'ffffffffffffffffffffffffffffffff'],
  ])('%s gives the envelope 401', async (_name, token) => {
    // An undefined token leaves the header out altogether, which is a different case from sending
    // it empty.
    const res = await app.inject({
      method: 'POST',
      url: '/kerbio/app/test/mine',
      headers: token === undefined ? {} : { token },
    });
    // The transport status stays 200; a client learns that it is signed out from `code` alone.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 401, msg: '未登录' });
  });

  test('a valid token names its user', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/kerbio/app/test/mine',
      headers: { token: await tokenOf(2) },
    });
    expect(res.json()).toEqual({ code: 0, msg: '操作成功', obj: { id: 2 } });
  });

  test("another user's record is refused", async () => {
    const token = await tokenOf(1);
    const mine = await app.inject({ method: 'POST', url: '/kerbio/app/test/owned/1', headers: { token } });
    const theirs = await app.inject({ method: 'POST', url: '/kerbio/app/test/owned/2', headers: { token } });
    expect(mine.json().code).toBe(0);
    expect(theirs.json()).toEqual({ code: 403, msg: '无权操作' });
  });

  test('a reset signs everybody out', async () => {
    const before = await tokenOf(1);
    expect(before).toMatch(/^[0-9a-f]{32}$/);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    const res = await app.inject({ method: 'POST', url: '/kerbio/app/test/mine', headers: { token: before } });
    expect(res.json()).toEqual({ code: 401, msg: '未登录' });
    // Signing in the same user after the reset must give a different token, or one kept from
    // before would become valid again.
    expect(await tokenOf(1)).not.toBe(before);
  });
});

describe('request log', () => {
  test('keeps the parameters in order, masks secrets and never holds the token', async () => {
    const token = await tokenOf(1);
    await app.inject({
      method: 'POST',
      url: '/kerbio/app/test/mine',
      headers: { token, ...form() },
      payload: 'mobile=13800000001&password=secret1&code=8888&rpwd=654321&x=null&empty=',
    });
    const res = await app.inject({ method: 'GET', url: '/__test/log' });
    const [entry] = res.json().entries;
    // `seq` is 1 although a token was requested first: calls under `/__test/` leave no entry. The
    // body keeps its order and its raw text, with "null" and the empty value as sent.
    expect(entry).toMatchObject({
      seq: 1,
      at: CLOCK_START,
      method: 'POST',
      path: 'test/mine',
      body: 'mobile=13800000001&password=***&code=***&rpwd=***&x=null&empty=',
      hasToken: true,
      userId: 1,
      status: 200,
      code: 0,
    });
    // Searches the whole reply text, so a token or secret in any field of any entry would be
    // caught, not just in `body`.
    expect(res.body).not.toContain(token);
    expect(res.body).not.toMatch(/secret1|8888|654321/);
  });

  test('a GET logs its query', async () => {
    await app.inject({ method: 'GET', url: '/kerbio/app/test/open?lng=104.0&lat=30.5&token=abc' });
    const [entry] = (await app.inject({ method: 'GET', url: '/__test/log' })).json().entries;
    // Coordinates stay as the text sent, "104.0" and not 104. A token in the query is masked but
    // does not count as one, since `hasToken` stays false.
    expect(entry.query).toBe('lng=104.0&lat=30.5&token=***');
    expect(entry.hasToken).toBe(false);
  });
});

describe('reset and clock', () => {
  test('reset rebuilds slices, clears the log, the faults and the clock', async () => {
    await app.inject({ method: 'POST', url: '/kerbio/app/test/hit' });
    expect((await app.inject({ method: 'POST', url: '/kerbio/app/test/hit' })).json().obj).toBe(2);
    // Set without a count, so if it outlived the reset, the hit below would answer 500 instead of
    // 1.
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { status: 500 } });
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 60000 } });

    await app.inject({ method: 'POST', url: '/__test/reset' });

    // Has to be read before the next hit, which would itself be logged.
    expect((await app.inject({ method: 'GET', url: '/__test/log' })).json().entries).toEqual([]);
    expect((await app.inject({ method: 'POST', url: '/kerbio/app/test/hit' })).json().obj).toBe(1);
    expect(app.standIn.store.now()).toBe(CLOCK_START);
  });

  // A JavaScript date reaches 8.64e15 ms either side of 1970, so 1e20 is out of range both as a
  // time and as a step. The other two rows have the wrong type: a boolean and a number written as
  // text.
  test.each([[{ now: 1e20 }], [{ advanceMs: 1e20 }], [{ now: true }], [{ advanceMs: '60000' }]])(
    'refuses a clock that no date can show %j and keeps the time',
    async (payload) => {
      const res = await app.inject({ method: 'POST', url: '/__test/clock', payload });
      expect(res.statusCode).toBe(400);
      expect(app.standIn.store.now()).toBe(CLOCK_START);
      const token = await tokenOf(1);
      // An ordinary seeded operation still answers, so the refused value has left nothing broken
      // behind.
      const orders = await app.inject({ method: 'GET', url: '/kerbio/app/order/list', headers: { token } });
      expect(orders.json().code).toBe(0);
    },
  );

  test("on the real clock the server's now is the real now, and the seeded records are dated from it", async () => {
    // A second server, because `app` runs on the frozen clock. `afterEach` does not know it, so
    // the `finally` closes it even when an expectation fails.
    const real = await createServer({ clock: 'system' });
    try {
      const before = Date.now();
      await real.inject({ method: 'POST', url: '/__test/reset' });
      const start = real.standIn.store.clock.start;
      expect(start).toBeGreaterThanOrEqual(before);
      expect(Math.abs(real.standIn.store.now() - Date.now())).toBeLessThan(1000);
      const token = (await real.inject({ method: 'POST', url: '/__test/token', payload: { userId: 1 } })).json().token;
      const read = async (url: string) =>
        (await real.inject({ method: 'GET', url: `/kerbio/app/${url}`, headers: { token } })).json();
      const list = async (url: string) => (await read(url)).list;
      // Adding 8 hours before taking the UTC date gives the date in China: at 20:00 UTC it is
      // already the next day there.
      const day = (offset: number) => new Date(start + offset * 86_400_000 + 8 * 3600_000).toISOString().slice(0, 10);
      const held = await list('myparking/list?pageNo=1&pageSize=10');
      // Each offset is the distance in days from the fixed clock start to the seeded end date, so
      // package 4 ended 18 days before the start and package 1 runs 13 days past it.
      expect(held.map((h: { id: number; endDate: string }) => [h.id, h.endDate])).toEqual([
        [4, day(-18)],
        [3, day(4)],
        [2, day(213)],
        [1, day(13)],
      ]);
      // Package 1 is open all day, so this holds at whatever hour the tests run; the evening
      // package would depend on it.
      expect(held.find((h: { id: number }) => h.id === 1).canOpen).toBe(true);
      // The unpaid stay of last evening, and the newest trust record, lie a few hours to days back.
      const stamp = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);
      const unpaid = (await read('order/info?id=2')).obj;
      expect(unpaid.payStatus).toBe(0);
      // The seeded stay ended at 20:30 on the evening before a 09:00 start, which is 12.5 hours.
      // The record's text has whole seconds only, so the milliseconds of `start` remain in the
      // difference.
      expect(start - stamp(unpaid.endTime)).toBe(12.5 * 3600_000 + (start % 1000));
      const [credit] = await list('creditRecord/list?page=1&limit=10');
      // The newest seeded record of this user lies 3 days and 14.5 hours before the start, within
      // the five days allowed.
      expect(start - stamp(credit.createTime)).toBeLessThan(5 * 86_400_000);
    } finally {
      await real.close();
    }
  });

  test('the clock is frozen until set or advanced', async () => {
    const set = await app.inject({
      method: 'POST',
      url: '/__test/clock',
      payload: { now: '2024-07-01T12:00:00+08:00' },
    });
    expect(set.json().now).toBe(Date.parse('2024-07-01T12:00:00+08:00'));
    const advanced = await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 1500 } });
    // Exactly 1500 ms after the time set above: no real time passed between the two requests is
    // added.
    expect(advanced.json().now).toBe(Date.parse('2024-07-01T12:00:01.500+08:00'));
  });
});

describe('faults', () => {
  // A text without a status keeps 200. The `json` fault is a string so that "10.0" reaches the
  // client unchanged, where serialising a number would write 10. `jsonAsText` replaces nothing:
  // the operation runs, hence `obj` 1, and only the content type differs.
  test.each([
    [{ status: 500 }, 500, /^application\/json/, '{"code":500,"msg":"服务器错误"}'],
    [{ status: 404, text: 'Not Found' }, 404, /^text\/plain/, 'Not Found'],
    [{ text: '<html>oops</html>' }, 200, /^text\/plain/, '<html>oops</html>'],
    [{ json: '{"code":0,"pageSize":10.0}' }, 200, /^application\/json/, '{"code":0,"pageSize":10.0}'],
    [{ jsonAsText: true }, 200, /^text\/plain/, '{"code":0,"msg":"操作成功","obj":1}'],
  ])('%j', async (fault, status, type, body) => {
    await app.inject({ method: 'POST', url: '/__test/faults', payload: fault });
    const res = await app.inject({ method: 'POST', url: '/kerbio/app/test/hit' });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.body).toBe(body);
  });

  test('a replacing fault does not run the operation; a path and a count limit it', async () => {
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: [{ path: 'test/hit', status: 503, times: 1 }],
    });
    // A request to another path is neither hit by the fault nor uses up its single turn.
    expect((await app.inject({ method: 'GET', url: '/kerbio/app/test/open' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/kerbio/app/test/hit' })).statusCode).toBe(503);
    // Answers 1 and not 2, which proves that the request answered with 503 never reached the
    // handler.
    expect((await app.inject({ method: 'POST', url: '/kerbio/app/test/hit' })).json().obj).toBe(1);
  });

  test('a delay keeps the reply', async () => {
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { delayMs: 5 } });
    expect((await app.inject({ method: 'POST', url: '/kerbio/app/test/hit' })).json()).toMatchObject({
      code: 0,
      obj: 1,
    });
  });

  // What a client on a kept-alive connection reads: after "reset" nothing at all, where a browser sends again.
  test.each([
    ['before', 0, 'HTTP/1.1 200 OK\r\n'],
    ['after', 1, 'HTTP/1.1 200 OK\r\n'],
    ['reset', 1, ''],
  ])('drop %s: the operation ran %d times, the client read %j', async (drop, hits, received) => {
    // One turn only, so that the closing request of this test gets through and can read the count.
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { path: 'test/hit', drop, times: 1 } });
    // `inject` has no connection that could be cut, so the server listens for real, on a free port
    // the system picks.
    const origin = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    const socket = connect(Number(origin.port), origin.hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Listens for the close before anything is written, so the event cannot slip by before it is
    // awaited.
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    // Asks to keep the connection alive, so that the close awaited below is the fault's doing and
    // not the normal end of a request.
    socket.write(
      'POST /kerbio/app/test/hit HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\nContent-Length: 0\r\n\r\n',
    );
    await closed;
    expect(Buffer.concat(chunks).toString()).toBe(received);
    // This request adds one hit of its own: 1 if the dropped one never ran, 2 if it ran before the
    // connection went.
    expect((await app.inject({ method: 'POST', url: '/kerbio/app/test/hit' })).json().obj).toBe(hits + 1);
  });

  test.each([
    [{ status: 'x' }],
    [{ status: 99 }],
    ['nope'],
    [{ times: 0 }],
    [{ times: 1.5 }],
    [{ delayMs: -1 }],
    [{ drop: 'later' }],
  ])('refuses a malformed switch %j', async (payload) => {
    // Serialised by hand with its content type, so that the bare string also arrives as valid JSON
    // and is refused for what it says, not for its syntax.
    const res = await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: JSON.stringify(payload),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
  });
});
