/*
 * Takes a plate typed on the plate keyboard, looks up its unpaid stays and hands them to the
 * screen that pays them. The keyboard wrapper and the field share one controller, which the search
 * reads when the bottom button is pressed. The new-energy checkbox decides how many characters
 * make a plate complete. A search that fails or finds nothing ends in a toast and leaves this
 * screen in place.
 */
import type { ReactElement } from 'react';
import { OrderDao } from '../../common/dao/order_dao';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { BottomButtonBar } from '../../common/widget/button';
import { LicensePlateController, LicensePlateField } from '../../common/widget/license_plate_field';
import { LicensePlateInput } from '../../common/widget/license_plate_input';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { showToast } from '../../platform/toast';
import { Screens, screenRoute } from '../screens';
import './order_search.css';

/** "查询缴费": the unpaid stays of a plate typed on the plate keyboard, whoever's plate it is. */
export function OrderSearchPayPage(): ReactElement {
  const state = useScreenState(() => new _OrderSearchPayPageState());
  return state.build();
}

export class _OrderSearchPayPageState extends ScreenState {
  readonly _plateController = new LicensePlateController();
  _newEnergy = false;
  private readonly _searching = new SingleFlight();

  _setNewEnergy(value: boolean): void {
    this.setState(() => {
      this._newEnergy = value;
    });
  }

  /** "查询缴费": a complete plate's unpaid stays open the arrears screen. */
  async _search(): Promise<void> {
    await this._searching.run(async () => {
      // An empty box has already been toasted by the field.
      const carCode = this._plateController.value();
      if (carCode === null) return;
      // A new-energy plate needs eight characters and any other seven, so a seven-character entry
      // with the box ticked stops here and no request goes out.
      if (carCode.length !== (this._newEnergy ? 8 : 7)) {
        showToast('请填写完整');
        return;
      }
      const reply = await OrderDao.instance.getNoPayList({ carCode, showLoading: true });
      // The user may have left while the request ran; without this check a toast or a new screen
      // would still appear afterwards.
      if (!this.mounted) return;
      if (reply.code !== 0) {
        showToast(`查询失败:${reply.message ?? ''}`);
        return;
      }
      // Missing data counts as an empty list, so the next screen is opened only with at least one
      // stay.
      const orders = reply.data ?? [];
      if (orders.length === 0) {
        showToast('没有找到订单');
        return;
      }
      // The total arrives beside the list and is not summed here. Anything but a number becomes
      // null, which the next screen shows as "未知".
      const totalCost = typeof reply.extra === 'number' ? reply.extra : null;
      // Not awaited, so the guarded run ends once the screen is pushed instead of lasting until it
      // is closed.
      void this.context.navigator.push(screenRoute(Screens.OrderSearchPayListPage, { orders, carCode, totalCost }));
    });
  }

  build(): ReactElement {
    return (
      <div className="order-search-pay">
        <ParkingAppBar
          title={<span className="order-search-title">查询缴费</span>}
          automaticallyImplyLeading
          centerTitle
        />
        <div className="order-search-pay-body">{this._buildLicensePlateInput()}</div>
        <BottomButtonBar buttons={['查询缴费']} onPressed={() => void this._search()} />
      </div>
    );
  }

  _buildLicensePlateInput(): ReactElement {
    return (
      <div className="order-search-plate">
        <label className="order-search-new-energy">
          新能源
          <input
            type="checkbox"
            checked={this._newEnergy}
            onChange={(e) => this._setNewEnergy(e.currentTarget.checked)}
          />
        </label>
        <LicensePlateInput
          controller={this._plateController}
          child={
            <LicensePlateField
              newEnergy={this._newEnergy}
              textStyle={{ fontSize: 26, color: 'rgba(0, 0, 0, 0.26)' }}
              controller={this._plateController}
            />
          }
        />
        <div className="order-search-divider" />
      </div>
    );
  }
}
