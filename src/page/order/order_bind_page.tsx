import type { ReactElement } from 'react';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { ParkingDao } from '../../common/dao/parking_dao';
import type { CarCode } from '../../common/model/car_code';
import type { Order } from '../../common/model/order';
import type { ParkingArea } from '../../common/model/parking_area';
import { AMapController, AMapView } from '../../common/platform_view/amap_view';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { BottomButtonBar } from '../../common/widget/button';
import { ChoiceRow } from '../../common/widget/choice_row';
import { DialogList, DialogListEmpty } from '../../common/widget/dialog_list';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { device } from '../../platform/device';
import { type BuildContext, showDialog } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, useStream } from '../../platform/stream';
import { TextEditingController } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import { PlateChoice, PlateHeader, showPlatePicker } from '../flows/plate_header';
import { SpaceCodeEntry } from '../flows/space_code_entry';
import './order_bind_page.css';

/** "查询绑定": finds the stay a vehicle detector recorded at a space and binds it to one of the driver's plates. */
export function OrderBindPage(): ReactElement {
  const state = useScreenState(() => new _OrderBindPageState());
  return state.build();
}

export class _OrderBindPageState extends ScreenState {
  readonly _plates = new PlateChoice();
  /** The nearest area, once per area load; the area tile redraws from it. */
  _parkingArea: Broadcast<ParkingArea | null> | null = new Broadcast();
  readonly _codeController = new TextEditingController();
  /**
   * Shared between the map view in `build` and the area load, which sends it the markers.
   */
  readonly _mapController = new AMapController();
  /** The selected area: the nearest one as loaded, or the one picked in the chooser. */
  _area: ParkingArea | null = null;
  /** The areas around the device as last loaded; the chooser's rows. */
  _areas: ParkingArea[] = [];
  /**
   * Keeps the map out of the first build; `_load` turns it on.
   */
  _showMap = false;
  _enable = false;
  /**
   * Drops a tap while an earlier search is still waiting for its reply. Binding has its own guard,
   * so the two do not block each other.
   */
  private readonly _searching = new SingleFlight();
  private readonly _binding = new SingleFlight();

  get _carCode(): CarCode | null {
    return this._plates.carCode;
  }

  /**
   * `dispose` is what sets the stream to null, so the field doubles as the sign that a pending
   * load has outlived the screen.
   */
  private get _gone(): boolean {
    return this._parkingArea === null;
  }

  override _onFrame(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    // Done before the first await, so the map is already coming up while plates and areas load.
    this.setState(() => {
      this._showMap = true;
    });
    // A failed plate load does not end the sequence: the areas are requested afterwards either
    // way.
    await this._plates.loadPlates();
    if (this._gone) return;
    void this._refreshParkingList();
  }

  /** The areas around the device (or around the position given), on the map, and the nearest one selected. */
  async _refreshParkingList({
    latitude,
    longitude,
  }: {
    /**
     * Both coordinates are needed; with one missing, the device is asked and its position replaces
     * the pair.
     */
    latitude?: number | null;
    longitude?: number | null;
  } = {}): Promise<void> {
    let lat = latitude ?? null;
    let lng = longitude ?? null;
    // Compared with null rather than tested for truth, since 0 is a valid latitude and longitude.
    if (lat === null || lng === null) {
      try {
        const position = await device().lastKnownPosition();
        // Thrown inside the `try` so that an unknown position takes the same path as a refused
        // permission: one toast, no request.
        if (!position) throw new Error('无法获取当前位置');
        lat = position.latitude;
        lng = position.longitude;
      } catch (error) {
        // After the screen has gone the error is dropped silently.
        if (!this._gone) showToast(error instanceof Error ? error.message : String(error));
        return;
      }
      if (this._gone) return;
    }
    const list = await ParkingDao.instance.getParkingAreaList({ lng, lat, distance: 5.0 });
    if (this._gone) return;
    if (list.code !== 0) {
      showToast(`获取停车场列表失败:${list.message ?? ''}`);
      return;
    }
    // Stored before the detail is requested, so the chooser has its rows even if that request
    // fails. No redraw is needed, because the rows are read when the dialog opens.
    this._areas = list.data ?? [];
    this._mapController.addParkingAreas(this._areas);
    // The first entry is taken as the nearest, so this relies on the order of the reply. An empty
    // list ends here, leaving the selection as it was.
    const nearest = this._areas[0];
    if (!nearest) return;
    const detail = await ParkingDao.instance.getParkingAreaDetail({ id: nearest.id ?? null });
    if (this._gone) return;
    if (detail.code !== 0) {
      showToast(`获取最近停车场失败:${detail.message ?? ''}`);
      return;
    }
    this._takeArea(detail.data ?? null);
  }

