import type { ReactElement } from 'react';
import { locationBloc } from '../../common/bloc/location_bloc';
import { ParkingDao } from '../../common/dao/parking_dao';
import type { ParkingArea } from '../../common/model/parking_area';
import { AMapPlugin } from '../../common/plugin/amap_plugin';
import { Util } from '../../common/util/util';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { MaterialIcon } from '../../common/widget/material_icon';
import { ScreenState, useScreenState } from '../../platform/screen';
import { Broadcast, useStream } from '../../platform/stream';
import { valueText } from '../../platform/text';
import { TextEditingController, useControllerText } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import { Screens, screenRoute } from '../screens';
import './search_page.css';

const images = `${import.meta.env.BASE_URL}assets/images/parking/`;

/** The radius in kilometres around the found place within which areas are listed. */
const searchDistance = 5.0;

/** Finds the parking areas around a destination the user names. */
export function SearchPage(): ReactElement {
  const state = useScreenState(() => new _SearchPageState());
  return state.build();
}

/** The city code of a location report, when it carries one. */
function cityCode(location: Record<string, unknown> | null): string | null {
  const code = location?.code;
  return typeof code === 'string' ? code : null;
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export class _SearchPageState extends ScreenState {
  _resultSubject: Broadcast<ParkingArea[] | null> | null = new Broadcast();
  readonly _keywordController = new TextEditingController();

  /**
   * Places the keyword in the city `code` and lists the areas around the first place found.
   * Before the map has reported where the device is there is no city code, and the place is
   * looked for without one.
   */
  async _search(code: string | null): Promise<void> {
    const keyWord = this._keywordController.text;
    if (keyWord.length === 0) {
      showToast('输入关键字');
      return;
    }
    let places: unknown[] | null;
    try {
      places = await AMapPlugin.instance.searchPoi({ code, keyWord });
    } catch {
      // The map SDK could not search: nothing to say that would help.
      return;
    }
    const place = places?.[0] as { longitude?: unknown; latitude?: unknown } | null | undefined;
    if (!place || typeof place !== 'object' || !isCoordinate(place.longitude) || !isCoordinate(place.latitude)) {
      showToast('没有搜索到位置');
      return;
    }
    const result = await ParkingDao.instance.searchParkingAreaList({
      lng: place.longitude,
      lat: place.latitude,
      distance: searchDistance,
      showLoading: true,
    });
    if (result.code !== 0) {
      showToast(`搜索错误:${result.message ?? ''}`);
      return;
    }
    this._resultSubject?.add(result.data);
  }

  /** Hands the area to a navigation app; once one was launched, shows the area's detail too. */
  async _listMap(area: ParkingArea | null): Promise<void> {
    const lat = area?.latitude;
    const lng = area?.longitude;
    if (!area || typeof lat !== 'number' || typeof lng !== 'number') {
      showToast('车场错误');
      return;
    }
    const code = await Util.openMap({ context: this.context, address: area.address ?? null, lat, lng });
    if (code === 0 && this.context.mounted) this._openDetail(area);
  }

  _openDetail(area: ParkingArea): void {
    void this.context.navigator.push(
      screenRoute(Screens.ParkingAreaDetailPage, { parkingAreaId: area.id ?? null, search: true }),
    );
  }

  override dispose(): void {
    this._resultSubject?.close();
    this._resultSubject = null;
  }

  build(): ReactElement {
    return (
      <div className="search-page">
        {this._buildAppBar()}
        <SearchResults state={this} />
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return <SearchAppBar state={this} />;
  }

  _buildParkingArea(area: ParkingArea): ReactElement {
    return (
      <div className="search-row">
        <button type="button" className="search-row-main" onClick={() => this._openDetail(area)}>
          <img className="search-row-picture" src={`${images}parking.png`} width={60} height={60} alt="" />
          <span className="search-row-text">
            <span className="search-row-name">{valueText(area.name)}</span>
            <span className="search-row-address">{valueText(area.address)}</span>
            <span className="search-row-empty">
              还剩<span className="search-row-count">{area.emptyParking ?? 0}</span>个空车位
            </span>
          </span>
        </button>
        <button type="button" className="app-bar-icon" aria-label="导航" onClick={() => void this._listMap(area)}>
          <img src={`${images}nav.png`} width={24} height={24} alt="" />
        </button>
      </div>
    );
  }
}

type Part = { state: _SearchPageState };

function SearchAppBar({ state }: Part): ReactElement {
  // Each search takes the city of the latest location report.
  const code = cityCode(useStream(locationBloc.stream, locationBloc.value));
  const keyword = useControllerText(state._keywordController);
  return (
    <ParkingAppBar
      automaticallyImplyLeading
      centerTitle
      title={
        <form
          className="search-field"
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            void state._search(code);
          }}
        >
          <input
            className="search-field-input"
            type="text"
            enterKeyHint="search"
            placeholder="请输入目的地"
            aria-label="目的地"
            value={keyword}
            onChange={(event) => {
              state._keywordController.text = event.target.value;
            }}
          />
        </form>
      }
      actions={[
        <button
          key="search"
          type="button"
          className="app-bar-icon search-button"
          aria-label="搜索"
          onClick={() => void state._search(code)}
        >
          <MaterialIcon name="search" />
        </button>,
        <span key="gap" className="search-actions-gap" />,
      ]}
    />
  );
}

function SearchResults({ state }: Part): ReactElement {
  const areas = useStream<ParkingArea[] | null>(state._resultSubject, null);
  if (!areas || areas.length === 0) {
    return <div className="search-empty">没有查询到车场</div>;
  }
  return (
    <div className="search-results">
      {areas.map((area, i) => (
        // Replies may repeat an area or lack its id; the place in the list tells the rows apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={i} className="search-results-item">
          {state._buildParkingArea(area)}
        </div>
      ))}
    </div>
  );
}
