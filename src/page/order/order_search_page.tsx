import type { ReactElement } from 'react';
import { ParkingAppBar, type PreferredSizeWidget } from '../../common/widget/app_bar';
import { ScreenState, useScreenState } from '../../platform/screen';
import { OrderBindPage } from './order_bind_page';
import { OrderSearchPayPage } from './order_search_pay_page';
import './order_search.css';

const tabLabels = ['订单绑定', '订单缴费'] as const;
const tabBarHeight = 48;

/** "查询缴费": the binding screen and the plate search as two tabs, changed only by a tap on a tab. */
export function OrderSearchPage(): ReactElement {
  const state = useScreenState(() => new _OrderSearchPageState());
  return state.build();
}

export class _OrderSearchPageState extends ScreenState {
  _tabIndex = 0;

  _selectTab(index: number): void {
    if (index === this._tabIndex) return;
    this.setState(() => {
      this._tabIndex = index;
    });
  }

  build(): ReactElement {
    const bottom: PreferredSizeWidget = { child: this._buildTabBar(), preferredHeight: tabBarHeight };
    return (
      <div className="order-search">
        <ParkingAppBar
          title={<span className="order-search-title">查询缴费</span>}
          automaticallyImplyLeading
          centerTitle
          bottom={bottom}
        />
        {/* A tab that is left is dropped; shown again, its screen starts anew. */}
        <div className="order-search-tab-page" key={this._tabIndex}>
          {this._tabIndex === 0 ? <OrderBindPage /> : <OrderSearchPayPage />}
        </div>
      </div>
    );
  }

  _buildTabBar(): ReactElement {
    return (
      <div className="order-search-tab-bar" role="tablist">
        {tabLabels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === this._tabIndex}
            className={`order-search-tab${i === this._tabIndex ? ' is-selected' : ''}`}
            onClick={() => this._selectTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
    );
  }
}
