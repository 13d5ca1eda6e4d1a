import type { ReactElement } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { PayDao } from '../../common/dao/pay_dao';
import { UserDao } from '../../common/dao/user_dao';
import type { PayActivity } from '../../common/model/pay_activity';
import { AlipayPlugin } from '../../common/plugin/alipay_plugin';
import { isMap } from '../../common/plugin/answers';
import { WeChatPlugin } from '../../common/plugin/wechat_plugin';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { BottomButtonBar } from '../../common/widget/button';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { showDialog } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { Broadcast, useStream } from '../../platform/stream';
import { valueText } from '../../platform/text';
import { TextEditingController } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import { readAmount, realOrNull } from '../flows/amounts';
import { AmountField, digitsOnly } from './amount_field';
import { PayChannels } from './pay_channels';
import './wallet.css';

/** The recharge-offer agreement shown by "充值活动协议". */
export const rechargeAgreement = `尊敬的用户，参与岚泊充值优惠活动前，请您仔细阅读本协议。您点击“立即充值”按钮，即视为您已阅读并知悉以下全部条款。

一、活动时间
即日起至2019.12.30。

二、活动内容
充值50元送5元；充值100元送15元；充值200元送50元；充值300元送100元。

三、活动规则
a.自行输入金额进行充值的，不享受赠送优惠；
b.赠送金额将于充值成功后24小时内发放至账户余额；
c.存在欠费记录的用户不享受赠送优惠；
d.信用分低于80分的用户不享受赠送优惠。

四、账户余额使用规则
账户余额可用于支付岚泊旗下所有业务的临时停车费、预约费、包年包月费等费用，但不可用于支付行程中由第三方收取的其他费用；充值金额及赠送金额均不可提现、转让或赠与他人。

五、特别声明
本活动仅限以合法方式使用岚泊服务的用户参与。经岚泊风控规则认定存在作弊行为的（包括但不限于利用多个账户套利、在其他平台倒卖岚泊产品等），岚泊有权取消该账户所获赠送金额、追回作弊所得并收回账户使用权限，有权禁止其参与岚泊此后的全部活动，并依法追究其法律责任。

六、本次充值优惠活动的最终解释权归岚泊所有。
            `;

/** A recharge under way: the order is being made or the host's payment sheet is up. */
interface PendingRecharge {
  readonly payType: number;
}

/** Tops up the wallet through Alipay or WeChat Pay; the server credits it, the screen only shows the result. */
export function WalletRechargePage(): ReactElement {
  const state = useScreenState(() => new _WalletRechargePageState());
  return state.build();
}

export class _WalletRechargePageState extends ScreenState {
  _activities: Broadcast<PayActivity[]> | null = new Broadcast();
  readonly _moneyController = new TextEditingController('10');
  _activityIndex = 0;
  /** 0 Alipay, 1 WeChat Pay. */
  _payType = 0;
  _enable = true;
  /** The recharge whose result is awaited; a payment result counts only for it. */
  _pending: PendingRecharge | null = null;

  get _paying(): boolean {
    return this._pending !== null;
  }

  override _onFrame(): void {
    void this._loadActivities();
  }

  async _loadActivities(): Promise<void> {
    const reply = await PayDao.instance.payActivities({});
    if (reply.code === 0) this._activities?.add(reply.data ?? []);
  }

  _chooseActivity(index: number, activity: PayActivity): void {
    this.setState(() => {
      this._activityIndex = index;
      this._moneyController.text = realOrNull(activity.threshold);
      this._enable = this._moneyController.text !== '';
    });
  }

  _onMoneyChanged(text: string): void {
    this.setState(() => {
      this._enable = text !== '';
    });
  }

  _choosePayType(payType: number): void {
    this.setState(() => {
      this._payType = payType;
    });
  }

  _showLicense(): void {
    void showDialog(this.context, () => (
      <RoundedRectangleDialog
        radius={12}
        title="充值活动协议"
        contentPadding={EdgeInsets.fromLTRB(24, 12, 24, 24)}
        content={<div className="wallet-license">{rechargeAgreement}</div>}
      />
    ));
  }

