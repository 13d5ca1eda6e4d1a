/*
 * Reserves a parking space in one area and hands the result over to the order screen. The state
 * object loads plates, spaces, area and charge rule one after the other, publishes the last three
 * through streams and keeps the spaces and the area as fields too. A plate, an area with an id and
 * a non-empty code together enable the confirm button, and _checkEnable has to run after a change
 * to them. Confirming sends one request at a time, opens the order, and closes this screen when
 * the order's route has ended.
 */
import type { ReactElement } from 'react';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { isJsonObject } from '../../common/dao/operation';
import { ParkingDao } from '../../common/dao/parking_dao';
import type { CarCode } from '../../common/model/car_code';
import type { CarLock } from '../../common/model/car_lock';
import type { ParkingArea } from '../../common/model/parking_area';
import type { ParkingAreaDetail } from '../../common/model/parking_area_detail';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { BottomButtonBar } from '../../common/widget/button';
import { ChoiceRow } from '../../common/widget/choice_row';
import { DialogList, DialogListEmpty } from '../../common/widget/dialog_list';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon } from '../../common/widget/material_icon';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { type BuildContext, showDialog, useWillPop } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, useStream } from '../../platform/stream';
import { TextEditingController } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import { PlateChoice, PlateHeader, showPlatePicker } from '../flows/plate_header';
import { SpaceCodeEntry } from '../flows/space_code_entry';
import { Screens, screenRoute } from '../screens';
import './parking_want_page.css';

export interface ParkingWantPageProps {
  /** The area to reserve in; null when the screen is opened by its route name. */
  parkingAreaId?: number | null;
}

/** "我要停车": reserves a space of one area now, for one of the driver's plates, and opens the new order. */
export function ParkingWantPage(props: ParkingWantPageProps): ReactElement {
  const state = useScreenState(() => new _ParkingWantPageState(props));
  // The back key waits for a pending reservation, so that a space the server booked is handed to its order.
  useWillPop(() => !state._reserving.running);
  return state.build();
}

/**
 * Holds the data and the actions of the screen. The three nullable streams double as a sign of
 * life: dispose sets them to null, and _load looks at them between its requests.
 */
export class _ParkingWantPageState extends ScreenState {
  readonly _plates = new PlateChoice();
  _carLockStream: Broadcast<CarLock[]> | null = new Broadcast();
  _parkingAreaStream: Broadcast<ParkingArea | null> | null = new Broadcast();
  _areaDetailStream: Broadcast<ParkingAreaDetail | null> | null = new Broadcast();
  readonly _codeController = new TextEditingController();
  /**
   * Kept beside the stream so that a recommendation dialog opened after the load has a list to
   * start from.
   */
  _carLocks: CarLock[] = [];
  _parkingArea: ParkingArea | null = null;
  /**
   * A stored result, not a live one: it changes only when _checkEnable runs, so code that alters
   * the plate, the area or the typed text must call that too.
   */
  _enable = false;
  /**
   * Shared by the confirm button, which must not send twice, and the back key, which must wait
   * while a request is running.
   */
  readonly _reserving = new SingleFlight();

  constructor(readonly widget: ParkingWantPageProps) {
    super();
  }

  get _carCode(): CarCode | null {
    return this._plates.carCode;
  }

  private get _areaId(): number | null {
    return this.widget.parkingAreaId ?? null;
  }

  override _onFrame(): void {
    void this._load();
  }

