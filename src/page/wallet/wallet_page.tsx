import type { ReactElement } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { Global } from '../../common/config/global';
import { WalletDao } from '../../common/dao/wallet_dao';
import type { Balance } from '../../common/model/balance';
import type { User } from '../../common/model/user';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { EnterButton } from '../../common/widget/button';
import { CustomRefresher } from '../../common/widget/custom_refresher';
import { TabBar, TabController } from '../../common/widget/tabs';
import { ScreenState, useScreenState } from '../../platform/screen';
import { Broadcast, useStream } from '../../platform/stream';
import { valueText } from '../../platform/text';
import { fixedOrUnknown, realOrNull } from '../flows/amounts';
import './wallet.css';

const tabLabels = ['充值明细', '消费明细'] as const;

/** The label of a movement's `type` in the spending tab; every code not listed reads "充值". */
export function _getOrderType(type: string | null | undefined): string {
  switch (type) {
    case 'balance_pay_parking_charge':
      return '支付停车费';
    case 'balance_package_something':
      return '包周月年';
    case 'balance_help':
      return '代支付';
    case 'bof':
      return '预约占用费';
    case 'small_car':
      return '小车费用';
    default:
      return '充值';
  }
}

/** Only a recharge is money in; every other movement, an unknown one included, is money out. */
export const isMoneyIn = (type: string | null | undefined): boolean => type === 'balance_recharge';

/** The wallet: the balance, the way to a recharge, and the recharges and movements in two tabs. */
export function WalletPage(): ReactElement {
  const state = useScreenState(() => new _WalletPageState());
  return state.build();
}

export class _WalletPageState extends ScreenState {
  readonly _tabController = new TabController(tabLabels.length);
  _rechargeRecords: Broadcast<Balance[]> | null = new Broadcast();
  _balanceRecords: Broadcast<Balance[]> | null = new Broadcast();

  override _onFrame(): void {
    void userBloc.refresh();
  }

  readonly _selectTab = (index: number): void => {
    if (this._tabController.select(index)) this.setState(() => {});
  };

  _recharge(): void {
    void this.context.navigator.pushNamed('/wallet_recharge');
  }

  override dispose(): void {
    this._rechargeRecords?.close();
    this._balanceRecords?.close();
    this._rechargeRecords = null;
    this._balanceRecords = null;
  }

  build(): ReactElement {
    return (
      <div className="wallet-screen">
        <ParkingAppBar title={<span className="wallet-title">我的钱包</span>} centerTitle />
        {/* A tab that is left is dropped; shown again, it loads its first page anew. */}
        <div className="wallet-tab-page" key={this._tabController.index}>
          {this._tabController.index === 0 ? this._buildWithdraw() : this._buildBalance()}
        </div>
      </div>
    );
  }

  /** The balance and the tabs, which scroll away above the records of the tab shown. */
  _buildHeader(): ReactElement {
    return (
      <>
        {this._buildHead()}
        <TabBar
          className="wallet-tab-bar"
          indicator={false}
          labels={tabLabels}
          controller={this._tabController}
          onSelect={this._selectTab}
        />
        <div className="wallet-divider" />
      </>
    );
  }

  _buildHead(): ReactElement {
    return (
      <div className="wallet-head">
        <div className="wallet-head-lines">
          <div className="wallet-head-label">钱包余额</div>
          <BalanceLine />
        </div>
        <EnterButton text="余额充值" fontSize={16} onPressed={() => this._recharge()} />
      </div>
    );
  }

  _buildWithdraw(): ReactElement {
    return (
      <RecordList
        header={this._buildHeader()}
        fetcher={this._rechargeRecords}
        onData={(page) => WalletDao.instance.recharge({ pageSize: 10, page })}
        row={RechargeRow}
      />
    );
  }

  _buildBalance(): ReactElement {
    return (
      <RecordList
        header={this._buildHeader()}
        fetcher={this._balanceRecords}
        onData={(page) => WalletDao.instance.balanceStream({ pageSize: 10, page })}
        row={MovementRow}
      />
    );
  }
}

function BalanceLine(): ReactElement {
  const user = useStream<User | null>(userBloc.stream, Global.instance.currentUser);
  return <div className="wallet-balance">{`¥ ${fixedOrUnknown(user?.balance, 2)}`}</div>;
}

function RecordList({
  header,
  fetcher,
  onData,
  row: Row,
}: {
  header: ReactElement;
  fetcher: Broadcast<Balance[]> | null;
  onData: (page: number) => ReturnType<WalletDao['recharge']>;
  row: (props: { record: Balance }) => ReactElement;
}): ReactElement {
  const records = useStream<Balance[]>(fetcher, []);
  return (
    <CustomRefresher
      pageSize={10}
      fetcher={fetcher}
      onData={onData}
      child={
        <>
          {header}
          {records.length === 0 ? (
            <div className="wallet-empty">没有数据</div>
          ) : (
            <div className="wallet-records">
              {records.map((record, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are the list's positions; ids may repeat or be missing
                <Row key={i} record={record} />
              ))}
            </div>
          )}
        </>
      }
    />
  );
}

/** A recharge: its number and time, the amount in green. */
export function RechargeRow({ record }: { record: Balance }): ReactElement {
  return (
    <div className="wallet-record">
      <div className="wallet-record-lines">
        <div>{`编号:${valueText(record.id)}`}</div>
        <div className="wallet-record-time">{`时间:${valueText(record.createTime)}`}</div>
      </div>
      <div className="wallet-record-money is-in">{`${realOrNull(record.money)}元`}</div>
    </div>
  );
}

/** A movement of the balance: its kind and time, the signed amount green when in and red when out. */
export function MovementRow({ record }: { record: Balance }): ReactElement {
  const moneyIn = isMoneyIn(record.type);
  return (
    <div className="wallet-record">
      <div className="wallet-record-lines">
        <div>{`订单类型:${_getOrderType(record.type)}`}</div>
        <div className="wallet-record-time">{`创建时间:${valueText(record.createTime)}`}</div>
      </div>
      <div className={`wallet-record-money ${moneyIn ? 'is-in' : 'is-out'}`}>
        {`${moneyIn ? '+' : '-'}￥${realOrNull(record.money)}`}
      </div>
    </div>
  );
}
