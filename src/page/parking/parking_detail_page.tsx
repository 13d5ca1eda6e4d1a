/*
 * Shows one shared space and lets the driver call its owner or rent it. The first frame loads the
 * record and puts it on a broadcast; the body listens there and redraws its rows and buttons with
 * it, so the buttons act on the record they were drawn with. Renting goes through a money step
 * that can read the space again to learn whether the rent took effect. On success the my-shares
 * route replaces this screen.
 */
import type { ReactElement } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { MoneyStep, type ReadBack, readData } from '../../common/dao/money_step';
import { ShareDao } from '../../common/dao/share_dao';
import type { SharePark } from '../../common/model/share_park';
import { isPhoneNumber } from '../../common/util/util';
import { RoundedOutlineButton } from '../../common/widget/button';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { device } from '../../platform/device';
import { useWillPop } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, useStream } from '../../platform/stream';
import { doubleText } from '../../platform/text';
import { showToast } from '../../platform/toast';
import { known, ShareAppBar, ShareRow, shareParkSizeText } from '../flows/share_widgets';
import '../flows/share_widgets.css';

export interface ParkingDetailPageProps {
  /** The shared space shown; none when opened by its route. */
  shareParkId?: number | null;
}

/**
 * BASE_URL is the path Vite builds the app for, so the image is also found when the app is not
 * served from the root.
 */
const background = `${import.meta.env.BASE_URL}assets/images/parking/parking_background.png`;
/** The status of a shared space that a driver rented. */
const RENTED = 2;
const buttonPadding = EdgeInsets.symmetric({ vertical: 10, horizontal: 16 });

/** A space its owner published for rent: its terms, a call to the owner, and renting it. */
export function ParkingDetailPage(props: ParkingDetailPageProps): ReactElement {
  const state = useScreenState(() => new _ParkingDetailPageState(props));
  // Back is held while the rent's outcome is still open, so the driver does not leave before
  // learning it.
  useWillPop(() => !state._rentStep.pending);
  return state.build();
}

export class _ParkingDetailPageState extends ScreenState {
  /**
   * Becomes null on dispose, which is how a reply that arrives late finds nothing to add to.
   */
  _shareParkSubject: Broadcast<SharePark | null> | null = new Broadcast();
  /** The record the body last drew; the buttons act on it. */
  _shownSharePark: SharePark | null = null;
  /**
   * Drops taps made while a rent is running, whereas the step below deals with the outcome of that
   * one rent.
   */
  private readonly _renting = new SingleFlight();
  readonly _rentStep = new MoneyStep();

  constructor(readonly widget: ParkingDetailPageProps) {
    super();
  }

  override _onFrame(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const result = await ShareDao.instance.info({ id: this.widget.shareParkId ?? null });
    // A failed load adds nothing to the broadcast, so the body keeps drawing what it had: "未知" in
    // the rows if no record came before.
    if (result.code !== 0) {
      showToast(`详情加载失败:${result.message ?? ''}`);
      return;
    }
    this._shareParkSubject?.add(result.data);
  }

  /** Dials the owner; the phone is another user's free text, so only a phone number becomes a "tel:" link. */
  _contact(record: SharePark | null): void {
    // A missing record or phone becomes an empty string, which ends in the same toast as text that
    // is no phone number. "138 0000 0002" becomes "13800000002".
    const phone = record?.phone?.replace(/\s/g, '') ?? '';
    if (!isPhoneNumber(phone)) {
      showToast('没有找到车主电话');
      return;
    }
    // A rejected launch is swallowed here, so it does not surface as an unhandled rejection.
    device()
      .launchUrl(`tel:${phone}`)
      .catch(() => {});
  }

