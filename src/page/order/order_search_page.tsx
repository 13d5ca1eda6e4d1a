import type { ReactElement } from 'react';
import { ParkingAppBar, type PreferredSizeWidget } from '../../common/widget/app_bar';
import { TAB_BAR_HEIGHT, TabBar, TabController } from '../../common/widget/tabs';
import { ScreenState, useScreenState } from '../../platform/screen';
import { OrderBindPage } from './order_bind_page';
import { OrderSearchPayPage } from './order_search_pay_page';
import './order_search.css';

const tabLabels = ['订单绑定', '订单缴费'] as const;

/** "查询缴费": the binding screen and the plate search as two tabs, changed only by a tap on a tab. */
export function OrderSearchPage(): ReactElement {
  const state = useScreenState(() => new _OrderSearchPageState());
  return state.build();
}

export class _OrderSearchPageState extends ScreenState {
  readonly _tabController = new TabController(tabLabels.length);

  _selectTab(index: number): void {
    if (this._tabController.index === index) return;
    this.setState(() => this._tabController.select(index));
  }

  build(): ReactElement {
    const bottom: PreferredSizeWidget = {
      child: <TabBar labels={tabLabels} controller={this._tabController} onSelect={(i) => this._selectTab(i)} />,
      preferredHeight: TAB_BAR_HEIGHT,
    };
    return (
      <div className="order-search">
        <ParkingAppBar
          title={<span className="order-search-title">查询缴费</span>}
          automaticallyImplyLeading
          centerTitle
          bottom={bottom}
        />
        {/* A tab that is left is dropped; shown again, its screen starts anew. */}
        <div className="order-search-tab-page" key={this._tabController.index}>
          {this._tabController.index === 0 ? <OrderBindPage /> : <OrderSearchPayPage />}
        </div>
      </div>
    );
  }
}
