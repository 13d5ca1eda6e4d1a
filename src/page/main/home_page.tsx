import { type ReactElement, useSyncExternalStore } from 'react';
import type { ParkingArea } from '../../common/model/parking_area';
import { AMapController, AMapView } from '../../common/platform_view/amap_view';
import { TextStyles } from '../../common/style/styles';
import { CustomAppBar } from '../../common/widget/app_bar';
import { EnterButton } from '../../common/widget/button';
import { device } from '../../platform/device';
import { type BuildContext, type NavigatorState, useWillPop } from '../../platform/navigator';
import { OverlayEntry, type OverlayState } from '../../platform/overlay';
import { ScreenState, useScreenState } from '../../platform/screen';
import { Broadcast, useStream } from '../../platform/stream';
import { Screens, screenRoute } from '../screens';
import './home_page.css';

/** What the app bar shows of a location report. */
export interface CityMap {
  city: string | null;
  address: string | null;
  code: string | null;
}

/** Opens a named screen; a name the app does not have (yet) does nothing. */
function pushNamed(navigator: NavigatorState, name: string): void {
  if (navigator.routes.has(name)) void navigator.pushNamed(name);
}

/** Flutter's `Curves.easeOut`: the cubic Bézier (0, 0) (0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0, 0, 0.58, 1];
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** The scale of menu row `i` at the menu animation's value: eased over the interval from 0 to 1 - i/4. */
export function menuRowScale(i: number, value: number): number {
  const end = 1 - i / 4;
  return easeOut(Math.min(1, Math.max(0, value / end)));
}

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A value running from 0 to 1 (forward) or back (reverse) over `duration` ms, frame by frame. */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private _version = 0;
  private _frame: number | null = null;
  private _last = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly duration: number) {}

  get version(): number {
    return this._version;
  }

  get isDismissed(): boolean {
    return this.status === 'dismissed';
  }

  forward(): void {
    this._run('forward');
  }

  reverse(): void {
    this._run('reverse');
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  dispose(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._listeners.clear();
  }

  private _run(direction: 'forward' | 'reverse'): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this.status = direction;
    this._last = performance.now();
    this._changed();
    this._step();
  }

  private _step(): void {
    const target = this.status === 'forward' ? 1 : 0;
    if (this.value === target) {
      this.status = target === 1 ? 'completed' : 'dismissed';
      this._changed();
      return;
    }
    this._frame = requestAnimationFrame(this._tick);
  }

  private _tick = (): void => {
    this._frame = null;
    const now = performance.now();
    const delta = (now - this._last) / this.duration;
    this._last = now;
    const moved = this.status === 'forward' ? this.value + delta : this.value - delta;
    this.value = Math.min(1, Math.max(0, moved));
    this._changed();
    this._step();
  };

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

export class _HomePageState extends ScreenState {
  readonly _controller = new AMapController();
  readonly _cityStream = new Broadcast<CityMap>();
  readonly _menuAnimation = new AnimationController(200);
  _menuOpen = false;
  _overlay: OverlayState | null = null;
  _card: OverlayEntry | null = null;
  /** Counts marker taps: only the reply of the latest one may show its card. */
  private _cardRequest = 0;
  private _disposed = false;

  override _onFrame(): void {
    this._controller.onParkingClick((id) => void this._showParking(id));
    this._controller.onLocationCity((city, address, longitude, latitude, code) =>
      this._changeCity(city, address, longitude, latitude, code),
    );
  }

  _changeCity(
    city: string | null,
    address: string | null,
    longitude: number | null,
    latitude: number | null,
    code: string | null,
  ): void {
    void this._refreshParkingList({ longitude, latitude });
    this._cityStream.add({ city, address, code });
  }

  async _refreshParkingList({
    longitude,
    latitude,
  }: {
    longitude?: number | null;
    latitude?: number | null;
  } = {}): Promise<void> {
    const { ParkingDao, showToast } = await import('../start_up');
    if (this._disposed) return;
    let lng = longitude ?? null;
    let lat = latitude ?? null;
    if (lng === null || lat === null) {
      let position: { longitude: number; latitude: number } | null;
      try {
        position = await device().lastKnownPosition();
      } catch (error) {
        showToast(error instanceof Error ? error.message : String(error));
        return;
      }
      if (!position || this._disposed) return;
      lng = position.longitude;
      lat = position.latitude;
    }
    const result = await ParkingDao.instance.getParkingAreaList({ lng, lat, distance: 5.0 });
    if (this._disposed) return;
    if (result.code !== 0) {
      showToast(`获取停车场列表失败:${result.message ?? ''}`);
      return;
    }
    const areas = result.data ?? [];
    this._controller.addParkingAreas(areas);
    if (areas.length > 0) {
      const nearest = await ParkingDao.instance.getParkingAreaDetail({ id: areas[0].id ?? null });
      if (this._disposed) return;
      if (nearest.code !== 0) showToast(`获取最近停车场失败:${nearest.message ?? ''}`);
    }
  }

  async _showParking(id: number): Promise<void> {
    this._removeCard();
    const request = ++this._cardRequest;
    const overlay = this.context.overlay;
    this._overlay = overlay;
    const { ParkingDao, showToast } = await import('../start_up');
    if (this._disposed || request !== this._cardRequest) return;
    const result = await ParkingDao.instance.getParkingAreaDetail({ id, showLoading: true });
    // A later tap, or the screen leaving, makes this reply stale: one card at a time, the latest.
    if (this._disposed || request !== this._cardRequest) return;
    if (result.code !== 0) {
      showToast(`停车场详情获取失败:${result.message ?? ''}`);
      return;
    }
    this._removeCard();
    const area = result.data;
    const entry = new OverlayEntry(() => (
      <ParkingAreaDetailCard
        area={area}
        onDismiss={() => this._removeCard()}
        onPark={() => this._park(area)}
        onBook={() => this._book(area)}
      />
    ));
    this._card = entry;
    overlay.insert(entry);
  }

