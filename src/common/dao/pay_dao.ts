import { PayActivity } from '../model/pay_activity';
import { BaseDao } from './base_dao';
import { list, operation, raw } from './operation';

type Money = { money?: number | null };

/** Recharge offers, Alipay and WeChat Pay recharge orders, and withdrawals of commission. */
export class PayDao extends BaseDao {
  private static _instance: PayDao | null = null;

  private static _getInstance(): PayDao {
    if (PayDao._instance === null) PayDao._instance = new PayDao();
    return PayDao._instance;
  }

  static get instance(): PayDao {
    return PayDao._getInstance();
  }

  private constructor() {
    super();
  }

  readonly payActivities = operation<Record<never, never>, PayActivity[]>({
    method: 'GET',
    path: 'activity/list',
    convert: list(PayActivity),
  });

  /** A recharge of `money` yuan; the payload is the signed Alipay order string. */
  readonly alipay = operation<Money, unknown>({
    method: 'GET',
    path: 'alipay/doUnifiedOrder',
    params: (a) => ({ money: a.money }),
    doubles: ['money'],
    convert: raw,
    movesMoney: true,
  });

  /** A recharge of `money` yuan; the payload is the object of WeChat Pay parameters. */
  readonly wechat = operation<Money, unknown>({
    method: 'GET',
    path: 'wxpay/doUnifiedOrder',
    params: (a) => ({ money: a.money }),
    doubles: ['money'],
    convert: raw,
    movesMoney: true,
  });

  /** Withdraws `money` yuan of commission to `channel` ("alipay" or "wx"). */
  readonly withDraw = operation<Money & { channel?: string | null }, unknown>({
    method: 'POST',
    path: 'presentrecord/apply',
    params: (a) => ({ money: a.money, channel: a.channel }),
    doubles: ['money'],
    convert: raw,
    movesMoney: true,
  });
}
