import { DatePicker } from 'antd-mobile';
import dayjs from 'dayjs';
import { type ReactElement, useRef } from 'react';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import type { CarCode } from '../../common/model/car_code';
import type { CarLock } from '../../common/model/car_lock';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { BottomButtonBar } from '../../common/widget/button';
import { dateTimeRowLabel, minuteShown } from '../../common/widget/date_picker';
import { MaterialIcon } from '../../common/widget/material_icon';
import { useWillPop } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { showToast } from '../../platform/toast';
import { PlateChoice, PlateHeader, showPlatePicker } from '../flows/plate_header';
import './parking_appointment_page.css';

export interface ParkingAppointmentPageProps {
  /** The space to book; null books any space of the area, which the server picks. */
  carLock?: CarLock | null;
  parkingAreaId?: number | null;
}

/** How many hours a booking may hold its space. */
export const occupyHours = [1, 2, 3, 4] as const;

/** A booking time as the server reads it: the picked minute, seconds "00". */
export function appointTimeText(time: Date): string {
  // Cuts the seconds off instead of rounding: 09:00:42 becomes "09:00:00". The text is in the
  // device's local time and names no zone.
  return `${dayjs(time).format('YYYY-MM-DD HH:mm')}:00`;
}

/** Books a space (or any space of an area) for a later time and one to four hours. */
export function ParkingAppointmentPage(props: ParkingAppointmentPageProps): ReactElement {
  const state = useScreenState(() => new _ParkingAppointmentPageState(props));
  // The back key and the arrow wait for a pending booking, so that a space the server booked opens in the orders.
  useWillPop(() => !state._booking.running);
  return state.build();
}

export class _ParkingAppointmentPageState extends ScreenState {
  readonly _plates = new PlateChoice();
  _appointTime: string | null = null;
  _occupyTime = 1;
  _enable = false;
  /** Counts the openings of the time picker, so each opening starts afresh at the present minute. */
  _pickerOpening = 0;
  _pickerOpen = false;
  readonly _booking = new SingleFlight();

  constructor(readonly widget: ParkingAppointmentPageProps) {
    super();
  }

  get _carCode(): CarCode | null {
    return this._plates.carCode;
  }

  override _onFrame(): void {
    void this._plates.loadPlates();
  }

  _checkEnable(): void {
    // The hours aren't checked, since they start at 1 and are replaced only by another offered
    // value.
    this._enable = this._carCode !== null && this._appointTime !== null;
  }

  _showCarCodeDialog(): Promise<void> {
    // A picked plate may complete the form, so it rechecks the button. An added plate reloads the
    // list.
    return showPlatePicker(this.context, this._plates, {
      onPicked: () => this.setState(() => this._checkEnable()),
      onPlateAdded: () => this._plates.loadPlates(),
      toastAddPlate: true,
      signInFirst: false,
      markDefault: false,
    });
  }

  _openTimePicker(): void {
    // The counter is the picker's React key. Raising it in the same update that opens the picker
    // means no frame shows the previous wheels.
    this.setState(() => {
      this._pickerOpening += 1;
      this._pickerOpen = true;
    });
  }

  _closeTimePicker(): void {
    // Several ways lead here: cancel, a confirmed time and the back key. A call after the picker
    // is closed causes no redraw.
    if (!this._pickerOpen) return;
    this.setState(() => {
      this._pickerOpen = false;
    });
  }

  /** The picker's confirm: a time before this very millisecond is refused. */
  _pickTime(time: Date, now: number = Date.now()): void {
    // Equal counts as accepted. A refusal returns before `setState`, so a time accepted earlier
    // stays as it was.
    if (time.getTime() < now) {
      showToast('预约时间不能小于当前时间');
      return;
    }
    this.setState(() => {
      this._appointTime = appointTimeText(time);
      this._checkEnable();
    });
  }

  _chooseHours(hours: number): void {
    this.setState(() => {
      this._occupyTime = hours;
      this._checkEnable();
    });
  }

