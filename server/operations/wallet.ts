// Wallet of the stand-in server: balance movements, recharge offers and orders, commission withdrawals, and
// the one place where money leaves a balance (`chargeBalance`), so every payment checks and records alike.
import { ApiError, defineOperation, fail, newest, type OperationContext, ok, paged, type RouteRegistrar } from '../api';
import { type SeedDates, seedDates } from '../seed/dates';
import { defineSlice, type Store, type StoredUser } from '../store';
import { attemptLimit } from './attempts';
import { dateTimeText, MINUTE_MS, yuan } from './times';

export type MovementType =
  | 'balance_recharge'
  | 'balance_pay_parking_charge'
  | 'balance_package_something'
  | 'balance_help'
  | 'bof'
  | 'small_car';

/** One movement of a wallet balance, as `Balance` reads it. */
export interface Movement {
  id: number;
  parId: number | null;
  userId: number;
  pacId: number | null;
  type: MovementType;
  money: number;
  createTime: string;
  address: string | null;
  startTime: string | null;
  endTime: string | null;
}

export interface WithdrawRecord {
  id: number;
  userId: number;
  userName: string | null;
  nickName: string | null;
  money: number;
  optTime: string | null;
  /** 0 under review, 1 passed, -1 refused. */
  status: number;
  channel: string;
  checkUser: string | null;
}

export interface RechargeOrder {
  orderNo: string;
  userId: number;
  money: number;
  channel: 'alipay' | 'wx';
  credited: boolean;
}

interface PayActivityRecord {
  id: number;
  regId: number | null;
  provinceId: number | null;
  cityId: number | null;
  townId: number | null;
  name: string;
  startTime: string;
  endTime: string;
  threshold: number;
  /** The bonus in whole yuan: the app reads it as an integer. */
  money: number;
  ifUse: boolean;
}

export interface WalletSwitches {
  /**
   * Credits a recharge as soon as its order is made, as if the payment went through at once. Off by default: a
   * recharge is credited when the host stand-in's pay sheet is confirmed, its stand-in for the provider's notice.
   */
  autoCreditRecharge: boolean;
}

const WITHDRAW_CHANNELS = new Set(['alipay', 'wx', 'bank']);

function offer(dates: SeedDates, id: number, threshold: number, bonus: number): PayActivityRecord {
  return {
    id,
    regId: null,
    provinceId: null,
    cityId: null,
    townId: null,
    name: `充${threshold}送${bonus}`,
    startTime: `${dates.date('2024-01-01')} 00:00:00`,
    endTime: `${dates.date('2024-12-30')} 23:59:59`,
    threshold,
    money: bonus,
    ifUse: true,
  };
}

const seedWallet = (dates: SeedDates) => ({
  movements: [
    {
      id: 1,
      parId: null,
      userId: 1,
      pacId: null,
      type: 'balance_recharge',
      money: 100,
      createTime: dates.dateTime('2024-05-20 18:30:00'),
      address: null,
      startTime: null,
      endTime: null,
    },
  ] as Movement[],
  withdrawals: [
    {
      id: 1,
      userId: 1,
      userName: '张三',
      nickName: '张三',
      money: 20,
      optTime: dates.dateTime('2024-05-25 10:00:00'),
      status: 1,
      channel: 'alipay',
      checkUser: '运营',
    },
  ] as WithdrawRecord[],
  rechargeOrders: [] as RechargeOrder[],
  activities: [offer(dates, 1, 50, 5), offer(dates, 2, 100, 15), offer(dates, 3, 200, 50), offer(dates, 4, 300, 100)],
  switches: { autoCreditRecharge: false } as WalletSwitches,
});

export const wallet = defineSlice('wallet', (store) => seedWallet(seedDates(store)));

export const PAY_PASSWORD_TRIES = 5;
export const PAY_LOCK_MS = 15 * MINUTE_MS;
const payPasswordGuesses = attemptLimit('pay-password', PAY_PASSWORD_TRIES, PAY_LOCK_MS);
const PAY_LOCKED = '支付密码错误次数过多,请稍后再试';

