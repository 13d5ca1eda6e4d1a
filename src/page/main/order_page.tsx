import type { ReactElement, ReactNode } from 'react';
import { ParkingAppBar, type PreferredSizeWidget } from '../../common/widget/app_bar';
import { TAB_BAR_HEIGHT, TabBar, TabController, TabView } from '../../common/widget/tabs';
import type { BuildContext } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { Screens, screenBody } from '../screens';
import './order_page.css';

const tabLabels = ['我的订单', '车位申请列表'];
/** The applications tab keeps its list and loaded pages while the other tab is shown. */
const applyTab = 1;
const keptTabs = [applyTab];

export class _OrderPageState extends ScreenState {
  readonly _tabController = new TabController(tabLabels.length);

  readonly _select = (index: number): void => {
    if (this._tabController.select(index)) this.setState();
  };

  // The orders tab is built anew whenever it is shown again, so its list starts from page 1.
  readonly _buildPage = (index: number): ReactNode =>
    index === applyTab ? screenBody(Screens.OrderParkingApplyPage, {}) : screenBody(Screens.OrderListPage, {});
}

/** The orders tab: the user's parking orders and package applications under two tabs. */
export function OrderPage(): ReactElement {
  const state = useScreenState((_context: BuildContext) => new _OrderPageState());
  const select = state._select;
  const bottom: PreferredSizeWidget = {
    child: <TabBar labels={tabLabels} controller={state._tabController} onSelect={select} />,
    preferredHeight: TAB_BAR_HEIGHT,
  };
  return (
    <div className="order-page">
      <ParkingAppBar
        title={<span style={{ color: 'rgba(0, 0, 0, 0.87)' }}>我的订单</span>}
        automaticallyImplyLeading
        centerTitle
        bottom={bottom}
      />
      <TabView
        labels={tabLabels}
        controller={state._tabController}
        onSelect={select}
        className="order-tab-view"
        page={state._buildPage}
        keepAlive={keptTabs}
      />
    </div>
  );
}
