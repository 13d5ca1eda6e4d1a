// The stand-in's refusals, tried over HTTP as someone guessing secrets or pushing its limits would.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { parkingState } from './seed/parking';
import { createServer, LOG_LIMIT } from './server';
import { TOKEN_EXPIRE } from './store';

/**
 * Helpers such as post, get and control read this binding when they are called, so they reach the
 * server of the running test. A helper used before beforeEach has finished would find it unset.
 */
let app: FastifyInstance;

beforeEach(async () => {
  // Sending an SMS code prints it with console.info, so the spy keeps the codes out of the test
  // output. Tests read them through smsCode instead.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  app = await createServer();
  // Recharges here fund the payments under test: credit them as soon as their order is made.
  await app.inject({ method: 'POST', url: '/__test/wallet', payload: { autoCreditRecharge: true } });
});

afterEach(async () => {
  // One test listens on a real port, and closing the server releases it. The await keeps the next
  // test from starting while the old server is still shutting down.
  await app.close();
});

type Fields = Record<string, string | null>;
/**
 * The envelope around an operation's answer. Refusals carry no obj, while a success without data
 * carries obj: null. As toEqual skips undefined properties but not null ones, successes are mostly
 * matched with toMatchObject.
 */
interface Reply {
  code: number;
  msg: string;
  obj?: unknown;
}

/**
 * A null value is written as the four letters null, while a field that should be absent must be
 * left out of the object. For example { a: null, b: '1 2' } becomes a=null&b=1%202.
 */
