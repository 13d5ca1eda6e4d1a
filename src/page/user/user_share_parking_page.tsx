/*
 * Collects a first day, a last day and a daily start and end time, then sends them as one share
 * request for the held space. The four values start as null and may be filled in any order; every
 * change goes through setState and recomputes _enable, which gates the submit button. Date and
 * time pickers share one flag so that only one is open at a time, and the request has its own
 * SingleFlight. A successful share closes the page, while a refused one leaves the values in place
 * for another try.
 */
import type { ReactElement } from 'react';
import { ParkingDao } from '../../common/dao/parking_dao';
import type { MyParking } from '../../common/model/my_parking';
import { ParkingAppBar } from '../../common/widget/app_bar';
import {
  dateText,
  dayRangeRefusal,
  parseDateText,
  showDatePicker,
  showTimePicker,
  startOfDay,
  timeText,
} from '../../common/widget/date_picker';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { valueText } from '../../platform/text';
import { showToast } from '../../platform/toast';
import './user_page.css';
import './user_share_parking_page.css';

export interface UserShareParkingPageProps {
  /** The held package space to share; the route gives none. */
  parking?: MyParking | null;
}

/**
 * Names the end of the range being picked; dayRangeRefusal receives it too, to choose its message.
 */
type DateKind = 'start' | 'end';
type TimeKind = 'dayStart' | 'dayEnd';

/** Offers a held package space to other drivers for a range of days and a daily window. */
export function UserShareParkingPage(props: UserShareParkingPageProps): ReactElement {
  const state = useScreenState(() => new _UserShareParkingPageState(props));
  return state.build();
}

export class _UserShareParkingPageState extends ScreenState {
  /**
   * Derived from the four values below and not updated by itself: _checkEnable has to run after
   * each change to them.
   */
  _enable = false;
  /**
   * Null means not chosen yet. Days are kept as text like '2027-01-02' and times like '18:30:00',
   * the form in which they are displayed and sent.
   */
  _startDate: string | null = null;
  _endDate: string | null = null;
  _dayStartTime: string | null = null;
  _dayEndTime: string | null = null;
  private readonly _sharing = new SingleFlight();
  /**
   * One flag for both kinds of picker, so a tap on a time while the calendar is open does nothing.
   */
  private _picking = false;

  constructor(readonly widget: UserShareParkingPageProps) {
    super();
  }

  _checkEnable(): void {
    this._enable =
      this._startDate !== null && this._endDate !== null && this._dayStartTime !== null && this._dayEndTime !== null;
  }

  /** The last day on offer: the held space's last day; none without a held space (or one without a readable end). */
  _lastDate(): Date | null {
    return parseDateText(this.widget.parking?.endDate);
  }

  async _pickDate(kind: DateKind, now: Date = new Date()): Promise<void> {
    const lastDate = this._lastDate();
    // Compared by whole days: at 15:00 on a space's last day, the plain `now` would already be
    // past that day's midnight and the space would be refused.
    const firstDate = startOfDay(now);
    if (!lastDate || lastDate.getTime() < firstDate.getTime()) {
      showToast('没有可共享的车位');
      return;
    }
    if (this._picking) return;
    this._picking = true;
    let picked: Date | null;
    try {
      picked = await showDatePicker(this.context, { initialDate: now, firstDate, lastDate });
    } finally {
      // In `finally` so that a picker that fails does not leave the flag set, which would block
      // both kinds of picker from then on.
      this._picking = false;
    }
    if (picked) this._storeDate(kind, picked);
  }

  _storeDate(kind: DateKind, picked: Date): void {
    // The picked day is checked against the opposite end, which may still be null. With the end at
    // 2027-01-05, a start of 2027-01-06 is refused and the old start stays; 2027-01-05 itself is
    // accepted.
    const refused = dayRangeRefusal(kind, picked, kind === 'start' ? this._endDate : this._startDate);
    if (refused) {
      showToast(refused);
      return;
    }
    this.setState(() => {
      if (kind === 'start') this._startDate = dateText(picked);
      else this._endDate = dateText(picked);
      // Must follow the assignment, or the button would lag one choice behind.
      this._checkEnable();
    });
  }