  /** The plates, the area's reservable spaces, the area and its charge rule, one after the other. */
  async _load(): Promise<void> {
    await this._plates.loadPlates();
    // The screen may have been left during the await; a null stream then ends the chain before the
    // next request is sent.
    if (this._carLockStream === null) return;

    // A failure in this step or the next is only toasted, so the later requests still run. The
    // area's name and rule can appear even when no space list came.
    const spaces = await ParkingDao.instance.getParkingList({ id: this._areaId, showLoading: true });
    if (spaces.code !== 0) {
      showToast(`查询错误:${spaces.message ?? ''}`);
    } else {
      this._carLocks = spaces.data ?? [];
      this._carLockStream?.add(this._carLocks);
      // The list comes nearest first, so the first entry is the suggestion. An empty list leaves
      // the typed code untouched.
      const first = this._carLocks[0];
      if (first) this._setCode(first.code ?? '');
    }
    if (this._parkingAreaStream === null) return;

    const area = await ParkingDao.instance.getParkingAreaDetail({ id: this._areaId });
    if (area.code !== 0) {
      // The area held so far is kept on a failure; only a successful reply replaces it, possibly
      // with null.
      showToast('查询失败');
    } else if (this._parkingAreaStream !== null) {
      const parkingArea = area.data ?? null;
      this._parkingAreaStream.add(parkingArea);
      // Has to be assigned before _checkEnable, which reads this field and not the stream. A reply
      // without an area therefore disables the button.
      this._parkingArea = parkingArea;
      this.setState(() => this._checkEnable());
    }
    if (this._areaDetailStream === null) return;

    const rule = await ParkingDao.instance.getParkingAreaStatusRule({ id: this._areaId, showLoading: true });
    if (rule.code !== 0) {
      showToast('查询失败');
      return;
    }
    // A reply without a detail clears the rule an earlier run showed.
    this._areaDetailStream?.add(rule.data ?? null);
  }

  /** A code from the space list or the recommendation replaces whatever is typed. */
  _setCode(code: string): void {
    // The text is set first because the check reads it from the controller. An empty code disables
    // the button again.
    this._codeController.text = code;
    this.setState(() => this._checkEnable());
  }

  _checkEnable(): void {
    // An area without an id does not count, since the reservation is sent with that id. With plate
    // and area present, typing "7" enables the button and clearing it disables it.
    this._enable =
      this._parkingArea !== null &&
      this._parkingArea.id !== null &&
      this._parkingArea.id !== undefined &&
      this._carCode !== null &&
      this._codeController.text.length > 0;
  }

  _showCarCodeDialog(): Promise<void> {
    // Picking a plate changes nothing but the button's condition, whereas adding one runs the
    // whole load chain again, including the space list and its suggested code.
    return showPlatePicker(this.context, this._plates, {
      onPicked: () => this.setState(() => this._checkEnable()),
      onPlateAdded: () => this._load(),
    });
  }

  /** "智能推荐": the reservable spaces, nearest first; a tap takes that space's code. */
  async _selectParking(): Promise<void> {
    const carLock = await showDialog<CarLock>(this.context, (dialog) => (
      <RecommendDialog state={this} dialog={dialog} />
    ));
    // A tap outside the dialog yields no space and must keep the typed code; the mounted check
    // covers a screen that went away while the dialog was open.
    if (!carLock || !this.mounted) return;
    this._setCode(carLock.code ?? '');
  }

  /** "确定": reserves the space; the order opens, and this screen goes once the order screen has gone. */
  async _openAppointmentParking(): Promise<void> {
    // Two reservations would hold two spaces and cost two occupancy fees: one request per tap.
    let data: unknown = null;
    // The result leaves the callback through data, which is set only on success. A refusal leaves
    // it null, and so does a tap made while another request is running, so neither opens an order.
    await this._reserving.run(async () => {
      const result = await AppointmentDao.instance.addReservedAppointment({
        carCode: this._carCode?.carCode ?? null,
        parkingAreaId: this._parkingArea?.id ?? null,
        parkingCode: this._codeController.text,
        showLoading: true,
      });
      if (result.code !== 0 || result.data === null || result.data === undefined) {
        showToast(`失败:${result.message ?? ''}`);
        return;
      }
      data = result.data;
    });
    // A screen that has gone in the meantime must not push an order on top of whatever is shown
    // now.
    if (data === null || !this.mounted) return;
    // Only an integer is accepted as the id: { id: 41 } gives 41, while a missing id or the text
    // "41" gives null. The order screen opens in either case, because the space has been reserved.
    const id = isJsonObject(data) && Number.isInteger(data.id) ? (data.id as number) : null;
    // The await lasts until the order's route has ended, by being popped or by being replaced with
    // another screen.
    await this.context.navigator.push(screenRoute(Screens.OrderListDetailPage, { orderId: id }));
    // Closes this screen's own route, which need not be the top one: after a replacement the new
    // screen stays above.
    this.context.closeRoute();
  }

