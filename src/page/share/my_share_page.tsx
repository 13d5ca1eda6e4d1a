/*
 * Draws the sharing screen, where the tab bar and the tab view get the same controller and the
 * same select callback, so both report a tab change through one path that moves the controller and
 * then redraws.
 */
import type { ReactElement } from 'react';
import type { PreferredSizeWidget } from '../../common/widget/app_bar';
import { TAB_BAR_HEIGHT, TabBar, TabController, TabView } from '../../common/widget/tabs';
import { ScreenState, useScreenState } from '../../platform/screen';
import { ShareAppBar } from '../flows/share_widgets';
import { PublishPage } from './publish_page';
import { ShareRentPage } from './share_rent_page';
import './share.css';

/**
 * The order matters: index 0 shows PublishPage and every other index shows ShareRentPage, so a
 * label added or moved here needs the page callback in _buildTabView changed with it. The length
 * also sizes the controller.
 */
const tabLabels = ['发布车位', '租用车位'];

/** A user's sharing: the spaces registered as an owner and the spaces rented, under two swiping tabs. */
export function MySharePage(): ReactElement {
  const state = useScreenState(() => new _MySharePageState());
  return state.build();
}

export class _MySharePageState extends ScreenState {
  readonly _tabController = new TabController(tabLabels.length);

  /**
   * Redraws only when the controller's select returns true. As an arrow property it keeps its this
   * when handed uncalled to the two widgets.
   */
  readonly _select = (index: number): void => {
    if (this._tabController.select(index)) this.setState();
  };

  /** The registration form; neither tab reloads when it closes. */
  _addPark(): void {
    void this.context.navigator.pushNamed('/publish_parking_add');
  }

  build(): ReactElement {
    return (
      <div className="my-share-page">
        {this._buildAppBar()}
        {this._buildTabView()}
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    const bottom: PreferredSizeWidget = {
      child: <TabBar labels={tabLabels} controller={this._tabController} onSelect={this._select} />,
      preferredHeight: TAB_BAR_HEIGHT,
    };
    return (
      <ShareAppBar title="我的共享" action={{ label: '添加车位', onPressed: () => this._addPark() }} bottom={bottom} />
    );
  }

  _buildTabView(): ReactElement {
    return (
      <TabView
        labels={tabLabels}
        controller={this._tabController}
        onSelect={this._select}
        page={(index) => (index === 0 ? <PublishPage /> : <ShareRentPage />)}
      />
    );
  }
}