  async _rent(record: SharePark | null): Promise<void> {
    // One rent per tap, however fast the taps come.
    await this._renting.run(async () => {
      // With no record loaded the id is null, and the rent is still sent that way.
      const id = record?.id ?? null;
      // The key names the space, for example "rent:9". The first callback sends the rent; the
      // second is the read-back used when the reply does not settle the matter.
      const outcome = await this._rentStep.tap(
        `rent:${id}`,
        () => ShareDao.instance.rent({ id }),
        () => this._readRented(id),
      );
      // The outcome is still unknown, so neither success nor failure is announced here and the
      // screen stays.
      if (outcome.kind === 'unsettled') return;
      if (outcome.kind === 'refused') {
        showToast(`租用失败:${outcome.reply.message ?? ''}`);
        return;
      }
      showToast('租用成功');
      // Only this screen makes way for the frame, and only while it is still the one on top.
      const { navigator, route } = this.context;
      // The driver may have left, or another route may lie on top, by the time the reply comes;
      // replacing then would remove the wrong screen.
      if (route && navigator.top === route) void navigator.pushReplacementNamed('/my_share');
    });
  }

  /** Reads the space again: rented, and by the signed-in user. */
  async _readRented(id: number | null): Promise<ReadBack> {
    // A read that yields no space says nothing about the rent, so it reports "failed" and not
    // "notDone".
    const space = readData(await ShareDao.instance.info({ id, showLoading: true }));
    if (space === null) return 'failed';
    const me = userBloc.value?.id;
    // Status 2 alone is not enough, since another driver may hold the space. The number check
    // keeps a missing user id from matching a missing rentId.
    return space.status === RENTED && typeof me === 'number' && space.rentId === me ? 'done' : 'notDone';
  }

  override dispose(): void {
    this._shareParkSubject?.close();
    this._shareParkSubject = null;
  }

  build(): ReactElement {
    return (
      <div className="share-screen">
        <ShareAppBar title="车位详情" />
        <div className="share-screen-body parking-detail-body">
          <ParkingDetailBody state={this} />
        </div>
      </div>
    );
  }

  _buildImage(_record: SharePark | null): ReactElement {
    return <img className="parking-detail-image" src={background} alt="" />;
  }

  _buildCard(record: SharePark | null): ReactElement {
    // Tested by type and not by truthiness, so a price of 0 is shown as a price while a missing
    // one reads "未知".
    const money = record?.money;
    return (
      <div className="parking-detail-card">
        <ShareRow icon="location_on" text={`地        址:    ${known(record?.address)}`} />
        <div className="share-card-divider" />
        <ShareRow icon="directions_car" text={`车场名称:    ${known(record?.name)}`} />
        <ShareRow icon="directions_car" text={`车位类型:    ${known(record?.type)}`} />
        <ShareRow icon="directions_car" text={`车位大小:    ${shareParkSizeText(record?.size)}`} />
        <ShareRow icon="local_parking" text={`车  位  号:    ${known(record?.code)}`} />
        <ShareRow icon="date_range" text={`出租日期:    ${known(record?.shareStartDate)}`} />
        <ShareRow icon="timer" text={`出租时间:    ${known(record?.shareStartTime)}`} />
        <ShareRow
          icon="account_balance_wallet"
          text={`出租价格:    ${typeof money === 'number' ? doubleText(money) : '未知'}`}
        />
        <ShareRow icon="note" text={`车位描述:    ${known(record?.describe)}`} />
      </div>
    );
  }

  /**
   * Each handler closes over the record passed in, so a tap uses the same data the rows above it
   * show.
   */
  _buildButton(record: SharePark | null): ReactElement {
    return (
      <div className="parking-detail-buttons">
        <RoundedOutlineButton
          text="联系车主"
          radius={20}
          color="var(--app-primary, #2196f3)"
          padding={buttonPadding}
          onPressed={() => this._contact(record)}
        />
        <RoundedOutlineButton
          text="租用车位"
          radius={20}
          color="var(--app-primary, #2196f3)"
          padding={buttonPadding}
          onPressed={() => void this._rent(record)}
        />
      </div>
    );
  }
}

function ParkingDetailBody({ state }: { state: _ParkingDetailPageState }): ReactElement {
  // Starts as null, so the rows and buttons are drawn before the first reply arrives.
  const record = useStream<SharePark | null>(state._shareParkSubject, null);
  state._shownSharePark = record;
  return (
    <>
      {state._buildImage(record)}
      {state._buildCard(record)}
      <p className="parking-detail-note">温馨提示：预约取消1分钟内无责，超1分钟开始记占用费</p>
      {state._buildButton(record)}
    </>
  );
}