  override dispose(): void {
    this._plates.dispose();
    this._carLockStream?.close();
    this._parkingAreaStream?.close();
    this._areaDetailStream?.close();
    // Setting the fields to null after closing is what tells a _load still waiting for a reply to
    // stop.
    this._carLockStream = null;
    this._parkingAreaStream = null;
    this._areaDetailStream = null;
    this._codeController.dispose();
  }

  build(): ReactElement {
    // The button bar disables by index: [0] is the single confirm button, and [-1] matches no
    // button, so it is enabled.
    return (
      <div className="parking-want">
        {this._buildAppBar()}
        <div className="parking-want-body">
          <PlateHeader choice={this._plates} onTap={() => void this._showCarCodeDialog()} />
          <div className="parking-want-separator" />
          {this._buildAuto()}
        </div>
        <BottomButtonBar
          buttons={['确定']}
          disabledIndexes={this._enable ? [-1] : [0]}
          onPressed={() => void this._openAppointmentParking()}
        />
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return <ParkingAppBar title={<span className="parking-want-title">我要停车</span>} />;
  }

  _buildAuto(): ReactElement {
    // Typing reaches the controller through the entry, and onChanged only has the button's state
    // worked out again.
    return (
      <div className="parking-want-auto">
        <SpaceCodeEntry
          heading="请输入车位号或点击下方智能推荐"
          controller={this._codeController}
          onChanged={() => this.setState(() => this._checkEnable())}
        />
        <button
          type="button"
          className="flat-text-button parking-want-recommend"
          onClick={() => void this._selectParking()}
        >
          智能推荐
        </button>
        <AreaBlock state={this} />
      </div>
    );
  }
}

type Part = { state: _ParkingWantPageState };

function AreaBlock({ state }: Part): ReactElement {
  // Starts from the area already held, whereas the rule below has no stored copy and reads "未知"
  // until the stream delivers one.
  const area = useStream<ParkingArea | null>(state._parkingAreaStream, state._parkingArea);
  const detail = useStream<ParkingAreaDetail | null>(state._areaDetailStream, null);
  return (
    <div className="parking-want-area">
      <div className="parking-want-label">当前车场:</div>
      <div className="parking-want-value">{area?.name ?? '没有找到车场信息'}</div>
      <div className="parking-want-label parking-want-label-rule">计费规则:</div>
      <div className="parking-want-value">{detail?.chargeRuler?.note ?? '未知'}</div>
    </div>
  );
}

function RecommendDialog({ state, dialog }: Part & { dialog: BuildContext }): ReactElement {
  // Starts from the stored list and follows the stream, so a reload that finishes while the dialog
  // is open updates the rows. Tapping a row closes the dialog with that space, which
  // _selectParking receives as its result.
  const carLocks = useStream<CarLock[]>(state._carLockStream, state._carLocks ?? []);
  return (
    <RoundedRectangleDialog
      radius={20}
      title="智能推荐车位"
      contentPadding={EdgeInsets.fromLTRB(0, 12, 0, 12)}
      content={
        <DialogList>
          {carLocks.length === 0 ? (
            <DialogListEmpty text="没有推荐" />
          ) : (
            carLocks.map((carLock, i) => (
              <ChoiceRow
                // The server's order is the list's order; a space may come twice.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={i}
                selected={i === 0}
                leading={<MaterialIcon name="local_parking" />}
                title={carLock.code}
                subtitle={i === 0 ? '距离最近' : ''}
                onTap={() => dialog.closeRoute(carLock)}
              />
            ))
          )}
        </DialogList>
      }
    />
  );
}
