/*
 * Lets the user choose a monthly or yearly package for one space and apply for it. The toggles
 * write one flag on the state object, and the submit button turns that flag and the space's id
 * into a request. A refusal shows its reason and keeps the screen with the choice intact; success
 * moves on to the orders. The space and the area come in as props, and nothing is loaded here.
 */
import type { ReactElement } from 'react';
import { MonthlyParkingDao } from '../../common/dao/monthly_parking_dao';
import type { CarLock } from '../../common/model/car_lock';
import type { ParkingAreaDetail } from '../../common/model/parking_area_detail';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { BottomButtonBar } from '../../common/widget/button';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { valueText } from '../../platform/text';
import { showToast } from '../../platform/toast';
import './parking_monthly_page.css';

export interface ParkingMonthlyPageProps {
  /** The space applied for; null from the route table. */
  carLock?: CarLock | null;
  /** The area's detail with its charge rule; null from the route table. */
  parkingArea?: ParkingAreaDetail | null;
}

/** The kind of package as the server counts it. */
const OrderType = { yearly: 1, monthly: 2 } as const;

/** Applying for a yearly or monthly package on one space of an area. */
export function ParkingMonthlyPage(props: ParkingMonthlyPageProps): ReactElement {
  const state = useScreenState(() => new _ParkingMonthlyPageState(props));
  return state.build();
}

export class _ParkingMonthlyPageState extends ScreenState {
  /**
   * One flag stands for both toggles, so exactly one is chosen at any time. It starts as monthly.
   */
  _yearly = false;
  /**
   * Held for the life of the screen, so taps made during a request meet the same guard and are
   * dropped.
   */
  private readonly _submitting = new SingleFlight();

  constructor(readonly widget: ParkingMonthlyPageProps) {
    super();
  }

  /**
   * Goes through `setState` so that the toggles are redrawn. Choosing the same kind twice leaves
   * it chosen.
   */
  _choose(yearly: boolean): void {
    this.setState(() => {
      this._yearly = yearly;
    });
  }

  /** One application per tap, however fast the taps come. */
  async _addMonthly(): Promise<void> {
    await this._submitting.run(async () => {
      // The flag is read when the request is built, so switching the toggle afterwards does not
      // change an application on its way. Without a space a null `parId` is sent and the server
      // decides.
      const result = await MonthlyParkingDao.instance.addMonthly({
        parId: this.widget.carLock?.id ?? null,
        orderType: this._yearly ? OrderType.yearly : OrderType.monthly,
      });
      if (result.code !== 0) {
        showToast(`提交失败:${result.message ?? ''}`);
        return;
      }
      showToast('提交成功');
      // Asked of this screen's own context, so an answer that arrives after the user has left does
      // not replace another screen.
      this.context.replaceRouteNamed('/order');
    });
  }

  /**
   * The submit button is not disabled during a request; `_submitting` is what holds back repeated
   * taps.
   */
  build(): ReactElement {
    return (
      <div className="parking-monthly">
        {this._buildAppBar()}
        <div className="parking-monthly-body">
          {this._buildDetail()}
          {this._buildButtons()}
          {this._buildLog()}
        </div>
        <BottomButtonBar
          buttons={[<span key="submit">提交申请</span>]}
          disabledIndexes={[-1]}
          onPressed={() => void this._addMonthly()}
        />
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return <ParkingAppBar title="包年包月" />;
  }

  _buildDetail(): ReactElement {
    // Both may be missing. Absent values, a missing charge rule included, run through `valueText`
    // and read "null" on screen.
    const { carLock, parkingArea } = this.widget;
    const row = (icon: MaterialIconName, content: ReactElement) => (
      <div className="parking-monthly-row">
        <MaterialIcon name={icon} size={24} className="parking-monthly-icon" />
        {content}
      </div>
    );
    return (
      <div className="parking-monthly-detail">
        {row('directions_car', <span className="parking-monthly-area">停车场:{valueText(parkingArea?.name)}</span>)}
        {row('local_parking', <span className="parking-monthly-code">车位号:{valueText(carLock?.code)}</span>)}
        {row(
          'notes',
          <span className="parking-monthly-note">收费细则:{valueText(parkingArea?.chargeRuler?.note)}</span>,
        )}
      </div>
    );
  }

  _buildButtons(): ReactElement {
    // Each button compares its own kind with the flag, so the highlight and `aria-pressed` cannot
    // disagree. With `_yearly` false, "包月" is pressed and "包年" is not.
    const toggle = (label: string, yearly: boolean) => (
      <button
        type="button"
        className={`parking-monthly-toggle${this._yearly === yearly ? ' is-chosen' : ''}`}
        aria-pressed={this._yearly === yearly}
        onClick={() => this._choose(yearly)}
      >
        {label}
      </button>
    );
    return (
      <div className="parking-monthly-toggles">
        {toggle('包月', false)}
        {toggle('包年', true)}
      </div>
    );
  }

  _buildLog(): ReactElement {
    return (
      <p className="parking-monthly-log">
        *温馨提醒:包月一月30天计算,包年按照一年365天计算,开始时间以审核后支付完成的第二天凌晨开始计算~
      </p>
    );
  }
}
