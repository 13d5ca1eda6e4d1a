/*
 * Shows the driver's bookings as a paged list of cards and lets an active one be cancelled.
 * _OrderAppointmentPageState owns the stream and the refresher controller; AppointmentList hands
 * both to CustomRefresher, which loads pages through AppointmentDao, and draws the bookings
 * arriving on the stream with the state's card builders. A tap on a card's navigation picture goes
 * to listMap, a tap on "取消订单" to the shared cancel dialog. An accepted cancellation comes back
 * through onCancelled and refreshes the list, as long as the page is still mounted.
 */
import type { ReactElement } from 'react';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import type { AppointmentOrder } from '../../common/model/appointment_order';
import { RoundedOutlineButton } from '../../common/widget/button';
import { CustomRefresher, CustomRefresherController } from '../../common/widget/custom_refresher';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon } from '../../common/widget/material_icon';
import { ScreenState, useScreenState } from '../../platform/screen';
import { Broadcast, useStream } from '../../platform/stream';
import { listMap } from './area_map';
import { showCancelBookingDialog } from './cancel_booking_dialog';
import { NavButton } from './nav_row';
import { OrderStatusColors } from './order_status';
import './order_appointment_page.css';

/**
 * How a booking's status appears on its card: the label and colour go to the status button, and
 * tappable decides whether that button gets a handler or null, which disables it.
 */
export interface BookingStatusLook {
  label: string;
  color: string;
  /** Only an active booking's button takes a tap (and does nothing with it). */
  tappable: boolean;
}

/** The status button of a booking; only an active one (0) can also be cancelled. */
export function bookingStatus(status: number | null | undefined): BookingStatusLook {
  // Cases match strictly, so null, undefined and unlisted numbers such as 5 all end in the
  // default.
  switch (status) {
    case -1:
      return { label: '已取消', color: OrderStatusColors.grey, tappable: false };
    case 0:
      return { label: '我要开锁', color: 'var(--app-primary)', tappable: true };
    case 1:
      return { label: '预约成功', color: OrderStatusColors.green, tappable: false };
    case 2:
      return { label: '订单已失效', color: OrderStatusColors.orange, tappable: false };
    default:
      return { label: '未知', color: 'transparent', tappable: false };
  }
}

/** "预留" for a space reserved now, "预约" for every other booking. */
export function bookingKind(type: string | null | undefined): string {
  // Only the exact text "reserved" gives "预留"; null and unfamiliar types count as ordinary
  // bookings.
  return type === 'reserved' ? '预留' : '预约';
}

/** The driver's bookings of both kinds, ten a page, with the way to each area and the cancellation. */
export function OrderAppointmentPage(): ReactElement {
  const state = useScreenState(() => new _OrderAppointmentPageState());
  return state.build();
}

export class _OrderAppointmentPageState extends ScreenState {
  /**
   * Carries the loaded bookings from the refresher to AppointmentList. It is null once the page
   * has been disposed, which is why its readers must accept null.
   */
  _appointmentListStream: Broadcast<AppointmentOrder[]> | null = new Broadcast();
  readonly _refresherController = new CustomRefresherController();

  override dispose(): void {
    this._appointmentListStream?.close();
    this._appointmentListStream = null;
  }

  /**
   * Null or a booking without a position is allowed here: listMap answers it with a toast instead
   * of opening a map.
   */
  _listMap(booking: AppointmentOrder | null): Promise<void> {
    return listMap(this.context, booking);
  }

  _showCancelDialog(booking: AppointmentOrder): Promise<void> {
    // The dialog takes a number or null, so an undefined id is turned into null. This is the
    // booking's own id, not its parId.
    return showCancelBookingDialog(this.context, booking.id ?? null, {
      onCancelled: () => {
        // The server's answer can arrive after the page has gone, and the refresher must not be
        // driven then.
        if (this.mounted) void this._refresherController.refresh();
      },
    });
  }

  build(): ReactElement {
    return <div className="order-appointment">{this._buildOrderList()}</div>;
  }

  _buildOrderList(): ReactElement {
    return <AppointmentList state={this} />;
  }

  _buildOrderCard(booking: AppointmentOrder): ReactElement {
    return (
      <div className="order-appointment-card">
        <div className="order-appointment-parked">未停放</div>
        <div className="order-appointment-line">
          <MaterialIcon name="location_on" size={20} color="var(--app-primary)" />
          <span className="order-appointment-text">{booking.address ?? '未知'}</span>
        </div>
        <div className="order-appointment-line">
          <MaterialIcon name="timer" size={20} color="var(--app-primary)" />
          <span className="order-appointment-text">{booking.appointTime ?? '未知'}</span>
        </div>
        {this._buildButtons(booking)}
      </div>
    );
  }

  /**
   * The tap handler drops the promise with void, so the card does not wait for the driver's choice
   * of app.
   */
  _buildNavButton(booking: AppointmentOrder): ReactElement {
    return (
      <div className="order-appointment-nav">
        <NavButton onNav={() => void this._listMap(booking)} />
        <span className="order-appointment-kind">{bookingKind(booking.type)}</span>
      </div>
    );
  }

  _buildButtons(booking: AppointmentOrder): ReactElement {
    // Looked up once for label, colour and handler together. The cancel button below tests the raw
    // status instead, so a change to which statuses are active has to be made in both places.
    const status = bookingStatus(booking.status);
    const pill = EdgeInsets.fromLTRB(14, 4, 14, 4);
    return (
      <div className="order-appointment-buttons">
        {this._buildNavButton(booking)}
        <div className="order-appointment-actions">
          {booking.status === 0 && (
            <RoundedOutlineButton
              text="取消订单"
              radius={60}
              color="var(--app-primary)"
              padding={pill}
              onPressed={() => void this._showCancelDialog(booking)}
            />
          )}
          <RoundedOutlineButton
            text={status.label}
            radius={60}
            color={status.color}
            padding={pill}
            // Opening the lock is the order screens' part; here the button only takes the tap.
            onPressed={status.tappable ? () => {} : null}
          />
        </div>
      </div>
    );
  }
}

/**
 * A component of its own, so that a new list on the stream redraws this part and not the whole
 * page. The page size 10 stands twice below, once for the refresher and once for the request;
 * change them together.
 */
function AppointmentList({ state }: { state: _OrderAppointmentPageState }): ReactElement {
  // Starts from an empty list, so "没有数据" also shows until the first page has arrived.
  const bookings = useStream<AppointmentOrder[]>(state._appointmentListStream, []);
  return (
    <CustomRefresher
      pageSize={10}
      onData={(page) => AppointmentDao.instance.getAppointmentList({ pageSize: 10, page })}
      fetcher={state._appointmentListStream}
      controller={state._refresherController}
      child={
        bookings.length === 0 ? (
          <div className="order-appointment-empty">没有数据</div>
        ) : (
          <div className="order-appointment-items">
            {bookings.map((booking, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: pages keep the server's order; a position is a card
              <div key={i}>{state._buildOrderCard(booking)}</div>
            ))}
          </div>
        )
      }
    />
  );
}