  /**
   * The loaded nearest area becomes the selection without recomputing `_enable`, except that a reply without an
   * area leaves nothing to search in, so the button goes inactive.
   */
  _takeArea(area: ParkingArea | null): void {
    this._area = area;
    // `_area` is already null at this point, so `_checkEnable` yields false. An inactive button
    // needs no redraw.
    if (area === null && this._enable) this.setState(() => this._checkEnable());
    // Comes after the assignment, because the tile redraws on this event and reads `_area`.
    this._parkingArea?.add(area);
  }

  /**
   * The map view comes after the permission reply, which may well be later than the areas: those were not sent, so
   * the new view gets the areas already loaded.
   */
  _onMapCreated(): void {
    if (this._areas.length > 0) this._mapController.addParkingAreas(this._areas);
  }

  _checkEnable(): void {
    // One character is enough; the length of a full code is not checked here.
    this._enable = this._area !== null && this._carCode !== null && this._codeController.text.length > 0;
  }

  /**
   * A pick recomputes the button. A newly added plate leads to a reload of the plates, which
   * leaves `_enable` as it is.
   */
  _showCarCodeDialog(): Promise<void> {
    return showPlatePicker(this.context, this._plates, {
      onPicked: () => this.setState(() => this._checkEnable()),
      onPlateAdded: () => this._plates.loadPlates(),
      toastAddPlate: true,
    });
  }

  async _showParkingDialog(): Promise<void> {
    // The open dialog keeps this list: a later load assigns a new array to `_areas` and does not
    // touch this one.
    const areas = this._areas;
    const area = await showDialog<ParkingArea>(this.context, (dialog) => (
      <RoundedRectangleDialog
        radius={20}
        title="选择车场"
        contentPadding={EdgeInsets.fromLTRB(0, 12, 0, 12)}
        content={<AreaList areas={areas} dialog={dialog} />}
      />
    ));
    // No area means the dialog was closed without a choice, and the selection stays.
    if (!area || !this.mounted) return;
    this.setState(() => {
      this._area = area;
      this._checkEnable();
    });
  }

  /** "查询绑定": the stay recorded at the typed space, shown for confirmation. */
  async _search(): Promise<void> {
    const area = this._area;
    if (area === null) return;
    // Filled inside the guarded call. It stays null if the tap was dropped, the search failed or
    // the screen has gone, and then no dialog opens.
    let order: Order | null = null;
    await this._searching.run(async () => {
      const reply = await AppointmentDao.instance.checkVehicleDetect({
        parkAreaId: area.id ?? null,
        parkingId: this._codeController.text,
        showLoading: true,
      });
      if (!this.mounted) return;
      // A success code without a record is treated like a refusal.
      if (reply.code !== 0 || !reply.data) {
        showToast(`查询失败:${reply.message ?? ''}`);
        return;
      }
      order = reply.data;
    });
    if (order === null) return;
    // The dialog opens after the guarded call has ended, so the guard covers the request and not
    // the time the driver takes to decide.
    const found = order;
    void showDialog(this.context, (dialog) => (
      <FoundOrderDialog
        order={found}
        onBind={() => {
          // Started before the dialog closes and not awaited; the dialog goes away while the
          // request is running.
          void this._bindOrder(found);
          dialog.closeRoute();
        }}
        onCancel={() => dialog.closeRoute()}
      />
    ));
  }

  /** "绑定此订单": the found stay becomes the current plate's; the orders screen opens above this one. */
  async _bindOrder(order: Order): Promise<void> {
    await this._binding.run(async () => {
      // The plate is read now, at confirmation, not when the search was made.
      const reply = await AppointmentDao.instance.bindVehicleDetect({
        parkRecordId: order.id ?? null,
        carCode: this._carCode?.carCode ?? null,
        showLoading: true,
      });
      if (!this.mounted) return;
      if (reply.code !== 0) {
        showToast(`绑定失败:${reply.message ?? ''}`);
        return;
      }
      showToast(`绑定成功:${reply.message ?? ''}`);
      // Pushed, so going back from the orders returns to this screen.
      void this.context.navigator.pushNamed('/order');
    });
  }

