/*
 * Shows one parking area with its distance, billing note, space counts and booking buttons, and
 * lets the user pick a space or report a fault with it. A state object starts two independent
 * loads, one for the area detail and one for the spaces, and publishes results on broadcast
 * streams. Small components further down subscribe to those streams and call back into the state
 * object on taps. The chosen space is held both as a field, which the tap handlers read, and as a
 * stream value, which the components draw, so it has to be changed through `_select`. Booking and
 * reporting both depend on that choice.
 */
import type { ReactElement, ReactNode } from 'react';
import { Global } from '../../common/config/global';
import { ParkingDao } from '../../common/dao/parking_dao';
import type { CarLock } from '../../common/model/car_lock';
import type { ParkingAreaDetail } from '../../common/model/parking_area_detail';
import { Util } from '../../common/util/util';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { MaterialIcon } from '../../common/widget/material_icon';
import { device, distanceBetween } from '../../platform/device';
import { type BuildContext, showDialog, showModalBottomSheet } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, useStream } from '../../platform/stream';
import { showToast } from '../../platform/toast';
import { Screens, screenRoute } from '../screens';
import { CarLockTile, isSelectableCarLock } from './car_lock_tile';
import { CarLockSelectSheet, FaultReportDialog } from './parking_area_detail_sheets';
import './parking_area_detail_page.css';

/**
 * The folder is appended without a slash of its own, so the base URL has to end with one.
 */
const images = `${import.meta.env.BASE_URL}assets/images/parking/`;

export interface ParkingAreaDetailPageProps {
  /** The area shown; sent with both loads and handed on to the booking screens. */
  parkingAreaId: number | null;
  /** Opened from the keyword search: only then is "立即停车" offered. */
  search: boolean;
}

/** The kinds of fault a driver can report for a space, in the order they are offered (positions from 1). */
const abnormityNames = [
  '无锁',
  '锁移位',
  '锁已坏',
  '无法开锁',
  '空闲车位无法选择',
  '锁一直在响',
  '无法预约',
  '无法预留',
  '无法结束停车',
  '其他异常',
] as const;

/** A parking area with its occupancy, its spaces and the way to book one of them. */
export function ParkingAreaDetailPage(props: ParkingAreaDetailPageProps): ReactElement {
  // The props are captured when the state object is constructed; its methods read them later
  // through `widget`.
  const state = useScreenState(() => new _ParkingAreaDetailPageState(props));
  return state.build();
}

export class _ParkingAreaDetailPageState extends ScreenState {
  /**
   * The streams are nullable because `dispose` sets them to null; code that may run after an
   * `await` therefore publishes with `?.`.
   */
  _detailSubject: Broadcast<ParkingAreaDetail | null> | null = new Broadcast();
  /** Kilometres from the device to the area. */
  _distanceSubject: Broadcast<number> | null = new Broadcast();
  _carLocksSubject: Broadcast<CarLock[]> | null = new Broadcast();
  _selectedSubject: Broadcast<CarLock> | null = new Broadcast();
  /**
   * Same value as the last one sent on `_selectedSubject`, kept so handlers can read it without
   * subscribing. Stays null when no space in the loaded list is selectable and the user has picked
   * none.
   */
  _selectedCarLock: CarLock | null = null;
  /**
   * The last list that loaded successfully; a failed load leaves it untouched.
   */
  _carLocks: CarLock[] = [];

  readonly _abnormityNames: readonly string[] = abnormityNames;
  /** The code of kind n (from 1) is 0x40000000 with bit n - 1 set; the codes are shown, the positions are sent. */
  readonly _abnormityCodes: readonly number[] = abnormityNames.map((_, i) => 0x40000000 + (1 << i));
  /** The ticked positions, in the order they were ticked. */
  readonly _abnormitySelected = new Set<number>();
  private readonly _reporting = new SingleFlight();

  constructor(readonly widget: ParkingAreaDetailPageProps) {
    super();
  }

  /**
   * Both loads start together and neither is awaited, so they may finish in either order. Neither
   * reads the other's result.
   */
  override _onFrame(): void {
    void this._getDetail();
    void this._getCarLocks();
  }

