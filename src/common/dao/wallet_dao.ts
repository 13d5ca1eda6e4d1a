/*
 * Defines the wallet's paged GET requests as operations on one shared instance. Each turns a page
 * and a page size into query parameters, and the list in the reply into Balance or Withdraw
 * records.
 */
import { Balance } from '../model/balance';
import { Withdraw } from '../model/withdraw';
import { BaseDao } from './base_dao';
import { list, operation } from './operation';

type Page = { page?: number | null; pageSize?: number | null };

/** The wallet's histories: recharges, balance movements, withdrawals. */
export class WalletDao extends BaseDao {
  private static _instance: WalletDao | null = null;

  private static _getInstance(): WalletDao {
    // Built at the first access and reused afterwards; the private constructor keeps other code
    // from making a second one.
    if (WalletDao._instance === null) WalletDao._instance = new WalletDao();
    return WalletDao._instance;
  }

  static get instance(): WalletDao {
    return WalletDao._getInstance();
  }

  private constructor() {
    super();
  }

  readonly recharge = operation<Page, Balance[]>({
    method: 'GET',
    path: 'balancestream/recharge',
    // The caller's page travels as pageNo, after pageSize: page 1 of size 10 becomes
    // pageSize=10&pageNo=1, and the tests compare that order.
    params: (a) => ({ pageSize: a.pageSize, pageNo: a.page }),
    convert: list(Balance),
  });

  /** Every kind of movement: the "type" is always sent empty. */
  readonly balanceStream = operation<Page, Balance[]>({
    method: 'GET',
    path: 'balancestream/list',
    params: (a) => ({ pageSize: a.pageSize, pageNo: a.page, type: '' }),
    convert: list(Balance),
  });

  readonly withdrawList = operation<Page, Withdraw[]>({
    method: 'GET',
    path: 'presentrecord/list',
    params: (a) => ({ pageSize: a.pageSize, pageNo: a.page }),
    convert: list(Withdraw),
  });
}