  /**
   * Setting the stream to null is what makes `_gone` true, so a load still waiting for a reply
   * stops at its next check and does not use the disposed controllers.
   */
  override dispose(): void {
    this._mapController.dispose();
    this._plates.dispose();
    this._parkingArea?.close();
    this._parkingArea = null;
    this._codeController.dispose();
  }

  build(): ReactElement {
    // The button bar takes the indexes to disable. Its one button has index 0, so `[0]` disables
    // it, and `[-1]` matches no button and leaves it active.
    return (
      <div className="order-bind">
        <ParkingAppBar
          title={<span className="order-bind-title">查询绑定</span>}
          automaticallyImplyLeading
          centerTitle
        />
        <div className="order-bind-body">
          <PlateHeader choice={this._plates} onTap={() => void this._showCarCodeDialog()} />
          <div className="order-bind-separator" />
          {this._buildCode()}
          <AreaTile state={this} />
          {this._buildAmap()}
        </div>
        <BottomButtonBar
          buttons={['查询绑定']}
          disabledIndexes={this._enable ? [-1] : [0]}
          onPressed={() => void this._search()}
        />
      </div>
    );
  }

  _buildCode(): ReactElement {
    return (
      <div className="order-bind-code">
        <SpaceCodeEntry
          heading="请输入停车的车位号"
          controller={this._codeController}
          onChanged={() => this.setState(() => this._checkEnable())}
        />
      </div>
    );
  }

  _buildAmap(): ReactElement {
    return (
      <div className="order-bind-map-row">
        <div className="order-bind-map">
          {this._showMap && <AMapView controller={this._mapController} onCreated={() => this._onMapCreated()} />}
        </div>
      </div>
    );
  }
}

/** The selected area; a tap opens the chooser. */
function AreaTile({ state }: { state: _OrderBindPageState }): ReactElement {
  // The stream only redraws the tile; what it shows is the selection, which a pick in the chooser also sets.
  useStream<ParkingArea | null>(state._parkingArea, null);
  // Read from the state and not from the stream value: a pick in the chooser sets `_area` without
  // sending an event.
  const area = state._area;
  return (
    <ChoiceRow
      title={<span className="order-bind-area-name">{area?.name ?? '请选择'}</span>}
      subtitle={area?.address ?? '未知'}
      trailing={<span className="order-bind-area-current">当前选择</span>}
      onTap={() => void state._showParkingDialog()}
    />
  );
}

/**
 * A tap closes the dialog with the area as its result, which `_showParkingDialog` receives from
 * `showDialog`.
 */
function AreaList({ areas, dialog }: { areas: readonly ParkingArea[]; dialog: BuildContext }): ReactElement {
  return (
    <DialogList>
      {areas.length === 0 ? (
        <DialogListEmpty />
      ) : (
        areas.map((area, i) => (
          <ChoiceRow
            // The server's order is the list's order; an area may come twice.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            title={area.name ?? '未知'}
            subtitle={area.address ?? '未知'}
            onTap={() => dialog.closeRoute(area)}
          />
        ))
      )}
    </DialogList>
  );
}

function FoundOrderDialog({
  order,
  onBind,
  onCancel,
}: {
  order: Order;
  onBind: () => void;
  onCancel: () => void;
}): ReactElement {
  // The line breaks are part of the strings, because JSX would trim a break written as plain
  // markup text.
  return (
    <RoundedRectangleDialog
      radius={20}
      title="确定订单"
      content={
        <p className="order-bind-found">
          <span>{'已查询到订单\n'}</span>
          <span>地址:</span>
          <span className="order-bind-found-value">{`${order.address ?? '未知'}\n`}</span>
          <span>开始时间:</span>
          <span className="order-bind-found-value">{`${order.startTime ?? '未知'}\n`}</span>
        </p>
      }
      contentPadding={EdgeInsets.fromLTRB(24, 20, 24, 0)}
      ok="绑定此订单"
      cancel="取消"
      onOK={onBind}
      onCancel={onCancel}
    />
  );
}
