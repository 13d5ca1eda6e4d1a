import type { ReactElement } from 'react';
import type { CarLock } from '../../common/model/car_lock';
import type { Order } from '../../common/model/order';
import { Util } from '../../common/util/util';
import { BottomButtonBar } from '../../common/widget/button';
import { ScreenState, useScreenState } from '../../platform/screen';
import { bookingLockTitle, LockOpening, startBooking } from '../flows/lock_opening';
import { ChargeRule, LockBackground, LockScreenAppBar, PlaceTile } from './lock_screen';

export interface OrderOpenLockPageProps {
  /** The booking whose lock is opened; null when the screen is opened by its route name. */
  order?: Order | null;
}

/** Where the booked space is and what it costs, and "立即开锁", which opens its lock. */
export function OrderOpenLockPage(props: OrderOpenLockPageProps): ReactElement {
  const state = useScreenState(() => new _OrderOpenLockPageState(props));
  return state.build();
}

export class _OrderOpenLockPageState extends ScreenState {
  /** The space the server picked when the booking left the choice to it. */
  _carLock: CarLock | null = null;
  readonly _lockOpening = new LockOpening();

  constructor(readonly widget: OrderOpenLockPageProps) {
    super();
  }

  get _orderOrNull(): Order | null {
    return this.widget.order ?? null;
  }

  /** "立即开锁": starts the booking and follows its lock until it reads open; the running stay then takes this screen's place. */
  async _openLock(): Promise<void> {
    const order = this._orderOrNull;
    const contact = () => this._contact(order?.parkingAreaId);
    await this._lockOpening.run({
      context: this.context,
      start: () =>
        startBooking(this.context, order, {
          onCarLock: (carLock) => this.setState(() => (this._carLock = carLock)),
          contact,
        }),
      title: (message, percent) => bookingLockTitle(this._carLock, message, percent),
      onFailed: contact,
      // Its booking has become the stay: nothing is left to open here.
      stayReplacesScreen: true,
    });
  }

  _contact(id: number | null | undefined): void {
    Util.contact({ context: this.context, id: id ?? null });
  }

  build(): ReactElement {
    const order = this._orderOrNull;
    return (
      <div className="lock-screen">
        {this._buildAppBar()}
        <div className="lock-screen-body">
          <LockBackground />
          {this._buildCode()}
          <PlaceTile title={order?.parkingName ?? '未知'} subtitle={order?.address ?? '未知'} />
          <ChargeRule note={order?.chargeRulesEntity?.note} />
          {this._buildTip()}
        </div>
        <BottomButtonBar buttons={['立即开锁']} disabledIndexes={[-1]} onPressed={() => void this._openLock()} />
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return <LockScreenAppBar title="开锁" onContact={() => this._contact(this._orderOrNull?.parkingAreaId)} />;
  }

  /** "车位号" and the picked space's code; not there until the server has picked one. */
  _buildCode(): ReactElement | null {
    if (!this._carLock) return null;
    return (
      <div className="lock-screen-code">
        <span className="lock-screen-code-label">车位号</span>
        <span className="lock-screen-code-value">{this._carLock.code ?? 'null'}</span>
      </div>
    );
  }

  _buildTip(): ReactElement {
    return (
      <div className="lock-screen-tip" style={{ color: '#ff5252' }}>
        {'(*以上内容仅供参考,具体收费明细以车场为准)\n(*开锁两分钟后开始计费,请尽快停车)'}
      </div>
    );
  }
}