function formText(fields: Fields): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${v === null ? 'null' : encodeURIComponent(v)}`)
    .join('&');
}

/**
 * Hands back the parsed body only and drops the HTTP status, so tests judge the outcome by the
 * envelope's code. The token header is added only when a token is given, since some operations
 * accept requests without one.
 */
async function post(path: string, fields: Fields = {}, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/kerbio/app/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    payload: formText(fields),
  });
  return res.json();
}

async function get(path: string, fields: Fields = {}, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'GET',
    url: `/kerbio/app/${path}?${formText(fields)}`,
    headers: token ? { token } : {},
  });
  return res.json();
}

/**
 * Takes the full address, unlike post and get, because the control routes lie under /__test and
 * not under /kerbio/app. It sends JSON and no token.
 */
async function control(url: string, payload: object): Promise<Record<string, unknown>> {
  return (await app.inject({ method: 'POST', url, payload })).json();
}

/**
 * Gives a user a token without going through login. Two calls for the same user must give two
 * separate tokens, which the test on revoking tokens relies on.
 */
const tokenOf = async (userId: number) => (await control('/__test/token', { userId })).token as string;
/**
 * Moves the server's clock forward by a relative amount, so lock times and lifetimes are tested to
 * the millisecond without waiting. Successive calls add up.
 */
const advance = (ms: number) => control('/__test/clock', { advanceMs: ms });
/**
 * Reads the code now held for the phone. If none is held, the route answers 404 with an error
 * field, and this gives undefined despite the cast.
 */
const smsCode = async (phone: string) =>
  (await app.inject({ method: 'GET', url: `/__test/sms?phone=${phone}` })).json().code as string;
/**
 * Needs a live token: once the token has expired or been revoked the reply has no obj, and reading
 * balance from it throws. Tests that jump far ahead must fetch a new token first.
 */
const balanceOf = async (token: string) => ((await get('user/info', {}, token)).obj as { balance: number }).balance;

const MINUTE = 60_000;
/**
 * These four messages are compared whole, so they must match the server's wording character for
 * character. The sign-in one repeats a constant that the accounts module does not export.
 */
const PAY_LOCKED = '支付密码错误次数过多,请稍后再试';
const SIGN_IN_LOCKED = '登录密码错误次数过多,请15分钟后再试';
const SMS_VOID = '验证码错误次数过多,请重新获取验证码';
const HELD_BY_OTHER = '该车位在此期间已被他人包下';

describe('secrets of a fresh server', () => {
  test('no token or SMS code follows from the seed: two servers seeded alike give different ones', async () => {
    const other = await createServer();
    try {
      const secrets = async (server: FastifyInstance) => {
        const token = (await server.inject({ method: 'POST', url: '/__test/token', payload: { userId: 1 } })).json();
        const codes: string[] = [];
        // A single six-digit code has at most a million values and could match between two servers
        // by chance. Three in a row make such an accidental match negligible.
        for (let i = 0; i < 3; i++) {
          // A phone gets one code a minute.
          await server.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 60_000 } });
          await server.inject({ method: 'GET', url: '/kerbio/app/getRegisterCode?phone=13700000001' });
          codes.push((await server.inject({ method: 'GET', url: '/__test/sms?phone=13700000001' })).json().code);
        }
        // The list of parking areas is the control sample: identical bodies show that both servers
        // hold the same seed data, so a difference in tokens or codes cannot come from different
        // data.
        const areas = await server.inject({
          method: 'GET',
          url: '/kerbio/app/parkingarea/list?lng=120.2&lat=30.3&distance=50',
        });
        return { token: token.token as string, codes, areas: areas.body };
      };
      const [one, two] = [await secrets(app), await secrets(other)];
      expect(one.areas).toBe(two.areas);
      expect(one.token).toMatch(/^[0-9a-f]{32}$/);
      expect(one.token).not.toBe(two.token);
      expect(one.codes.join()).not.toBe(two.codes.join());
      expect(one.codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
      // A reset must not replay the same secrets either. If tokens came from a seeded sequence,
      // the first one issued after the reset would equal one.token.
      await app.inject({ method: 'POST', url: '/__test/reset' });
      expect(await tokenOf(1)).not.toBe(one.token);
    } finally {
      // The second server is outside afterEach's care, so it is closed here even when an
      // expectation above throws.
      await other.close();
    }
  });
});

describe('payment passwords', () => {
  /** Each payment the app confirms with the payment password, for user 1 who owes it and can afford it. */
  const payments: Array<{ name: string; path: string; fields: Fields; price: number }> = [
    { name: 'a finished stay', path: 'pay/payByParkingReord', fields: { parkingRecordIds: '2' }, price: 9 },
    { name: 'a package order', path: 'packorder/pay', fields: { id: '303' }, price: 180.5 },
  ];

  // Guards the price of 9 used in the table. If the seed changes, this test points at the cause,
  // rather than leaving only balance mismatches in the payment tests.
  test('the seeded stay costs what the table says', async () => {
    expect((await get('order/info', { id: '2' }, await tokenOf(1))).obj).toMatchObject({ cost: 9, payStatus: 0 });
  });

  // The wallet must cover the stay and the package together, 9 + 180.5 = 189.5, because one test
  // pays both in turn. The recharge counts at once only because beforeEach switched on automatic
  // crediting.
  async function payer() {
    const token = await tokenOf(1);
    // 100 in the wallet covers the stay, not the package of 180.5; 200 more and its bonus of 50 do.
    expect((await get('wxpay/doUnifiedOrder', { money: '200.0' }, token)).code).toBe(0);
    return token;
  }

  describe.each(payments)('$name', ({ path, fields, price }) => {
    // The columns are the password sent, the user's isAuto setting and the expected reply.
    // Undefined leaves rpwd out and null sends the text null; both count as no password. With
    // isAuto 0 a payment needs no password, yet a wrong one that is sent is still refused.
    test.each([
      ['a wrong password', '654321', 1, { code: 1, msg: '支付密码错误' }],
      ['no password', undefined, 1, { code: 1, msg: '请输入支付密码' }],
      ['the text null', null, 1, { code: 1, msg: '请输入支付密码' }],
      ['a wrong password, paying without one switched on', '654321', 0, { code: 1, msg: '支付密码错误' }],
      ['no password, paying without one switched on', undefined, 0, { code: 0 }],
      ['the text null, paying without one switched on', null, 0, { code: 0 }],
      ['the right password', '123456', 1, { code: 0 }],
    ] as const)('%s', async (_name, rpwd, isAuto, reply) => {
      const token = await payer();
      // Set explicitly in each case, so the outcome does not hang on the seeded setting. The id
      // must be the signed-in user's own.
      expect((await post('user/autoPay', { isAuto: String(isAuto), id: '1' }, token)).code).toBe(0);
      const before = await balanceOf(token);
      const pay = () => post(path, rpwd === undefined ? fields : { ...fields, rpwd }, token);
      expect(await pay()).toMatchObject(reply);
      const charged = reply.code === 0 ? price : 0;
      // Exact comparison works because 9 and 180.5 have exact binary forms, so the subtraction
      // leaves no rounding error.
      expect(await balanceOf(token)).toBe(before - charged);
      // Refused cases end here. The rest repeats the accepted payment, which must be turned down
      // as already paid and leave the balance one price lower, not two.
      if (reply.code !== 0) return;
      expect(await pay()).toMatchObject({ code: 1, msg: '订单已支付' });
      expect(await balanceOf(token)).toBe(before - price);
    });

    test('two payments sent at once charge once', async () => {
      const token = await payer();
      const before = await balanceOf(token);
      // The three requests start before any reply is awaited. Which one wins is left open, so the
      // codes are sorted before comparing: one 0 and two 1s.
      const replies = await Promise.all([1, 2, 3].map(() => post(path, { ...fields, rpwd: '123456' }, token)));
      expect(replies.map((r) => r.code).sort()).toEqual([0, 1, 1]);
      expect(await balanceOf(token)).toBe(before - price);
    });
  });

  test("five wrong passwords shut all the user's payments for 15 minutes, the right one too", async () => {
    const token = await payer();
    const before = await balanceOf(token);
    const [stay, pack] = payments;
    const replies: string[] = [];
    for (let i = 0; i < 5; i++) replies.push((await post(stay.path, { ...stay.fields, rpwd: '000000' }, token)).msg);
    // The fifth wrong password is itself answered with the lock message, so only four replies say
    // the password was wrong.
    expect(replies).toEqual([...Array(4).fill('支付密码错误'), PAY_LOCKED]);
    expect(await post(stay.path, { ...stay.fields, rpwd: '123456' }, token)).toEqual({ code: 1, msg: PAY_LOCKED });
    // The lock belongs to the user, not to the operation: all five failures were on the stay, yet
    // the package is shut too.
    expect(await post(pack.path, { ...pack.fields, rpwd: '123456' }, token)).toEqual({ code: 1, msg: PAY_LOCKED });
    // Another user's payments go on.
    expect((await post(stay.path, { ...stay.fields, rpwd: '123456' }, await tokenOf(2))).code).toBe(403);
    // One millisecond short of 15 minutes the lock still holds, and the next millisecond ends it.
    // The tries refused in between must not prolong it, or the last payment would fail.
    await advance(15 * MINUTE - 1);
    expect((await post(stay.path, { ...stay.fields, rpwd: '123456' }, token)).msg).toBe(PAY_LOCKED);
    expect(await balanceOf(token)).toBe(before);
    await advance(1);
    expect((await post(stay.path, { ...stay.fields, rpwd: '123456' }, token)).code).toBe(0);
  });

  test('a right password starts the count again', async () => {
    const token = await payer();
    const [stay, pack] = payments;
    for (let i = 0; i < 4; i++) await post(stay.path, { ...stay.fields, rpwd: '000000' }, token);
    expect((await post(stay.path, { ...stay.fields, rpwd: '123456' }, token)).code).toBe(0);
    // Without the reset by the successful payment, the first wrong password here would be the
    // fifth and would answer with the lock message. Eight wrong ones in total pass because no five
    // come in a row.
    for (let i = 0; i < 4; i++) {
      expect((await post(pack.path, { ...pack.fields, rpwd: '000000' }, token)).msg).toBe('支付密码错误');
    }
    expect((await post(pack.path, { ...pack.fields, rpwd: '123456' }, token)).code).toBe(0);
  });
});

describe('stays paid in one request', () => {
  test.each(['2,2', '2,2,2'])('"%s" names one stay: it is charged once and paid', async (ids) => {
    const token = await tokenOf(1);
    const before = await balanceOf(token);
    expect(await post('pay/payByParkingReord', { parkingRecordIds: ids, rpwd: '123456' }, token)).toMatchObject({
      code: 0,
    });
    // Repeated ids collapse into one stay: "2,2" costs 9 and not 18, "2,2,2" costs 9 and not 27.
    // The later payment for the same id must find it paid.
    expect(await balanceOf(token)).toBe(before - 9);
    expect((await get('order/info', { id: '2' }, token)).obj).toMatchObject({ payStatus: 1 });
    expect(await post('pay/payByParkingReord', { parkingRecordIds: '2', rpwd: '123456' }, token)).toMatchObject({
      code: 1,
      msg: '订单已支付',
    });
    expect(await balanceOf(token)).toBe(before - 9);
  });
});

describe('timed bookings near the present minute', () => {
  // The clock starts at 09:00:00.000 on 1 June 2024, China time; the app sends whole minutes.
  test.each([
    // [clock advanced by, appointTime, accepted]
    [0, '2024-06-01 09:00:00', true],
    [30_000, '2024-06-01 09:00:00', true],
    [59_999, '2024-06-01 09:00:00', true],
    [60_000, '2024-06-01 09:00:00', false],
    [30_000, '2024-06-01 09:01:00', true],
    [0, '2024-06-01 08:59:00', false],
    [30_000, '2024-06-01 08:59:00', false],
  ] as const)('%i ms after 09:00, a booking for %s is accepted: %s', async (advanceMs, appointTime, accepted) => {
    // The booking is held against the start of the current minute, not the exact time. At 59,999
    // ms the clock reads 09:00:59.999 and 09:00:00 is still accepted; at 60,000 ms the minute is
    // 09:01 and it is refused.
    await advance(advanceMs);
    const token = await tokenOf(1);
    const reply = await post(
      'appointment/addAppointment',
      { type: 'appointment', manner: '2', carCode: '浙A12345', appointTime, occupyTime: '1', parkingAreaId: '1' },
      token,
    );
    expect(reply).toMatchObject(accepted ? { code: 0, msg: '预约成功' } : { code: 1, msg: '预约时间已过' });
  });
});

describe('SMS codes', () => {
  /** Each operation that takes an SMS code, with the request for that code. */
  const takers: Array<[string, string, (code: string, token: string) => Promise<Reply>]> = [
    ['registration', '13700000009', (code) => post('register', { mobile: '13700000009', password: 'pass_01', code })],
    [
      'a password reset',
      '13800000001',
      (code) => post('lostPwd', { mobile: '13800000001', password: 'new_pass', code }),
    ],
    [
      'a payment-password reset',
      '13800000001',
      (code, token) => post('user/lostrpwd', { rpassword: '654321', code }, token),
    ],
  ];

  // The passwords in the table must satisfy the format rules, because each operation checks the
  // new password before it looks at the code. A malformed one would be refused earlier and never
  // use up a try.
  test.each(takers)('%s: five wrong tries void the code, a new code works', async (_name, phone, take) => {
    const token = await tokenOf(1);
    // getPwdCode refuses a number without an account, so the unregistered phone has to ask through
    // getRegisterCode.
    const send = phone === '13700000009' ? 'getRegisterCode' : 'getPwdCode';
    await get(send, { phone });
    const code = await smsCode(phone);
    // The wrong guess must differ from the real code. If that happens to be 111111, the guess
    // becomes 222222.
    const wrong = code === '111111' ? '222222' : '111111';
    const replies: string[] = [];
    for (let i = 0; i < 5; i++) replies.push((await take(wrong, token)).msg);
    expect(replies).toEqual([...Array(4).fill('验证码错误或已过期'), SMS_VOID]);
    // Even the correct code is refused once voided, so a sixth try cannot succeed.
    expect(await take(code, token)).toEqual({ code: 1, msg: SMS_VOID });
    // A phone may ask for one code a minute, so the second request would be refused without this
    // step. The new code starts with no wrong tries counted against it.
    await advance(MINUTE);
    await get(send, { phone });
    expect((await take(await smsCode(phone), token)).code).toBe(0);
  });
});

describe('SMS code requests', () => {
  const TOO_SOON = { code: 1, msg: '验证码发送过于频繁,请稍后再试' };
  const registerCode = (phone: string) => get('getRegisterCode', { phone });
  const pwdCode = (phone: string) => get('getPwdCode', { phone });

  test('a phone gets one code a minute, whichever operation asks; other phones are not held up', async () => {
    expect((await pwdCode('13800000001')).code).toBe(0);
    const first = await smsCode('13800000001');
    expect(await registerCode('13800000001')).toEqual(TOO_SOON);
    await advance(MINUTE - 1);
    expect(await pwdCode('13800000001')).toEqual(TOO_SOON);
    // The code sent stays the one to use.
    expect(await smsCode('13800000001')).toBe(first);
    expect((await registerCode('13700000009')).code).toBe(0);
    await advance(1);
    expect((await registerCode('13800000001')).code).toBe(0);
  });

  test('the eleventh code within 24 hours is refused, until the first is a day old', async () => {
    // The ten codes go out at minutes 0 to 9, and the last advance puts the clock at minute 10.
    // The eleventh request is thus clear of the one-minute rule and can only meet the daily limit.
    for (let i = 0; i < 10; i++) {
      expect((await registerCode('13700000009')).code).toBe(0);
      await advance(MINUTE);
    }
    const eleventh = await registerCode('13700000009');
    expect(eleventh.code).toBe(1);
    expect(eleventh.msg).not.toBe(TOO_SOON.msg);
    expect((await pwdCode('13800000001')).code).toBe(0);
    // The clock stands at minute 10, so this brings it to one millisecond short of 24 hours after
    // the first code. The next millisecond drops that code from the count and frees one place.
    await advance(24 * 60 * MINUTE - 10 * MINUTE - 1);
    expect((await registerCode('13700000009')).code).toBe(1);
    await advance(1);
    expect((await registerCode('13700000009')).code).toBe(0);
  });

  test('a refused request sends nothing and does not count', async () => {
    expect((await pwdCode('13700000009')).msg).toBe('该手机号未注册');
    // Both requests name the same phone at the same instant. Had the refused one been counted,
    // this one would be turned down as too soon.
    expect((await registerCode('13700000009')).code).toBe(0);
  });
});

describe('sign-in passwords', () => {
  const signIn = (password: string, mobile = '13800000002') => post('login', { mobile, password });

  test('ten wrong passwords shut the phone out for 15 minutes', async () => {
    const replies: string[] = [];
    for (let i = 0; i < 10; i++) replies.push((await signIn('wrong_1')).msg);
    expect(replies).toEqual([...Array(9).fill('手机号或密码错误'), SIGN_IN_LOCKED]);
    expect(await signIn('123456')).toEqual({ code: 1, msg: SIGN_IN_LOCKED });
    // Binding WeChat to the account checks the same password, so it is shut too.
    const binding = { mobile: '13800000002', password: '123456', unionid: 'union_newcomer', code: '1' };
    expect((await post('wxBinding', binding)).msg).toBe(SIGN_IN_LOCKED);
    expect((await signIn('123456', '13800000001')).code).toBe(0);
    await advance(15 * MINUTE);
    expect((await signIn('123456')).code).toBe(0);
  });

  test('wrong passwords count for every way in, and a right one starts the count again', async () => {
    const binding = { mobile: '13800000002', password: 'wrong_1', unionid: 'union_newcomer', code: '1' };
    // Binding has its own wording for a wrong password but shares the count with login: five here
    // and four below make nine, and the next one is the tenth and locks.
    for (let i = 0; i < 5; i++) expect((await post('wxBinding', binding)).msg).toBe('密码错误');
    for (let i = 0; i < 4; i++) await signIn('wrong_1');
    expect((await signIn('wrong_1')).msg).toBe(SIGN_IN_LOCKED);
    await advance(15 * MINUTE);
    // The count is empty again after the lock ends, so nine more failures leave sign-in open. If
    // the right password did not clear them, the wrong one after it would be the tenth and lock.
    for (let i = 0; i < 9; i++) await signIn('wrong_1');
    expect((await signIn('123456')).code).toBe(0);
    expect((await signIn('wrong_1')).msg).toBe('手机号或密码错误');
  });

  test('a password reset by SMS opens sign-in at once', async () => {
    for (let i = 0; i < 10; i++) await signIn('wrong_1');
    await get('getPwdCode', { phone: '13800000002' });
    const reset = { mobile: '13800000002', password: 'new_pass', code: await smsCode('13800000002') };
    // lostPwd does not check the sign-in lock, and it clears the count on success. The clock has
    // not moved, so sign-in opens because of the reset and not because the lock ran out.
    expect((await post('lostPwd', reset)).code).toBe(0);
    expect((await signIn('new_pass')).code).toBe(0);
  });
});

describe('tokens', () => {
  test('live as long as the sign-in reply says, which autoLogin counts down', async () => {
    const reply = await post('login', { mobile: '13800000001', password: '123456' });
    const { token, expire } = reply.obj as { token: string; expire: number };
    expect(expire).toBe(TOKEN_EXPIRE);
    // TOKEN_EXPIRE is in seconds and the clock takes milliseconds. With 60 seconds left, autoLogin
    // returns the same token and does not renew it, so it dies 60 seconds later.
    await advance((TOKEN_EXPIRE - 60) * 1000);
    const again = await post('autoLogin', {}, token);
    expect(again.obj).toMatchObject({ token, expire: 60 });
    await advance(60_000);
    expect(await get('user/info', {}, token)).toEqual({ code: 401, msg: '未登录' });
    expect((await post('autoLogin', {}, token)).code).toBe(401);
  });

  test("a password reset revokes the user's other tokens, not the one it was made with", async () => {
    const [kept, other, someoneElse] = [await tokenOf(1), await tokenOf(1), await tokenOf(2)];
    await get('getPwdCode', { phone: '13800000001' });
    const reset = { mobile: '13800000001', password: 'new_pass', code: await smsCode('13800000001') };
    // The reset is sent with the token kept, which lostPwd passes on as the one to spare. The
    // other token of user 1 is revoked, and user 2's is untouched.
    expect((await post('lostPwd', reset, kept)).code).toBe(0);
    expect((await get('user/info', {}, kept)).code).toBe(0);
    expect((await get('user/info', {}, other)).code).toBe(401);
    expect((await get('user/info', {}, someoneElse)).code).toBe(0);
  });
});

describe('package spaces', () => {
  const apply = (token: string, parId: number) =>
    post('packorder/save', { parId: String(parId), orderType: '2' }, token);
  const review = (id: number) => control('/__test/packages/review', { id, approve: true });

  /** User 1 and user 2 each approved for a monthly package on the free space A01 (300 yuan), with money for it. */
  async function twoApproved() {
    const [first, second] = [await tokenOf(1), await tokenOf(2)];
    const ids: number[] = [];
    for (const token of [first, second]) {
      ids.push(((await apply(token, 101)).obj as { id: number }).id);
      await review(ids[ids.length - 1]);
      await get('alipay/doUnifiedOrder', { money: '300.0' }, token);
      await post('user/autoPay', { isAuto: '0', id: token === first ? '1' : '2' }, token);
    }
    return { first, second, ids };
  }

  test.each([
    ['A04, held by 张三 until 14 June', 104],
    ['E03, held by 张三 for the year', 124],
  ])('applying for %s is refused', async (_name, parId) => {
    expect(await apply(await tokenOf(2), parId)).toEqual({ code: 1, msg: HELD_BY_OTHER });
    // The same space is open to user 1, who holds it: the refusal concerns other drivers only.
    expect((await apply(await tokenOf(1), parId)).code).toBe(0);
  });

  test('the second driver to pay for the same days is refused and charged nothing', async () => {
    const { first, second, ids } = await twoApproved();
    expect((await post('packorder/pay', { id: String(ids[0]) }, first)).code).toBe(0);
    const before = await balanceOf(second);
    expect(await post('packorder/pay', { id: String(ids[1]) }, second)).toEqual({ code: 1, msg: HELD_BY_OTHER });
    expect(await balanceOf(second)).toBe(before);
    expect(await apply(second, 101)).toEqual({ code: 1, msg: HELD_BY_OTHER });
  });

  test('an ended package gives its space back: others may book it, apply for it and pay', async () => {
    const { first, ids } = await twoApproved();
    expect((await post('packorder/pay', { id: String(ids[0]) }, first)).code).toBe(0);
    // This reply carries its list beside code and msg instead of inside obj, hence the cast away
    // from Reply.
    const freeCodes = async () =>
      ((await get('parking/select', { id: '1' })) as unknown as { list: Array<{ code: string }> }).list.map(
        (l) => l.code,
      );
    expect(await freeCodes()).not.toContain('A01');
    expect(await freeCodes()).not.toContain('A04');
    // 张三's A01 package runs 1 to 30 June, the seeded A04 one until 14 June.
    await control('/__test/clock', { now: '2024-06-15T09:00:00+08:00' });
    expect(await freeCodes()).toContain('A04');
    // The sign-in tokens of 1 June have run out by now.
    const later = await tokenOf(2);
    expect((await apply(later, 104)).code).toBe(0);
    // On 15 June the first driver's A01 package is still running, so the approved second order is
    // refused. The same order goes through on 1 July, when that package is over.
    expect((await post('packorder/pay', { id: String(ids[1]) }, later)).msg).toBe(HELD_BY_OTHER);
    await control('/__test/clock', { now: '2024-07-01T09:00:00+08:00' });
    expect(await freeCodes()).toContain('A01');
    expect((await post('packorder/pay', { id: String(ids[1]) }, await tokenOf(2))).code).toBe(0);
  });
});

describe('recharge amounts', () => {
  test.each([
    ['0.01', { code: 0 }],
    ['5000.0', { code: 0 }],
    ['0.0', { code: 1, msg: '充值金额错误' }],
    ['-5.0', { code: 1, msg: '充值金额错误' }],
    ['5000.01', { code: 1, msg: '单笔充值金额不能超过5000元' }],
    ['1e300', { code: 1, msg: '单笔充值金额不能超过5000元' }],
    ['Infinity', { code: 1, msg: '参数错误: money' }],
    [null, { code: 1, msg: '充值金额错误' }],
  ])('%s yuan', async (money, reply) => {
    const token = await tokenOf(1);
    for (const path of ['alipay/doUnifiedOrder', 'wxpay/doUnifiedOrder']) {
      expect(await get(path, { money }, token)).toMatchObject(reply);
    }
    // The amount is recharged once through each of the two channels, so 5000 leaves 100 + 2 × 5000
    // = 10100. The comparison is approximate because amounts such as 0.01 have no exact binary
    // form.
    const credited = reply.code === 0 ? 2 * Number(money) : 0;
    expect(await balanceOf(token)).toBeCloseTo(100 + credited, 2);
  });
});

describe('bounds', () => {
  test(`the request log keeps the latest ${LOG_LIMIT} entries, numbered on, and cuts long texts`, async () => {
    for (let i = 0; i < LOG_LIMIT + 4; i++) await get('parkingarea/list', { lng: '120.2', lat: '30.3', distance: '1' });
    await post('login', { mobile: '13800000001', password: '123456', note: 'x'.repeat(50_000) });
    const { entries } = (await app.inject({ method: 'GET', url: '/__test/log' })).json();
    expect(entries).toHaveLength(LOG_LIMIT);
    // LOG_LIMIT + 4 list requests and one login make LOG_LIMIT + 5 entries, so the first five drop
    // out and the oldest kept is number 6. Calls to the control routes take no numbers.
    expect(entries[0].seq).toBe(6);
    const last = entries[LOG_LIMIT - 1];
    expect(last).toMatchObject({ seq: LOG_LIMIT + 5, path: 'login' });
    expect(last.body.length).toBeLessThan(2100);
    expect(JSON.stringify(last.params).length).toBeLessThan(2200);
  });

  test.each([
    ['a description of 200 characters', { abnormitys: '1,10', abnormity: '坏'.repeat(200) }, { code: 0 }],
    [
      'a longer description',
      { abnormitys: '1', abnormity: '坏'.repeat(201) },
      { code: 1, msg: '故障描述不能超过200个字' },
    ],
    ['a kind outside the ten', { abnormitys: '1,11', abnormity: '无描述' }, { code: 1, msg: '请选择故障类型' }],
    ['a kind twice', { abnormitys: '3,3', abnormity: '无描述' }, { code: 1, msg: '请选择故障类型' }],
    [
      'a long list of kinds',
      { abnormitys: `${'1,'.repeat(5000)}1`, abnormity: '无描述' },
      { code: 1, msg: '请选择故障类型' },
    ],
  ])('a fault report with %s', async (_name, fields, reply) => {
    expect(await post('abnormity/report', { parkId: '101', ...fields }, await tokenOf(1))).toMatchObject(reply);
  });

  test('the stand-in keeps the latest 1000 fault reports', async () => {
    const token = await tokenOf(1);
    for (let i = 0; i < 1003; i++)
      await post('abnormity/report', { parkId: '101', abnormitys: '1', abnormity: `${i}` }, token);
    const { reports } = parkingState(app.standIn.store);
    expect(reports).toHaveLength(1000);
    // The loop sends 0 to 1002, which is 1003 reports. The first three are dropped, leaving 3 to
    // 1002, with the newest at the end.
    expect(reports[999].abnormity).toBe('1002');
  });

  test.each([
    ['an address', (origin: string) => fetch(`${origin}/kerbio/app/user/info?x=${'a'.repeat(20_000)}`)],
    [
      'a header',
      (origin: string) => fetch(`${origin}/kerbio/app/user/info`, { headers: { 'x-note': 'a'.repeat(20_000) } }),
    ],
  ])('%s too long is answered with the envelope', async (_name, send) => {
    // A real connection is needed, because inject bypasses Node's HTTP parser, where the size
    // limit on address and headers applies. Port 0 picks a free port, so parallel runs do not
    // collide.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const res = await send(origin);
    expect(res.status).toBe(431);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ code: 431, msg: '请求地址或请求头过长' });
  });
});

describe('numbers', () => {
  /** Where numbers are read: a position (a double), a withdrawal amount (a double), an order id (an integer). */
  const readers: Array<[string, string, (text: string, token: string) => Promise<Reply>]> = [
    ['lng', 'the map position', (lng) => get('parkingarea/list', { lng, lat: '30.2585', distance: '5.0' })],
    ['money', 'a withdrawal', (money, token) => post('presentrecord/apply', { money, channel: 'alipay' }, token)],
    ['id', 'an order', (id, token) => get('order/info', { id }, token)],
  ];

  // Crosses twelve texts with the three readers, 36 cases. JavaScript's Number would accept many
  // of them: '0x10' gives 16, an empty text 0, ' 10' gives 10 and '1e400' Infinity. Plain
  // conversion is therefore not enough.
  test.each(
    ['0x10', '0b1010', '0o17', ' ', '', ' 10', 'Infinity', '-Infinity', 'NaN', '1e400', '1,5', '+1'].flatMap((text) =>
      readers.map(([key, name, read]) => [text, name, key, read] as const),
    ),
  )('%j for %s is refused', async (text, _name, key, read) => {
    expect(await read(text, await tokenOf(1))).toEqual({ code: 1, msg: `参数错误: ${key}` });
  });

  test.each([
    ['1e-7', 'lng'],
    ['10.0', 'lng'],
    ['1e+21', 'lng'],
    ['1e1', 'money'],
    ['10.0', 'money'],
  ])('%s is read as the number it writes (%s)', async (text, key) => {
    const [, , read] = readers.find(([k]) => k === key)!;
    expect((await read(text, await tokenOf(1))).code).toBe(0);
  });

  // The refusal about the balance shows that the text passed as a number. Had it been read as 1 or
  // rejected as malformed, the message would differ.
  test('a withdrawal typed as "1e3" is read as 1000 yuan, which is more than the commission', async () => {
    expect(await post('presentrecord/apply', { money: '1e3', channel: 'alipay' }, await tokenOf(1))).toEqual({
      code: 1,
      msg: '可提现余额不足',
    });
  });

  test('an integer past the exact range is refused', async () => {
    // This is 2 to the power 53 plus 1, which a double rounds to 9007199254740992. Accepting it
    // would look up a different order than the one named.
    expect(await get('order/info', { id: '9007199254740993' }, await tokenOf(1))).toEqual({
      code: 1,
      msg: '参数错误: id',
    });
  });

  test.each([
    ['0.01', { code: 0 }],
    ['10000.0', { code: 0 }],
    ['0.0', { code: 1, msg: '请输入正确的价格' }],
    ['-1.0', { code: 1, msg: '请输入正确的价格' }],
    ['10000.01', { code: 1, msg: '单价不能超过10000元' }],
    ['1e+21', { code: 1, msg: '单价不能超过10000元' }],
  ])('a rental price of %s yuan', async (money, reply) => {
    // Everything but the price is valid, so the price alone decides the reply. Both bounds are
    // inclusive: 0.01 and 10000 pass, 0 and 10000.01 do not.
    const publish = {
      ids: '2',
      shareStartDate: '2024-06-02',
      shareEndDate: '2024-06-30',
      shareStartTime: '08:00:00',
      shareEndTime: '18:00:00',
      costType: '2',
      money,
    };
    expect(await post('sharePark/updateSharePark', publish, await tokenOf(1))).toMatchObject(reply);
  });
});

describe('texts', () => {
  // Returns the reply together with the name read back through user/info, so a test sees both what
  // was answered and what was kept.
  const nickName = async (text: string) => {
    const token = await tokenOf(1);
    const reply = await post('user/nickName', { nickName: text, id: '1' }, token);
    const stored = ((await get('user/info', {}, token)).obj as { nickName: string }).nickName;
    return { reply, stored };
  };

  // The emoji text takes at least 30 UTF-16 units, so it passes the limit of 20 only if characters
  // are counted by code point and not by string length.
  test.each([
    ['twenty characters', '一二三四五六七八九十一二三四五六七八九十'],
    ['emoji, which are two code units each', '🚗🅿️😀'.repeat(5)],
    ['right-to-left text', 'مرحبا بالعالم'],
    ['blanks around it', '  张三 '],
  ])('a nickname of %s is stored exactly as sent', async (_name, text) => {
    expect(await nickName(text)).toEqual({ reply: { code: 0, msg: '成功', obj: null }, stored: text });
  });

  test.each([
    ['21 characters', '长'.repeat(21), '昵称不能超过20个字'],
    ['a NUL', '张\u0000三', '昵称不能含有控制字符'],
    ['a line break', '张\n三', '昵称不能含有控制字符'],
    ['a C1 control', '张\u0085三', '昵称不能含有控制字符'],
  ])('a nickname with %s is refused and the old one kept', async (_name, text, msg) => {
    expect(await nickName(text)).toEqual({ reply: { code: 1, msg }, stored: '张三' });
  });

  // A valid form from which each refusal case changes a single field. A default that broke a rule
  // could answer in place of the field under test.
  const registration = {
    userName: '王五',
    phone: '13900000099',
    name: '星光小区',
    address: '滨江区江南大道100号',
    type: '地下车位',
    size: '1',
    code: 'B12',
    describe: '进门右转\n第二排',
  };

  test('a registered space keeps its texts as sent, a description over two lines too', async () => {
    const reply = await post('sharePark/add', { ...registration, name: ' 星光小区 ' }, await tokenOf(1));
    expect(reply.code).toBe(0);
    // The operation answers with an array, and the new space is its first element. size is sent as
    // text and comes back as a number, so it is overridden after the spread.
    expect((reply.obj as Array<Record<string, unknown>>)[0]).toMatchObject({
      ...registration,
      name: ' 星光小区 ',
      size: 1,
    });
  });

  test.each([
    ['phone', '1390000009', '手机号格式错误'],
    ['phone', '23900000099', '手机号格式错误'],
    ['phone', '+86 139 0000 0099', '手机号格式错误'],
    ['userName', '名'.repeat(31), '姓名不能超过30个字'],
    ['name', '场'.repeat(31), '车场名称不能超过30个字'],
    ['address', '路'.repeat(201), '车场位置不能超过200个字'],
    ['address', '滨江区\n江南大道', '车场位置不能含有控制字符'],
    ['describe', '述'.repeat(201), '描述不能超过200个字'],
    ['describe', '进门\t右转', '描述不能含有控制字符'],
    ['code', 'B\u007f12', '车位编号不能含有控制字符'],
  ])('registering a space with %s %j is refused', async (key, text, msg) => {
    // The computed key replaces one field of the form. A description may hold a line break but not
    // a tab, while the address allows neither.
    expect(await post('sharePark/add', { ...registration, [key]: text }, await tokenOf(1))).toEqual({ code: 1, msg });
  });

  test.each([
    ['路'.repeat(201), '详细地址不能超过200个字'],
    ['文三路\u000090号', '详细地址不能含有控制字符'],
  ])('a custody application with the address %j is refused', async (address, msg) => {
    const custody = { startTime: '2024-06-10', endTime: '2024-12-31', provinceId: '330000', cityId: '330100' };
    expect(await post('depositapply/apply', { ...custody, address }, await tokenOf(1))).toEqual({ code: 1, msg });
  });
});