  /** "确定": one booking per tap; a booking gives this screen's place to the orders. */
  async _addAppointment(): Promise<void> {
    await this._booking.run(async () => {
      // The default turns an area that wasn't given into null, so the request names the field in
      // either case.
      const { carLock, parkingAreaId = null } = this.widget;
      const booking = {
        carCode: this._carCode?.carCode ?? null,
        appointTime: this._appointTime,
        occupyTime: this._occupyTime,
        parkingAreaId,
      };
      // The space decides which call is made; the automatic one sends the same booking without
      // `parId`.
      const result = carLock
        ? await AppointmentDao.instance.addAppointment({ parId: carLock.id ?? null, ...booking })
        : await AppointmentDao.instance.addAutoAppointment(booking);
      // Returning ends the guarded run, so the next tap can book again, with the choices
      // untouched.
      if (result.code !== 0) {
        showToast(`预约失败:${result.message ?? ''}`);
        return;
      }
      showToast('预约成功');
      this.context.replaceRouteNamed('/order');
    });
  }

  override dispose(): void {
    this._plates.dispose();
  }

  build(): ReactElement {
    // Index 0 is the "确定" button. -1 matches no button and so disables none.
    return (
      <div className="parking-appointment">
        {this._buildAppBar()}
        <div className="parking-appointment-body">
          {this._buildCarCode()}
          <div style={{ height: 12 }} />
          {this._buildType()}
          <div style={{ height: 24 }} />
          {this._buildDate()}
          <div style={{ height: 24 }} />
          {this._buildTime()}
        </div>
        <BottomButtonBar
          buttons={[<span key="ok">确定</span>]}
          disabledIndexes={this._enable ? [-1] : [0]}
          onPressed={() => void this._addAppointment()}
        />
        <TimePicker state={this} />
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return <ParkingAppBar title={this.widget.carLock ? '预约车位' : '智能推荐车位'} />;
  }

  _buildCarCode(): ReactElement {
    return <PlateHeader choice={this._plates} look="card" onTap={() => void this._showCarCodeDialog()} />;
  }

  _buildType(): ReactElement {
    // For a chosen space the second line reads "(预定时间去停车)"; otherwise ",智能推荐车位" goes in before the
    // closing bracket. The line break is part of the text.
    const text = `预约停车\n(预定时间去停车${this.widget.carLock ? '' : ',智能推荐车位'})`;
    return (
      <div className="parking-appointment-section">
        <div className="parking-appointment-label">预约类型</div>
        <div className="parking-appointment-type">{text}</div>
      </div>
    );
  }

  _buildDate(): ReactElement {
    return (
      <button type="button" className="parking-appointment-date" onClick={() => this._openTimePicker()}>
        <MaterialIcon name="access_time" className="parking-appointment-icon" />
        <span>预约时间:{this._appointTime ?? '点击选择'}</span>
        <MaterialIcon name="calendar_today" className="parking-appointment-icon" />
      </button>
    );
  }

  _buildTime(): ReactElement {
    return (
      <div className="parking-appointment-hours">
        <span className="parking-appointment-hours-label">占位时间(小时):</span>
        {occupyHours.map((n) => this._buildTimeButton(n))}
      </div>
    );
  }

  _buildTimeButton(hours: number): ReactElement {
    const chosen = hours === this._occupyTime;
    return (
      <button
        key={hours}
        type="button"
        className={`parking-appointment-hour${chosen ? ' is-chosen' : ''}`}
        aria-pressed={chosen}
        onClick={() => this._chooseHours(hours)}
      >
        {hours}
      </button>
    );
  }
}

/** The date-and-time picker; made anew at each opening so it starts at the present minute. */
function TimePicker({ state }: { state: _ParkingAppointmentPageState }): ReactElement | null {
  const wheels = useRef<HTMLDivElement>(null);
  // While the picker is up, the back key closes it and leaves the screen standing.
  useWillPop(() => {
    if (!state._pickerOpen) return true;
    state._closeTimePicker();
    return false;
  });
  if (!state._pickerOpen) return null;
  // The picker hands "确定" the value its wheels last reported, a few frames behind the rows they show;
  // the minute shown is the one the driver confirms.
  return (
    <div ref={wheels}>
      <DatePicker
        key={state._pickerOpening}
        visible
        precision="minute"
        getContainer={null}
        renderLabel={dateTimeRowLabel}
        onConfirm={(time) => state._pickTime(minuteShown(wheels.current) ?? time)}
        onClose={() => state._closeTimePicker()}
      />
    </div>
  );
}