  async _getDetail(): Promise<void> {
    const result = await ParkingDao.instance.getParkingAreaStatusRule({
      id: this.widget.parkingAreaId,
      showLoading: true,
    });
    // Any non-zero code counts as failure. Nothing is published then, so the parts fed by the
    // detail keep their placeholders.
    if (result.code !== 0) {
      showToast(`获取详情失败:${result.message ?? ''}`);
      return;
    }
    const detail = result.data;
    // The location lookup has its own try block so that a failure in it cannot keep the loaded
    // detail from being published below.
    try {
      const position = await device().lastKnownPosition();
      const latitude = detail?.latitude;
      const longitude = detail?.longitude;
      // Without either end of the line there is no distance to show; the chip says so.
      if (position && typeof latitude === 'number' && typeof longitude === 'number') {
        const metres = distanceBetween(position.latitude, position.longitude, latitude, longitude);
        // Converted here because the stream carries kilometres: 1234 metres goes out as 1.234 and
        // the header shows 1.2.
        this._distanceSubject?.add(metres / 1000);
      }
    } catch {
      // No position, location refused, a platform error: the distance stays unknown, quietly.
    }
    // Runs whether or not a distance was found, but only after the lookup has settled, so the
    // name, billing note and counts wait for it too.
    this._detailSubject?.add(detail);
  }

  async _getCarLocks(): Promise<void> {
    const result = await ParkingDao.instance.getParkingAreaCarLocks({ id: this.widget.parkingAreaId });
    if (result.code !== 0) {
      showToast(`获取车锁列表失败:${result.message ?? ''}`);
      return;
    }
    // A successful answer without data becomes an empty list, so subscribers receive an array and
    // the search below finds nothing.
    const carLocks = result.data ?? [];
    this._carLocks = carLocks;
    this._carLocksSubject?.add(carLocks);
    // Preselects the first selectable space in the order received. With none, no selection is
    // published and both booking buttons stay disabled.
    const first = carLocks.find(isSelectableCarLock);
    if (first) this._select(first);
  }

  /**
   * The single place that writes the selection. Field and stream must change together, or a
   * handler would act on a different space from the one drawn.
   */
  _select(carLock: CarLock): void {
    this._selectedCarLock = carLock;
    this._selectedSubject?.add(carLock);
  }

  /** Hands the area to a navigation app of the user's choice. */
  async _listMap(detail: ParkingAreaDetail | null): Promise<void> {
    const lat = detail?.latitude;
    const lng = detail?.longitude;
    // Tests the type, not truthiness, so a coordinate of 0 is accepted while null and undefined
    // are turned away.
    if (!detail || typeof lat !== 'number' || typeof lng !== 'number') {
      showToast('车场错误');
      return;
    }
    void Util.openMap({ context: this.context, address: detail.address ?? null, lat, lng });
  }

  /** Booking needs a chosen space; outside debug builds it must also be free. */
  _bookingEnabled(selected: CarLock | null): boolean {
    // With status 1, the result is false in a normal build and true in a debug build; with no
    // selection it is false in both.
    return selected !== null && (Global.instance.isDebug || selected.status === 0);
  }

  _parkNow(): void {
    // The button for this action is built without an `enable` value and so stays active before a
    // space is chosen; this check covers that case.
    if (!this._selectedCarLock) {
      showToast('请选择车位');
      return;
    }
    const { parkingAreaId } = this.widget;
    void this.context.navigator.push(screenRoute(Screens.ParkingWantPage, { parkingAreaId }));
  }

  _appointment(): void {
    // Reached through a button that is enabled only once a space is selected, which is why the
    // selection is not checked again here.
    void this.context.navigator.push(
      screenRoute(Screens.ParkingAppointmentPage, {
        carLock: this._selectedCarLock,
        parkingAreaId: this.widget.parkingAreaId,
      }),
    );
  }

  /**
   * The area comes from the caller's latest stream value and can still be null, since the button's
   * state depends on the selection and not on the detail.
   */
  _applyMonthly(parkingArea: ParkingAreaDetail | null): void {
    void this.context.navigator.push(
      screenRoute(Screens.ParkingMonthlyPage, { carLock: this._selectedCarLock, parkingArea }),
    );
  }

  _openCarLockSelect(): void {
    void showModalBottomSheet(this.context, (sheet) => <CarLockSelectSheet state={this} sheet={sheet} />);
  }

