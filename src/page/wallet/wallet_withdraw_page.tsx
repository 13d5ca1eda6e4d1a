import type { ReactElement } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { MoneyStep, type ReadBack, readData } from '../../common/dao/money_step';
import { PayDao } from '../../common/dao/pay_dao';
import { UserDao } from '../../common/dao/user_dao';
import { WalletDao } from '../../common/dao/wallet_dao';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { BottomButtonBar } from '../../common/widget/button';
import { useWillPop } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { doubleText } from '../../platform/text';
import { TextEditingController } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import { readAmount } from '../flows/amounts';
import { AmountField, type AmountFilter } from './amount_field';
import { PayChannels } from './pay_channels';
import './wallet.css';

/** What a withdrawal was sent with, and the commission when it was. */
interface SentWithdrawal {
  commission: number | null;
  money: number;
  channel: string;
}

const cents = (yuan: number) => Math.round(yuan * 100);

/** The status of a withdrawal under review. */
const UNDER_REVIEW = 0;

/** Every withdrawal is one step: while one is unsettled, any other reads back first. */
const WITHDRAWAL = 'withdraw';

/** The payout channel sent for each choice: 0 Alipay, 1 WeChat. */
const channels = ['alipay', 'wx'] as const;

// The "." is any character: "1-2" and "12a" are kept, and then read as no number.
const amountPattern = /\d+(.)?(\d*)/g;
const keepMatches = (s: string) => (s.match(amountPattern) ?? []).join('');

/** The text before the cursor, the selection and the text after it, each reduced to what the pattern matches. */
export const withdrawAmountFilter: AmountFilter = (text, start, end) => {
  const before = keepMatches(text.slice(0, start));
  const result = before + keepMatches(text.slice(start, end)) + keepMatches(text.slice(end));
  return { text: result, cursor: before.length };
};

/** Withdraws part or all of the commission to Alipay or WeChat. */
export function WalletWithdrawPage(): ReactElement {
  const state = useScreenState(() => new _WalletWithdrawPageState());
  useWillPop(() => !state._step.pending);
  return state.build();
}

export class _WalletWithdrawPageState extends ScreenState {
  readonly _moneyController = new TextEditingController();
  _channel = 0;
  _enable = false;
  /** Set by a withdrawal sent; cleared only when it was refused, so a success cannot send a second one. */
  _withdrawing = false;
  readonly _step = new MoneyStep({ unknownToast: '提现结果未知,请查看提现记录' });

  _checkEnable(): void {
    this._enable = this._moneyController.text !== '';
  }

  _all(): void {
    const commission = userBloc.value?.commission;
    if (typeof commission !== 'number') return;
    this.setState(() => {
      this._moneyController.text = doubleText(commission);
      this._checkEnable();
    });
  }

  async _withdraw(): Promise<void> {
    if (this._withdrawing) return;
    const channel = channels[this._channel];
    const money = readAmount(this._moneyController.text);
    if (money === null) return;
    this._withdrawing = true;
    const sent: SentWithdrawal = { commission: userBloc.value?.commission ?? null, money, channel };
    const outcome = await this._step.tap(
      WITHDRAWAL,
      () => PayDao.instance.withDraw({ money, channel, showLoading: true }),
      () => this._readWithdrawn(sent),
    );
    if (outcome.kind !== 'done') {
      this._withdrawing = false;
      if (outcome.kind === 'refused') showToast(`提现失败:${outcome.reply.message ?? ''}`);
      // "提现到" stays grey while nobody can tell whether the money went.
      if (this.mounted) this.setState(() => {});
      return;
    }
    const user = await UserDao.instance.getInfo({});
    if (user.code === 0 && user.data) userBloc.update(user.data);
    showToast('提现成功');
    const history = this.context.navigator.routes.get('/wallet_withdraw_history');
    if (history) this.context.replaceRoute(history, { name: '/wallet_withdraw_history' });
  }

  /**
   * Reads the user and the first page of the history again. Done: the commission fell by the amount at least and
   * a withdrawal of that amount to that channel is under review. Not done: the commission is unchanged and there
   * is no such withdrawal. Anything else cannot be told.
   */
  async _readWithdrawn(sent: SentWithdrawal): Promise<ReadBack> {
    const user = readData(await UserDao.instance.getInfo({ showLoading: true }));
    if (user === null) return 'failed';
    userBloc.update(user);
    const history = readData(await WalletDao.instance.withdrawList({ page: 1, pageSize: 10, showLoading: true }));
    if (history === null) return 'failed';
    const now = user.commission;
    if (typeof sent.commission !== 'number' || typeof now !== 'number') return 'unknown';
    const drop = cents(sent.commission) - cents(now);
    const recorded = history.some(
      (w) =>
        typeof w.money === 'number' &&
        cents(w.money) === cents(sent.money) &&
        w.channel === sent.channel &&
        w.status === UNDER_REVIEW,
    );
    if (drop >= cents(sent.money) && recorded) return 'done';
    if (drop === 0 && !recorded) return 'notDone';
    return 'unknown';
  }

  override dispose(): void {
    this._moneyController.dispose();
  }

  build(): ReactElement {
    return (
      <div className="wallet-screen">
        <ParkingAppBar
          title={<span className="wallet-title">提现</span>}
          centerTitle
          actions={[
            <button
              key="history"
              type="button"
              className="wallet-bar-action"
              onClick={() => void this.context.navigator.pushNamed('/wallet_withdraw_history')}
            >
              提现记录
            </button>,
          ]}
        />
        <div className="wallet-body">
          {this._buildWallet()}
          {this._buildInput()}
          {this._buildWithdraw()}
        </div>
        <BottomButtonBar
          buttons={['提现到']}
          disabledIndexes={this._enable && !this._step.unknown ? [-1] : [0]}
          onPressed={() => void this._withdraw()}
        />
      </div>
    );
  }

  _buildWallet(): ReactElement {
    const commission = userBloc.value?.commission;
    return (
      <div className="wallet-line">
        可提现余额￥
        <b className="wallet-line-value is-large">{typeof commission === 'number' ? doubleText(commission) : '??'}</b>
      </div>
    );
  }

  _buildInput(): ReactElement {
    return (
      <div className="wallet-card">
        <div className="wallet-withdraw-row">
          <AmountField
            controller={this._moneyController}
            hintText="请输入提现金额"
            prefix="￥"
            inputMode="decimal"
            filter={withdrawAmountFilter}
            onChanged={() => this.setState(() => this._checkEnable())}
          />
          <button type="button" className="wallet-pill" onClick={() => this._all()}>
            全部
          </button>
        </div>
        <div className="wallet-note">注：提现仅提个人佣金账户，赠送金额同时取消</div>
      </div>
    );
  }

  _buildWithdraw(): ReactElement {
    return (
      <PayChannels
        heading="提现到"
        value={this._channel}
        onChange={(value) => this.setState(() => (this._channel = value))}
      />
    );
  }
}