/** Whether the user switched password-free payment on (the profile's "免密支付"). */
function paysWithoutPassword(user: StoredUser): boolean {
  return user.isAuto === 0;
}

/**
 * Lets a payment of the signed-in user through its "rpwd", or refuses it: a wrong password always (five in a
 * row shut the user's payments for a quarter of an hour), a missing or "null" one unless the user pays without
 * a password. The password itself is never echoed or logged.
 */
export function checkPayPassword(ctx: OperationContext): void {
  const user = ctx.me();
  if (payPasswordGuesses.isLocked(ctx.store, user.id)) throw new ApiError(1, PAY_LOCKED);
  const rpwd = ctx.params.str('rpwd');
  if (rpwd === null || rpwd === '') {
    if (paysWithoutPassword(user)) return;
    throw new ApiError(1, user.payPassword === null ? '请先设置支付密码' : '请输入支付密码');
  }
  if (user.payPassword === null) throw new ApiError(1, '请先设置支付密码');
  if (rpwd !== user.payPassword) {
    const locked = payPasswordGuesses.fail(ctx.store, user.id);
    throw new ApiError(1, locked ? PAY_LOCKED : '支付密码错误');
  }
  payPasswordGuesses.clear(ctx.store, user.id);
}

/** A new payment password ends the lock of wrong guesses of the old one. */
export function forgetPayPasswordGuesses(store: Store, user: StoredUser): void {
  payPasswordGuesses.clear(store, user.id);
}

export interface ChargeDetails {
  type: MovementType;
  parId?: number | null;
  pacId?: number | null;
  address?: string | null;
  startTime?: string | null;
  endTime?: string | null;
}

/**
 * Takes `amount` from the user's balance and records the movement, or refuses when the balance is short.
 * Callers mark what was paid in the same synchronous step, so a second request for it finds it paid.
 */
export function chargeBalance(store: Store, user: StoredUser, amount: number, details: ChargeDetails): void {
  const money = yuan(amount);
  if (money < 0) throw new ApiError(1, '金额错误');
  if (yuan(user.balance) < money) throw new ApiError(1, '余额不足');
  user.balance = yuan(user.balance - money);
  recordMovement(store, user.id, money, details);
}

function recordMovement(store: Store, userId: number, money: number, details: ChargeDetails): void {
  wallet(store).movements.push({
    id: store.nextId('movement', 1),
    parId: details.parId ?? null,
    userId,
    pacId: details.pacId ?? null,
    type: details.type,
    money,
    createTime: dateTimeText(store.now()),
    address: details.address ?? null,
    startTime: details.startTime ?? null,
    endTime: details.endTime ?? null,
  });
}

/** Credits a recharge once: the amount, and the offer's bonus when the amount is an offer's. */
export function creditRecharge(store: Store, order: RechargeOrder): boolean {
  if (order.credited) return false;
  const user = store.userById(order.userId);
  if (!user) return false;
  order.credited = true;
  const bonus = wallet(store).activities.find((a) => a.ifUse && a.threshold === order.money)?.money ?? 0;
  user.balance = yuan(user.balance + order.money + bonus);
  recordMovement(store, user.id, order.money, { type: 'balance_recharge' });
  if (bonus > 0) recordMovement(store, user.id, bonus, { type: 'balance_recharge' });
  return true;
}

/** The most one recharge order may bring, in yuan. */
export const MAX_RECHARGE = 5000;

function rechargeOrder(store: Store, user: StoredUser, money: number | null, channel: 'alipay' | 'wx') {
  if (money === null || !(money > 0) || yuan(money) !== money) throw new ApiError(1, '充值金额错误');
  if (money > MAX_RECHARGE) throw new ApiError(1, `单笔充值金额不能超过${MAX_RECHARGE}元`);
  const order: RechargeOrder = {
    orderNo: `R${String(store.nextId('recharge')).padStart(8, '0')}`,
    userId: user.id,
    money,
    channel,
    credited: false,
  };
  const slice = wallet(store);
  slice.rechargeOrders.push(order);
  if (slice.switches.autoCreditRecharge) creditRecharge(store, order);
  return order;
}