  async _reportError(): Promise<void> {
    // The app bar button can be tapped before a space is chosen, so the check has to be made here.
    if (!this._selectedCarLock) {
      showToast('请选择一个车位');
      return;
    }
    // The set outlives the dialog, so ticks left from an earlier opening are dropped before the
    // next one is shown.
    this._abnormitySelected.clear();
    void showDialog(this.context, (dialog) => <FaultReportDialog state={this} dialog={dialog} />);
  }

  /** Ticks the kind at `position` (from 1), or unticks it. */
  _toggleAbnormity(position: number): void {
    // A kind that is unticked and ticked again moves to the end: ticking 3, then 1, then 3 twice
    // more leaves 1, 3.
    if (this._abnormitySelected.has(position)) this._abnormitySelected.delete(position);
    else this._abnormitySelected.add(position);
  }

  /** Sends the ticked kinds for the chosen space and closes the dialog, whatever the answer. */
  async _submitReport(dialog: BuildContext): Promise<void> {
    // Returns before the dialog is touched, so it stays open and the user can still tick a kind.
    if (this._abnormitySelected.size === 0) {
      showToast('请选择异常类型');
      return;
    }
    // One report per tap of "提交", however fast the taps come.
    await this._reporting.run(async () => {
      try {
        // The positions are joined in tick order, not sorted: ticking 5 and then 2 sends "5,2".
        // The codes are not sent.
        const result = await ParkingDao.instance.reportError({
          parkId: this._selectedCarLock?.id ?? null,
          abnormitys: [...this._abnormitySelected].join(','),
          abnormity: '无描述',
          showLoading: true,
        });
        showToast(result.code !== 0 ? `发送失败:${result.message ?? ''}` : '发送成功');
      } finally {
        // In `finally`, so the dialog also closes when the request throws; the error itself still
        // travels on to the caller.
        dialog.closeRoute();
      }
    });
  }

  /**
   * Closes the streams first and then clears the references. A load still waiting at this point
   * finds null and its `?.add` does nothing, instead of adding to a closed stream.
   */
  override dispose(): void {
    this._detailSubject?.close();
    this._distanceSubject?.close();
    this._carLocksSubject?.close();
    this._selectedSubject?.close();
    this._detailSubject = null;
    this._distanceSubject = null;
    this._carLocksSubject = null;
    this._selectedSubject = null;
  }

