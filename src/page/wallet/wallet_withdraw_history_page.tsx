/*
 * Lists the user's withdrawals page by page under the current commission. The refresher is given a
 * page loader and a broadcast, and the rows are drawn from what that same broadcast emits. The
 * commission comes separately, from the user stream, so it can change without the list being
 * loaded again.
 */
import type { ReactElement } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { WalletDao } from '../../common/dao/wallet_dao';
import type { User } from '../../common/model/user';
import type { Withdraw } from '../../common/model/withdraw';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { CustomRefresher, CustomRefresherController } from '../../common/widget/custom_refresher';
import { MaterialIcon } from '../../common/widget/material_icon';
import { ScreenState, useScreenState } from '../../platform/screen';
import { Broadcast, useStream } from '../../platform/stream';
import { doubleText, valueText } from '../../platform/text';
import { realOrNull } from '../flows/amounts';
import { payImages } from './pay_channels';
import './wallet.css';

/** The label and amount colour of a withdrawal's `status`; anything but 1 and -1 is still under review. */
export function withdrawStatus(status: number | null | undefined): { label: string; color: string } {
  if (status === 1) return { label: '已通过', color: '#4caf50' };
  if (status === -1) return { label: '已拒绝', color: '#ff5252' };
  // Null, 0 or 2 all end here. The hex value is used only where --app-primary is not defined.
  return { label: '审核中', color: 'var(--app-primary, #2196f3)' };
}

/** The current commission and the user's withdrawals, ten at a time. */
export function WalletWithdrawHistoryPage(): ReactElement {
  const state = useScreenState(() => new _WalletWithdrawHistoryPageState());
  return state.build();
}

export class _WalletWithdrawHistoryPageState extends ScreenState {
  _withdrawList: Broadcast<Withdraw[]> | null = new Broadcast();
  /**
   * Held by the state so that each render passes the refresher the same controller.
   */
  readonly _refresherController = new CustomRefresherController();

  override dispose(): void {
    // Closed before the reference is dropped, since afterwards nothing here could reach it to
    // close it.
    this._withdrawList?.close();
    this._withdrawList = null;
  }

  build(): ReactElement {
    return (
      <div className="wallet-screen">
        <ParkingAppBar title={<span className="wallet-title">提现记录</span>} centerTitle />
        <div className="wallet-tab-page">
          <WithdrawList state={this} />
        </div>
      </div>
    );
  }
}

function WithdrawList({ state }: { state: _WalletWithdrawHistoryPageState }): ReactElement {
  // Starts as an empty list, so the commission and divider are drawn before any record arrives and
  // stay when there are none. The page size of 10 is given to both the refresher and the request;
  // change them together.
  const records = useStream<Withdraw[]>(state._withdrawList, []);
  return (
    <CustomRefresher
      pageSize={10}
      fetcher={state._withdrawList}
      controller={state._refresherController}
      onData={(page) => WalletDao.instance.withdrawList({ pageSize: 10, page })}
      child={
        <div className="wallet-records">
          <TrustScore />
          <div className="wallet-divider" />
          {records.map((record, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are the list's positions
            <WithdrawRow key={i} record={record} />
          ))}
        </div>
      }
    />
  );
}

function TrustScore(): ReactElement {
  // Starting from the bloc's present value shows a commission that is already known on the first
  // render; the stream brings later changes.
  const user = useStream<User | null>(userBloc.stream, userBloc.value);
  // The check below is on the type, not on truthiness, so a commission of 0 is shown as a number
  // and only a missing one reads "未知".
  const commission = user?.commission;
  return (
    <div className="wallet-commission">
      当前佣金:
      <b className="wallet-line-value is-large">{typeof commission === 'number' ? doubleText(commission) : '未知'}</b>元
    </div>
  );
}

/** The picture of a payout channel; an unknown channel keeps the place empty. */
export function ChannelPicture({ channel }: { channel: string | null | undefined }): ReactElement {
  // Codes are matched exactly: "wx" gives wechat.png, while "WX" would fall through to the
  // placeholder.
  if (channel === 'alipay' || channel === 'wx') {
    const image = channel === 'alipay' ? 'alipay.png' : 'wechat.png';
    return <img className="wallet-channel-picture" src={`${payImages}${image}`} width={32} height={32} alt="" />;
  }
  // The span takes the picture's class, so rows keep the same layout hook. "bank" gets an icon
  // inside it; another code shows nothing but stays readable in data-channel, with a missing one
  // written as an empty string.
  return (
    <span className="wallet-channel-picture" data-channel={channel ?? ''}>
      {channel === 'bank' && <MaterialIcon name="account_balance_wallet" size={32} color="#9e9e9e" />}
    </span>
  );
}

export function WithdrawRow({ record }: { record: Withdraw }): ReactElement {
  // One lookup supplies both label and colour, so they cannot disagree: status -1 gives "已拒绝" and
  // a red amount.
  const status = withdrawStatus(record.status);
  return (
    <div className="wallet-record">
      <ChannelPicture channel={record.channel} />
      <div className="wallet-record-lines">
        <div>{status.label}</div>
        <div className="wallet-record-time">{`时间:${valueText(record.optTime)}`}</div>
      </div>
      <div className="wallet-record-money" style={{ color: status.color }}>{`${realOrNull(record.money)}元`}</div>
    </div>
  );
}
