import type { ReactElement } from 'react';
import { OrderDao } from '../../common/dao/order_dao';
import type { Order } from '../../common/model/order';
import { Util } from '../../common/util/util';
import { BottomButtonBar } from '../../common/widget/button';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, useStream } from '../../platform/stream';
import { showToast } from '../../platform/toast';
import { parseDateTime } from '../flows/amounts';
import { ChargeRule, LockBackground, LockScreenAppBar, PlaceTile } from './lock_screen';

export interface OrderCloseLockPageProps {
  /** The order whose stay is shown. */
  orderId?: number | null;
}

/** The four parts of the clock: days, hours, minutes, seconds; null when the start cannot be read. */
export function stayClockParts(startTime: string | null | undefined, now: number): number[] | null {
  const start = parseDateTime(startTime || '2000-01-01');
  if (start === null) return null;
  // A start after the device's clock shows zero rather than negative parts.
  const elapsed = Math.max(0, Math.trunc(now) - start);
  const days = Math.trunc(elapsed / 86400000);
  const hours = Math.trunc((elapsed - days * 86400000) / 3600000);
  const minutes = Math.trunc((elapsed - days * 86400000 - hours * 3600000) / 60000);
  const seconds = Math.trunc((elapsed - days * 86400000 - hours * 3600000 - minutes * 60000) / 1000);
  return [days, hours, minutes, seconds];
}

const clockUnits = ['天', '小时', '分', '秒'];

/** The clock as one line, "01天02小时03分04秒"; "--" in each number's place when the start cannot be read. */
export function stayClockText(startTime: string | null | undefined, now: number): string {
  const parts = stayClockParts(startTime, now);
  return clockUnits.map((unit, i) => `${parts ? clockNumber(parts[i]) : '--'}${unit}`).join('');
}

const clockNumber = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The stay that runs on an order once its lock is open: its clock, where it is, and "结束停车". */
export function OrderCloseLockPage(props: OrderCloseLockPageProps): ReactElement {
  const state = useScreenState(() => new _OrderCloseLockPageState(props));
  return state.build();
}

export class _OrderCloseLockPageState extends ScreenState {
  _orderSubject: Broadcast<Order | null> | null = new Broadcast();
  _timer: ReturnType<typeof setInterval> | null = null;
  /** The order the view was last built with. */
  _order: Order | null = null;
  /** True when the latest load of the order was refused or failed ("查询失败"). */
  _loadFailed = false;
  /** The stop, or the reload in its place, of one tap of "结束停车": one request per tap. */
  readonly _closing = new SingleFlight();

  constructor(readonly widget: OrderCloseLockPageProps) {
    super();
  }

  override _onFrame(): void {
    this._timer = setInterval(() => this.setState(), 1000);
    void this._load();
  }

  async _load(): Promise<void> {
    const result = await OrderDao.instance.getOrderInfo({ id: this.widget.orderId ?? null, showLoading: true });
    if (result.code !== 0) {
      showToast('查询失败');
      this.setState(() => (this._loadFailed = true));
      return;
    }
    this.setState(() => (this._loadFailed = false));
    this._orderSubject?.add(result.data ?? null);
  }

  /**
   * "结束停车": ends the stay at the server; only an order that names its stay can be ended. While the order has
   * not loaded ("查询失败"), the tap reads it again instead.
   */
  _closeLock(order: Order | null): Promise<void> {
    return this._closing.run(async () => {
      const recordId = order?.parkingRecordId;
      if (typeof recordId !== 'number') {
        if (this._loadFailed) await this._load();
        return;
      }
      const result = await OrderDao.instance.stopOrder({ id: recordId, showLoading: true });
      if (result.code !== 0) {
        showToast(`失败:${result.message ?? ''}`);
        if (this.context.mounted) this._contact(order);
        return;
      }
      showToast(result.message ?? '');
      this.context.closeRoute();
    });
  }

  _contact(order: Order | null): void {
    Util.contact({ context: this.context, id: order?.parkAreaId ?? null });
  }

  override dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._orderSubject?.close();
    this._orderSubject = null;
  }

  build(): ReactElement {
    return <CloseLockView state={this} />;
  }

  _buildAppBar(): ReactElement {
    return <LockScreenAppBar title="结束停车" onContact={() => this._contact(this._order)} />;
  }

  _buildTime(order: Order | null): ReactElement {
    const parts = stayClockParts(order?.startTime, Date.now());
    return (
      <div className="stay-clock" aria-label={stayClockText(order?.startTime, Date.now())}>
        {clockUnits.map((unit, i) => (
          <span key={unit}>
            <span className="stay-clock-number">{parts ? clockNumber(parts[i]) : '--'}</span>
            <span className="stay-clock-unit">{unit}</span>
          </span>
        ))}
      </div>
    );
  }

  _buildDetail(order: Order | null): ReactElement {
    return (
      <PlaceTile
        title={order?.parkingName ?? '未知'}
        subtitle={order?.address ?? '未知'}
        trailing={`车位号 ${order?.code ?? '未知'}`}
      />
    );
  }
}

function CloseLockView({ state }: { state: _OrderCloseLockPageState }): ReactElement {
  const order = useStream<Order | null>(state._orderSubject, null);
  state._order = order;
  const canStop = typeof order?.parkingRecordId === 'number' || state._loadFailed;
  return (
    <div className="lock-screen">
      {state._buildAppBar()}
      <div className="lock-screen-body">
        <LockBackground />
        {state._buildTime(order)}
        {state._buildDetail(order)}
        <ChargeRule note={order?.chargeRulesEntity?.note} />
        <div className="lock-screen-tip" style={{ color: '#9e9e9e' }}>
          (*以上内容仅供参考,具体收费明细以车场为准)
        </div>
      </div>
      <BottomButtonBar
        buttons={['结束停车']}
        disabledIndexes={canStop ? [-1] : [0]}
        onPressed={() => void state._closeLock(order)}
      />
    </div>
  );
}
