// Wallet of the stand-in server: balance movements, recharge offers and orders, commission withdrawals, and
// the one place where money leaves a balance (`chargeBalance`), so every payment checks and records alike.
import { ApiError, defineOperation, fail, newest, ok, paged, type RouteRegistrar } from '../api';
import { defineSlice, type Store, type StoredUser } from '../store';
import { dateTimeText, yuan } from './times';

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
  /** Credits a recharge as soon as its order is made, as if the payment went through at once. */
  autoCreditRecharge: boolean;
}

const WITHDRAW_CHANNELS = new Set(['alipay', 'wx', 'bank']);

function offer(id: number, threshold: number, bonus: number): PayActivityRecord {
  return {
    id,
    regId: null,
    provinceId: null,
    cityId: null,
    townId: null,
    name: `充${threshold}送${bonus}`,
    startTime: '2024-01-01 00:00:00',
    endTime: '2024-12-30 23:59:59',
    threshold,
    money: bonus,
    ifUse: true,
  };
}

export const wallet = defineSlice('wallet', () => ({
  movements: [
    {
      id: 1,
      parId: null,
      userId: 1,
      pacId: null,
      type: 'balance_recharge',
      money: 100,
      createTime: '2024-05-20 18:30:00',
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
      optTime: '2024-05-25 10:00:00',
      status: 1,
      channel: 'alipay',
      checkUser: '运营',
    },
  ] as WithdrawRecord[],
  rechargeOrders: [] as RechargeOrder[],
  activities: [offer(1, 50, 5), offer(2, 100, 15), offer(3, 200, 50), offer(4, 300, 100)],
  switches: { autoCreditRecharge: true } as WalletSwitches,
}));

/**
 * Refuses a payment whose password is wrong, or missing unless the user switched password-free payment on;
 * the password itself is never echoed or logged.
 */
export function checkPayPassword(user: StoredUser, rpwd: string | null): void {
  if (rpwd === null && user.isAuto === 0) return;
  if (user.payPassword === null) throw new ApiError(1, '请先设置支付密码');
  if (rpwd === null || rpwd !== user.payPassword) throw new ApiError(1, '支付密码错误');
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

function rechargeOrder(store: Store, user: StoredUser, money: number | null, channel: 'alipay' | 'wx') {
  if (money === null || !(money > 0) || yuan(money) !== money) throw new ApiError(1, '充值金额错误');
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
