import { type ReactElement, useEffect, useRef } from 'react';
import { ParkingAppBar, type PreferredSizeWidget } from '../../common/widget/app_bar';
import type { BuildContext } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { Screens, screenElement } from '../screens';
import './order_page.css';

/** The height of the tab bar below the orders tab's app bar. */
const tabBarHeight = 48;

const tabLabels = ['我的订单', '车位申请列表'];

/** The selected tab of the orders tab, changed by a tap on a tab or a swipe of the body. */
export class TabController {
  index = 0;
  constructor(readonly length: number) {}
}

export class _OrderPageState extends ScreenState {
  readonly _tabController = new TabController(tabLabels.length);

  _select(index: number): void {
    if (index < 0 || index >= this._tabController.length || index === this._tabController.index) return;
    this.setState(() => {
      this._tabController.index = index;
    });
  }
}

function OrderTabBar({ state }: { state: _OrderPageState }) {
  const current = state._tabController.index;
  return (
    <div className="order-tab-bar" role="tablist">
      {tabLabels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === current}
          className={`order-tab${i === current ? ' is-selected' : ''}`}
          onClick={() => state._select(i)}
        >
          <span className="order-tab-label">{label}</span>
        </button>
      ))}
    </div>
  );
}

/** The pages under the tabs, side by side; a sideways swipe moves to the next one and selects its tab. */
function OrderTabView({ state }: { state: _OrderPageState }) {
  const view = useRef<HTMLDivElement>(null);
  const current = state._tabController.index;

  useEffect(() => {
    const el = view.current;
    if (!el || el.clientWidth === 0) return;
    const left = current * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [current]);

  useEffect(() => {
    const el = view.current;
    if (!el) return;
    // The tab follows once the swipe has settled on a page.
    const onSettled = () => {
      if (el.clientWidth > 0) state._select(Math.round(el.scrollLeft / el.clientWidth));
    };
    el.addEventListener('scrollend', onSettled);
    return () => el.removeEventListener('scrollend', onSettled);
  }, [state]);

  return (
    <div ref={view} className="order-tab-view">
      {tabLabels.map((label, i) => (
        <section
          key={label}
          className="order-tab-page"
          aria-label={label}
          aria-hidden={i !== current || undefined}
          data-testid={`order-tab-page-${i}`}
        >
          {/* The order list is made anew each time its tab is shown again, and loads its first page anew. */}
          {i === 0 && current === 0 && screenElement(Screens.OrderListPage, {})}
        </section>
      ))}
    </div>
  );
}

/** The orders tab: the user's parking orders and package applications under two tabs. */
export function OrderPage(): ReactElement {
  const state = useScreenState((_context: BuildContext) => new _OrderPageState());
  const bottom: PreferredSizeWidget = { child: <OrderTabBar state={state} />, preferredHeight: tabBarHeight };
  return (
    <div className="order-page">
      <ParkingAppBar
        title={<span style={{ color: 'rgba(0, 0, 0, 0.87)' }}>我的订单</span>}
        automaticallyImplyLeading
        centerTitle
        bottom={bottom}
      />
      <OrderTabView state={state} />
    </div>
  );
}