  async _pickTime(kind: TimeKind): Promise<void> {
    if (this._picking) return;
    this._picking = true;
    let picked: Awaited<ReturnType<typeof showTimePicker>>;
    try {
      picked = await showTimePicker(this.context);
    } finally {
      this._picking = false;
    }
    if (!picked) return;
    // Hour 8 and minute 5 become '08:05:00'.
    const text = timeText(picked);
    this.setState(() => {
      // The two times are not compared with each other: a window from 18:30:00 to 08:05:00 is kept
      // and sent as it is.
      if (kind === 'dayStart') this._dayStartTime = text;
      else this._dayEndTime = text;
      this._checkEnable();
    });
  }

  async _shareParking(): Promise<void> {
    // Needed because the submit button is only marked aria-disabled and still delivers clicks
    // while values are missing.
    if (!this._enable) return;
    // A second tap during the request sends nothing more.
    await this._sharing.run(async () => {
      const result = await ParkingDao.instance.shareMyParking({
        myId: this.widget.parking?.id ?? null,
        type: 'day',
        startDate: this._startDate,
        endDate: this._endDate,
        startTime: this._dayStartTime,
        endTime: this._dayEndTime,
        showLoading: true,
      });
      if (result.code !== 0) {
        showToast(`分享失败:${result.message ?? ''}`);
        return;
      }
      showToast('分享成功');
      // Closes only on code 0; the return above keeps the page open after a refusal.
      this.context.closeRoute();
    });
  }

  build(): ReactElement {
    return (
      <div className="user-page">
        {this._buildAppBar()}
        <div className="user-page-body user-share-body">
          {this._buildTimeCard()}
          <div style={{ height: 24 }} />
          {this._buildSubmit()}
        </div>
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return <ParkingAppBar title={<span className="user-share-title">分享车位</span>} centerTitle />;
  }

  _buildTimeCard(): ReactElement {
    const parking = this.widget.parking;
    return (
      <div className="user-share-card">
        {this._buildStartTime()}
        {this._buildEndTIme()}
        {this._buildDayStartTime()}
        <div className="user-share-note">注:需在当前车位预约时间及时段范围内分享</div>
        <div className="user-share-note">{`车位预约时段:${valueText(parking?.startDate)}~${valueText(parking?.endDate)}`}</div>
      </div>
    );
  }

  private _dateRow(label: string, value: string | null, kind: DateKind): ReactElement {
    return (
      <button type="button" className="user-share-row" onClick={() => void this._pickDate(kind)}>
        {clockIcon}
        <span className="user-share-row-text">{`${label}${value ?? '点击选择'}`}</span>
        {calendarIcon}
      </button>
    );
  }

  _buildStartTime(): ReactElement {
    return this._dateRow('开始时间:', this._startDate, 'start');
  }

  _buildEndTIme(): ReactElement {
    return this._dateRow('结束时间:', this._endDate, 'end');
  }

  /**
   * Both times sit in one row, so each has its own button; the row itself is not clickable, unlike
   * the date rows.
   */
  _buildDayStartTime(): ReactElement {
    return (
      <div className="user-share-row">
        {clockIcon}
        <span className="user-share-row-text">
          <button type="button" className="user-share-time" onClick={() => void this._pickTime('dayStart')}>
            {`出租时段:${this._dayStartTime ?? '点击选择'}~`}
          </button>
          <button type="button" className="user-share-time" onClick={() => void this._pickTime('dayEnd')}>
            {this._dayEndTime ?? '点击选择'}
          </button>
        </span>
        {calendarIcon}
      </div>
    );
  }

  /**
   * `|| undefined` leaves the aria-disabled attribute out altogether once the form is complete,
   * instead of writing "false".
   */
  _buildSubmit(): ReactElement {
    return (
      <button
        type="button"
        className={`user-share-submit${this._enable ? '' : ' is-disabled'}`}
        aria-disabled={!this._enable || undefined}
        onClick={() => void this._shareParking()}
      >
        确定
      </button>
    );
  }
}

/**
 * Builds the icons once at module load; the rows reuse the same elements, which React allows
 * because elements are immutable.
 */
const icon = (d: string) => (
  <svg className="user-share-icon" viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
    <path fill="currentColor" d={d} />
  </svg>
);

const clockIcon = icon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
);
const calendarIcon = icon(
  'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
);