  /**
   * Reads no stream itself. The sections that show loaded data are components with their own
   * subscriptions.
   */
  build(): ReactElement {
    return (
      <div className="parking-area-detail">
        {this._buildAppBar()}
        <div className="parking-area-detail-body">
          {this._buildParkingDetail()}
          {this._buildBillingRule()}
          {this._buildLockStatus()}
          {this._buildLockSelected()}
          {this._buildParkingImage()}
          {this._buildButtons()}
        </div>
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return (
      <ParkingAppBar
        title={<span className="parking-area-detail-title">车场详情</span>}
        automaticallyImplyLeading
        centerTitle
        actions={[
          <button
            key="report"
            type="button"
            className="parking-area-detail-report"
            onClick={() => void this._reportError()}
          >
            <MaterialIcon name="warning" size={20} />
            <span>报异常</span>
          </button>,
        ]}
      />
    );
  }

  _buildParkingDetail(): ReactElement {
    return <ParkingDetailHeader state={this} />;
  }

  _buildBillingRule(): ReactElement {
    return <BillingRule state={this} />;
  }

  _buildLockStatus(): ReactElement {
    return <LockStatus state={this} />;
  }

  _buildLockSelected(): ReactElement {
    return <LockSelected state={this} />;
  }

  _buildParkingImage(): ReactElement {
    return <img className="parking-area-detail-image" src={`${images}showParking.jpg`} alt="" />;
  }

  _buildButtons(): ReactElement {
    return <ActionButtons state={this} />;
  }

  _buildStatusText({ value, name }: { value: string; name: string }): ReactElement {
    return (
      <div className="parking-area-detail-count">
        <span className="parking-area-detail-count-value">{value}</span>
        <span className="parking-area-detail-count-name">{name}</span>
      </div>
    );
  }

  /**
   * The default empty object lets callers pass just the space when the tile needs no press
   * handler.
   */
  _buildCarLock(carLock: CarLock | null, { onPressed }: { onPressed?: (() => void) | null } = {}): ReactElement {
    return <CarLockTile carLock={carLock} onPressed={onPressed} />;
  }

  /**
   * `text` doubles as the React key, so buttons placed in the same list need different labels.
   */
  _buildButton({
    text,
    onPressed,
    enable = true,
  }: {
    text: string;
    onPressed: () => void;
    enable?: boolean;
  }): ReactElement {
    return (
      <button
        key={text}
        type="button"
        className={`parking-area-detail-button${enable ? '' : ' is-disabled'}`}
        aria-disabled={!enable || undefined}
        onClick={() => {
          // `aria-disabled` only announces the state and the browser still delivers clicks, so
          // this test is what stops a disabled button from acting.
          if (enable) onPressed();
        }}
      >
        {text}
      </button>
    );
  }
}

type Part = { state: _ParkingAreaDetailPageState };

/**
 * Only null and undefined count as unknown; a count of 0 is shown as "0", which matters for an
 * area with no free space.
 */
const shown = (value: number | null | undefined): string =>
  value === null || value === undefined ? '未知' : String(value);

function ParkingDetailHeader({ state }: Part): ReactElement {
  const detail = useStream(state._detailSubject, null);
  // Arrives on a stream separate from the detail, so the rest of the header can fill in while the
  // distance stays unknown.
  const distance = useStream<number | null>(state._distanceSubject, null);
  return (
    <div className="parking-area-detail-header">
      <div className="parking-area-detail-header-text">
        <div className="parking-area-detail-name-row">
          <span className="parking-area-detail-name">{detail?.name ?? '未知'}</span>
          <span className="parking-area-detail-distance">
            {distance === null ? '未知' : distance.toFixed(1)}
            km
          </span>
        </div>
        <div className="parking-area-detail-address">
          {`${detail?.provincialUrbanArea ?? ''}  ${detail?.address ?? '未知'}`}
        </div>
      </div>
      <button type="button" className="app-bar-icon" aria-label="导航" onClick={() => void state._listMap(detail)}>
        <img src={`${images}nav.png`} width={24} height={24} alt="" />
      </button>
    </div>
  );
}

/**
 * The same placeholder covers a detail not yet loaded, one without a charge rule and a rule
 * without a note.
 */
function BillingRule({ state }: Part): ReactElement {
  const detail = useStream(state._detailSubject, null);
  return (
    <div className="parking-area-detail-billing">
      <img src={`${images}price.png`} width={16} height={16} alt="" />
      <span className="parking-area-detail-billing-note">{detail?.chargeRuler?.note ?? '未知'}</span>
    </div>
  );
}

function LockStatus({ state }: Part): ReactElement {
  const detail = useStream(state._detailSubject, null);
  return (
    <div className="parking-area-detail-counts">
      {state._buildStatusText({ value: shown(detail?.freeParking), name: '空闲' })}
      {state._buildStatusText({ value: shown(detail?.useParking), name: '使用中' })}
    </div>
  );
}

/**
 * The tile is built without a press handler; the button around it takes the tap and opens the
 * selection sheet.
 */
function LockSelected({ state }: Part): ReactElement {
  const selected = useStream<CarLock | null>(state._selectedSubject, null);
  return (
    <button
      type="button"
      className="parking-area-detail-selected"
      aria-label="选择车位"
      onClick={() => state._openCarLockSelect()}
    >
      <span className="parking-area-detail-selected-frame">{state._buildCarLock(selected)}</span>
    </button>
  );
}

/**
 * Subscribes to both streams: the selection decides whether booking is enabled, and the detail is
 * handed to the monthly rental screen.
 */
function ActionButtons({ state }: Part): ReactElement {
  const selected = useStream<CarLock | null>(state._selectedSubject, null);
  const detail = useStream(state._detailSubject, null);
  const enabled = state._bookingEnabled(selected);
  const buttons: ReactNode[] = [];
  // Pushed first so that it leads the row when the page was opened from search.
  if (state.widget.search) {
    buttons.push(state._buildButton({ text: '立即停车', onPressed: () => state._parkNow() }));
  }
  buttons.push(state._buildButton({ text: '预约车位', enable: enabled, onPressed: () => state._appointment() }));
  // The handler closes over the detail of the current render, so a later detail reaches it through
  // the next render.
  buttons.push(
    state._buildButton({ text: '包年包月租车位', enable: enabled, onPressed: () => state._applyMonthly(detail) }),
  );
  return <div className="parking-area-detail-buttons">{buttons}</div>;
}