  async _pay(): Promise<void> {
    if (this._paying) {
      showToast('已有正在支付的订单');
      return;
    }
    const money = readAmount(this._moneyController.text);
    if (money === null) return;
    const pending: PendingRecharge = { payType: this._payType };
    this._pending = pending;
    const dao = PayDao.instance;
    const reply =
      pending.payType === 0
        ? await dao.alipay({ money, showLoading: true })
        : await dao.wechat({ money, showLoading: true });
    if (this._pending !== pending) return;
    // Left while the order was being made: no payment sheet for a screen that is gone.
    if (!this.mounted) {
      this._pending = null;
      return;
    }
    const order = reply.data;
    if (reply.code !== 0 || (pending.payType === 0 ? typeof order !== 'string' : !isMap(order))) {
      this._pending = null;
      showToast(`充值错误:${reply.code !== 0 ? (reply.message ?? '') : '订单无效'}`);
      return;
    }
    const failed = () => this._onPlatformError(pending);
    if (typeof order === 'string') {
      AlipayPlugin.instance.pay(order, (result) => void this._onPayResult(pending, result === '9000'), failed);
    } else if (isMap(order)) {
      WeChatPlugin.instance.pay(order, (code) => void this._onPayResult(pending, code === 0), failed);
    }
  }

  /** The host could not start the payment: the next tap starts a new one. */
  _onPlatformError(pending: PendingRecharge): void {
    if (this._pending !== pending) return;
    this._pending = null;
    if (this.mounted) showToast('充值失败');
  }

  /** The host's payment result; it counts only while its recharge is still awaited on this screen. */
  async _onPayResult(pending: PendingRecharge, made: boolean): Promise<void> {
    if (this._pending !== pending) return;
    this._pending = null;
    if (!this.mounted) {
      // The screen has gone, the sheet's result came anyway: the wallet shows the balance the server now holds.
      await this._reloadUser();
      return;
    }
    if (!made) {
      showToast('充值失败');
      return;
    }
    showToast('充值成功');
    // The server credited the recharge; the reload only shows what it credited.
    await this._reloadUser();
    this.context.closeRoute();
  }

  async _reloadUser(): Promise<void> {
    const reply = await UserDao.instance.getInfo({});
    if (reply.code === 0 && reply.data) userBloc.update(reply.data);
  }

  /** A recharge whose sheet is up stays awaited: its result still reloads the user. */
  override dispose(): void {
    this._activities?.close();
    this._activities = null;
    this._moneyController.dispose();
  }

  build(): ReactElement {
    return (
      <div className="wallet-screen">
        <ParkingAppBar title={<span className="wallet-title">充值</span>} centerTitle />
        <div className="wallet-body">
          {this._buildWallet()}
          <Offers state={this} />
          {this._buildInput()}
          {this._buildPay()}
          <button type="button" className="wallet-link" onClick={() => this._showLicense()}>
            充值活动协议
          </button>
        </div>
        <BottomButtonBar
          buttons={['立即充值']}
          disabledIndexes={this._enable ? [-1] : [0]}
          onPressed={() => void this._pay()}
        />
      </div>
    );
  }

  _buildWallet(): ReactElement {
    const balance = userBloc.value?.balance;
    return (
      <div className="wallet-line">
        当前余额￥<b className="wallet-line-value">{typeof balance === 'number' ? realOrNull(balance) : '??'}</b>
      </div>
    );
  }

  _buildInput(): ReactElement {
    return (
      <div className="wallet-card">
        <AmountField
          controller={this._moneyController}
          hintText="请输入充值金额"
          prefix="￥"
          inputMode="numeric"
          filter={digitsOnly}
          onChanged={(text) => this._onMoneyChanged(text)}
        />
        <div className="wallet-note">充值后可使用钱包余额进行交易</div>
      </div>
    );
  }

  _buildPay(): ReactElement {
    return <PayChannels heading="支付方式" value={this._payType} onChange={(value) => this._choosePayType(value)} />;
  }
}

function Offers({ state }: { state: _WalletRechargePageState }): ReactElement {
  const activities = useStream<PayActivity[]>(state._activities, []);
  return (
    <div className="wallet-offers">
      {activities.map((activity, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the offers are shown in the server's order
          key={i}
          type="button"
          className={`wallet-offer${i === state._activityIndex ? ' is-selected' : ''}`}
          onClick={() => state._chooseActivity(i, activity)}
        >
          {`充${realOrNull(activity.threshold)}\n送${valueText(activity.money)}`}
        </button>
      ))}
    </div>
  );
}