  /** Removes the card if one is shown; true if there was one. */
  _removeCard(): boolean {
    const card = this._card;
    if (!card) return false;
    this._card = null;
    card.remove();
    return true;
  }

  /** "停车": the reserve-now screen for the area; the card goes. */
  _park(area: ParkingArea | null): void {
    const parkingAreaId = area?.id ?? null;
    void this.context.navigator.push(screenRoute(Screens.ParkingWantPage, { parkingAreaId }));
    this._removeCard();
  }

  /** "预约": the area's detail screen; the card goes. */
  _book(area: ParkingArea | null): void {
    const parkingAreaId = area?.id ?? null;
    void this.context.navigator.push(screenRoute(Screens.ParkingAreaDetailPage, { parkingAreaId, search: false }));
    this._removeCard();
  }

  /** The back key: closes the card when one is shown and goes no further. */
  _onWillPop(): boolean {
    return !this._removeCard();
  }

  _toggleMenu(): void {
    if (this._menuAnimation.isDismissed) {
      this._menuAnimation.forward();
      this.setState(() => {
        this._menuOpen = true;
      });
    } else {
      this.setState(() => {
        this._menuOpen = false;
      });
      this._menuAnimation.reverse();
    }
  }

  override dispose(): void {
    this._disposed = true;
    this._removeCard();
    this._controller.dispose();
    this._cityStream.close();
    this._menuAnimation.dispose();
  }
}

const icons = {
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  close: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  payment:
    'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z',
};

function Icon({ d, size = 24, label }: { d: string; size?: number; label?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path fill="currentColor" d={d} />
    </svg>
  );
}

function CityTitle({ stream }: { stream: Broadcast<CityMap> }) {
  const city = useStream<CityMap | null>(stream, null)?.city;
  return <div className="home-city">{city ?? '未知'}</div>;
}

function HomeAppBar({ state }: { state: _HomePageState }) {
  return (
    <CustomAppBar
      child={
        <div className="home-app-bar">
          <CityTitle stream={state._cityStream} />
          <button
            type="button"
            className="home-search-pill"
            aria-label="搜索"
            onClick={() => pushNamed(state.context.navigator, '/search')}
          >
            <Icon d={icons.search} />
          </button>
        </div>
      }
    />
  );
}

const menuRows = [
  { label: '查询缴费', icon: icons.search, route: '/order_search_pay' },
  { label: '订单绑定', icon: icons.payment, route: '/order_bind' },
];

function HomeMenu({ state }: { state: _HomePageState }) {
  const animation = state._menuAnimation;
  useSyncExternalStore(animation.subscribe, () => animation.version);
  const value = animation.value;
  return (
    <div className="home-menu">
      {menuRows.map((row, i) => {
        const scale = menuRowScale(i, value);
        const hidden = scale === 0;
        return (
          <div
            key={row.route}
            className="home-menu-row"
            aria-hidden={hidden || undefined}
            style={{ transform: `scale(${scale})`, visibility: hidden ? 'hidden' : undefined }}
          >
            <span className="home-menu-chip">{row.label}</span>
            <button
              type="button"
              className="home-menu-button"
              aria-label={row.label}
              tabIndex={hidden ? -1 : undefined}
              onClick={() => pushNamed(state.context.navigator, row.route)}
            >
              <Icon d={row.icon} size={20} />
            </button>
          </div>
        );
      })}
      <button
        type="button"
        className="home-menu-pill"
        aria-expanded={state._menuOpen}
        aria-label={state._menuOpen ? '关闭菜单' : undefined}
        onClick={() => state._toggleMenu()}
      >
        <span className="home-menu-pill-icon" style={{ transform: `rotate(${value * 90}deg)` }}>
          <Icon d={animation.isDismissed ? icons.search : icons.close} />
        </span>
        {!state._menuOpen && <span className="home-menu-pill-text">查询缴费</span>}
      </button>
    </div>
  );
}

/** The area's card over the whole app: a tap beside the box removes it. */
function ParkingAreaDetailCard({
  area,
  onDismiss,
  onPark,
  onBook,
}: {
  area: ParkingArea | null;
  onDismiss: () => void;
  onPark: () => void;
  onBook: () => void;
}): ReactElement {
  const shown = (value: string | number | null | undefined) => (value == null ? '未知' : String(value));
  return (
    <div className="home-card-layer" data-testid="parking-card-layer" onClick={onDismiss}>
      <div className="home-card" role="dialog" aria-label={shown(area?.name)} onClick={(e) => e.stopPropagation()}>
        <div className="home-card-text" style={TextStyles.titleWhite}>
          {`${shown(area?.name)}\n总:${shown(area?.sumParking)}\n空:${shown(area?.emptyParking)}`}
        </div>
        <div className="home-card-buttons">
          <EnterButton text="停车" onPressed={onPark} />
          <EnterButton text="预约" onPressed={onBook} />
        </div>
      </div>
    </div>
  );
}

/** The home map: the parking areas near the device, the city, the search entry and the payment menu. */
export function HomePage(): ReactElement {
  const state = useScreenState((_context: BuildContext) => new _HomePageState());
  useWillPop(() => state._onWillPop());
  return (
    <div className="home-page">
      <HomeAppBar state={state} />
      <div className="home-map">
        <AMapView controller={state._controller} />
        <HomeMenu state={state} />
      </div>
    </div>
  );
}