export const operations = [
  defineOperation('GET', 'activity/list', (ctx) => ok(wallet(ctx.store).activities)),

  defineOperation('GET', 'alipay/doUnifiedOrder', (ctx) => {
    const order = rechargeOrder(ctx.store, ctx.me(), ctx.params.double('money'), 'alipay');
    // A stand-in of the signed order string; the host stand-in only hands it back.
    const orderInfo = new URLSearchParams([
      ['app_id', 'standin'],
      ['method', 'alipay.trade.app.pay'],
      ['biz_content', JSON.stringify({ out_trade_no: order.orderNo, total_amount: order.money.toFixed(2) })],
      ['sign', 'standin'],
    ]).toString();
    return ok(orderInfo);
  }),

  defineOperation('GET', 'wxpay/doUnifiedOrder', (ctx) => {
    const order = rechargeOrder(ctx.store, ctx.me(), ctx.params.double('money'), 'wx');
    return ok({
      appid: 'wxstandin',
      partnerid: '1900000000',
      prepayid: `wx${order.orderNo}`,
      noncestr: order.orderNo.toLowerCase(),
      timestamp: String(Math.floor(ctx.now() / 1000)),
      sign: 'standin',
    });
  }),

  defineOperation('POST', 'presentrecord/apply', (ctx) => {
    const user = ctx.me();
    const money = ctx.params.double('money');
    const channel = ctx.params.str('channel');
    if (channel === null || !WITHDRAW_CHANNELS.has(channel)) return fail(1, '请选择提现方式');
    if (money === null || !(money > 0) || yuan(money) !== money) return fail(1, '提现金额错误');
    if (money > yuan(user.commission)) return fail(1, '可提现余额不足');
    user.commission = yuan(user.commission - money);
    wallet(ctx.store).withdrawals.push({
      id: ctx.store.nextId('withdraw', 1),
      userId: user.id,
      userName: user.account,
      nickName: user.nickName,
      money,
      optTime: dateTimeText(ctx.now()),
      status: 0,
      channel,
      checkUser: null,
    });
    return ok(null, '提现申请已提交');
  }),

  defineOperation('GET', 'balancestream/recharge', (ctx) => {
    const mine = wallet(ctx.store).movements.filter((m) => m.userId === ctx.me().id && m.type === 'balance_recharge');
    return paged(newest(mine), ctx.params.int('pageNo'), ctx.params.int('pageSize'));
  }),

  defineOperation('GET', 'balancestream/list', (ctx) => {
    const type = ctx.params.str('type');
    const mine = wallet(ctx.store).movements.filter(
      (m) => m.userId === ctx.me().id && (type === null || type === '' || m.type === type),
    );
    return paged(newest(mine), ctx.params.int('pageNo'), ctx.params.int('pageSize'));
  }),

  defineOperation('GET', 'presentrecord/list', (ctx) => {
    const mine = wallet(ctx.store).withdrawals.filter((w) => w.userId === ctx.me().id);
    return paged(newest(mine), ctx.params.int('pageNo'), ctx.params.int('pageSize'));
  }),
];

/**
 * Test switches of the wallet:
 *   POST /__test/wallet {autoCreditRecharge}  whether a recharge is credited as soon as its order is made
 *   POST /__test/wallet/credit {orderNo}      credits one recharge order (once)
 */
export const routes: RouteRegistrar = (app, state) => {
  app.post('/__test/wallet', async (request, reply) => {
    const body = (request.body ?? {}) as Partial<Record<keyof WalletSwitches, unknown>>;
    const switches = wallet(state.store).switches;
    if (body.autoCreditRecharge !== undefined) {
      if (typeof body.autoCreditRecharge !== 'boolean') return reply.code(400).send({ error: 'autoCreditRecharge' });
      switches.autoCreditRecharge = body.autoCreditRecharge;
    }
    return { switches };
  });

  app.post('/__test/wallet/credit', async (request, reply) => {
    const orderNo = (request.body as { orderNo?: unknown } | null)?.orderNo;
    const order = wallet(state.store).rechargeOrders.find((o) => o.orderNo === orderNo);
    if (!order) return reply.code(404).send({ error: 'no such recharge order' });
    return { credited: creditRecharge(state.store, order) };
  });
};
