/*
 * Lists plates page by page and lets the user add, change or delete one. CustomRefresher fetches
 * the pages and publishes the plates to a broadcast, to which PlatesList listens to draw the
 * cards. The card buttons call back into the state object, which opens the editor or the delete
 * dialog and then asks the refresher controller for a reload from page 1. The list is never
 * patched locally: what is shown after a change comes from the server.
 */
import type { ReactElement } from 'react';
import { CarCodeDao } from '../../common/dao/car_code_dao';
import type { CarCode } from '../../common/model/car_code';
import { Themes } from '../../common/style/themes';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { RoundedOutlineButton } from '../../common/widget/button';
import { CustomRefresher, CustomRefresherController } from '../../common/widget/custom_refresher';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { type BuildContext, showDialog } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, useStream } from '../../platform/stream';
import { showToast } from '../../platform/toast';
import { Screens, screenRoute } from '../screens';
import { carDescribeLabels } from './car_describe';
import './license_plate.css';

const pillPadding = EdgeInsets.symmetric({ horizontal: 16 });
/**
 * Starts from the base path of the Vite build, so the images are also found when the app is served
 * from a subfolder.
 */
const images = `${import.meta.env.BASE_URL}assets/images/user/`;

/** The signed-in user's licence plates, one card a plate, with the way to add, change or delete one. */
export function LicensePlatePage(): ReactElement {
  const state = useScreenState(() => new _LicensePlatePageState());
  return state.build();
}

/**
 * Shared by the list and its cards: it owns the broadcast, the refresher controller and the two
 * guards against double taps.
 */
export class _LicensePlatePageState extends ScreenState {
  /**
   * The refresher writes to it and PlatesList reads from it. It becomes null on disposal.
   */
  _plateSubject: Broadcast<CarCode[]> | null = new Broadcast();
  readonly _refresherController = new CustomRefresherController();
  readonly _describeLabels: Readonly<Record<string, string>> = carDescribeLabels;
  /**
   * Has to be separate from _opening, which is still held by the open dialog when "删除" is tapped
   * in it; with a single guard the delete request would be dropped.
   */
  private readonly _deleting = new SingleFlight();
  /** The editor or the delete confirmation while it is up: a double tap opens no second one over it. */
  private readonly _opening = new SingleFlight();

  /** Opens the editor and reloads page 1 once it is gone, saved or not. */
  async _openEditor(carCode: CarCode | null): Promise<void> {
    const { navigator } = this.context;
    // The push is awaited inside the run, so the guard stays held until the editor has closed.
    await this._opening.run(async () => {
      // A change needs the record as a prop and so pushes a built route; a new plate has nothing
      // to pass and goes by name.
      await (carCode
        ? navigator.push(screenRoute(Screens.LicensePlateAddPage, { carCode }))
        : navigator.pushNamed('/license_plate_add'));
      // The page may have been removed while the editor was up, and then there is no list to
      // reload. The reload is not awaited, so the buttons work again at once.
      if (this.mounted) void this._refresherController.refresh();
    });
  }

  _deletePlate(plate: CarCode): void {
    // Ends when the dialog is gone, whether by cancel, by a finished delete or by dismissal.
    void this._opening.run(async () => {
      await this._showDeleteDialog(plate);
    });
  }

  _showDeleteDialog(plate: CarCode): Promise<unknown> {
    // The builder's argument is the dialog's own context. Closing through it takes down the
    // dialog, where this.context would refer to the page.
    return showDialog(this.context, (dialog) => (
      <RoundedRectangleDialog
        radius={20}
        title="确认删除?"
        content={plate.carCode ?? ''}
        cancel={<span className="license-plate-dialog-cancel">取消</span>}
        ok="删除"
        contentPadding={EdgeInsets.fromLTRB(24, 20, 24, 24)}
        onCancel={() => dialog.closeRoute()}
        onOK={() => void this._confirmDelete(plate, dialog)}
      />
    ));
  }

  /** One request however often "删除" is tapped; the dialog stays up until the answer. */
  async _confirmDelete(plate: CarCode, dialog: BuildContext): Promise<void> {
    await this._deleting.run(async () => {
      try {
        const result = await CarCodeDao.instance.deleteLicensePlate({ id: plate.id ?? null, showLoading: true });
        // A refusal shows the server's message and skips the reload, since nothing has changed.
        if (result.code !== 0) {
          showToast(`删除失败:${result.message ?? ''}`);
        } else {
          showToast('删除成功');
          // The dialog can outlast the page, so the page is checked again after the wait for the
          // answer.
          if (this.mounted) void this._refresherController.refresh();
        }
      } finally {
        // In a finally block, so the dialog also goes when the request throws and does not keep
        // _opening held.
        dialog.closeRoute();
      }
    });
  }

  /**
   * Closes the stream before dropping it. Work that finishes later checks mounted before it asks
   * for a reload.
   */
  override dispose(): void {
    this._plateSubject?.close();
    this._plateSubject = null;
  }

  build(): ReactElement {
    return (
      <div className="license-plate-page">
        {this._buildAppBar()}
        <div className="license-plate-page-body">{this._buildPlatesList()}</div>
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return (
      <ParkingAppBar
        title="我的车牌号"
        actions={[
          <button key="add" type="button" className="app-bar-text-action" onClick={() => void this._openEditor(null)}>
            添加
          </button>,
        ]}
      />
    );
  }

  /**
   * The list is a component of its own because it subscribes with a hook; new plates then redraw
   * the list and not the app bar.
   */
  _buildPlatesList(): ReactElement {
    return <PlatesList state={this} />;
  }
}

/**
 * Connects the refresher to the broadcast: a loaded page goes in through fetcher and comes back
 * through useStream as the plates to draw.
 */
function PlatesList({ state }: { state: _LicensePlatePageState }): ReactElement {
  // The list is empty until the first load has published something.
  const plates = useStream<CarCode[]>(state._plateSubject, []);
  // The page size is given twice, to the refresher and to the request, and the two have to agree:
  // the refresher counts pages by the one while the server cuts them by the other.
  return (
    <CustomRefresher<CarCode>
      pageSize={10}
      onData={(page) => CarCodeDao.instance.getLicensePlateList({ pageSize: 10, page })}
      fetcher={state._plateSubject}
      controller={state._refresherController}
      child={
        plates.length > 0 ? (
          <ul className="license-plate-list">
            {plates.map((plate, i) => (
              // Plates keep their place until the next load replaces the whole list.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <PlateCard key={`${plate.id ?? ''}-${i}`} state={state} plate={plate} />
            ))}
          </ul>
        ) : (
          <div className="custom-refresher-empty">没有数据</div>
        )
      }
    />
  );
}

/**
 * Draws one plate and passes it whole to the delete and change handlers, so they act on the record
 * of this card and not on a position in the list.
 */
function PlateCard({ state, plate }: { state: _LicensePlatePageState; plate: CarCode }): ReactElement {
  // A null relation makes the left side false and an unknown code such as FRIEND makes it
  // undefined; both end as an empty label.
  const label = (plate.carDescribe != null && state._describeLabels[plate.carDescribe]) || '';
  return (
    <li className="license-plate-card">
      <div className="license-plate-card-head">
        <span className="license-plate-card-describe">{label}</span>
        {plate.master === true && <span className="license-plate-card-master">默认</span>}
      </div>
      <div className="license-plate-card-plate">
        <img src={`${images}plate_bg.png`} width={238} height={151} alt="" />
        <span className="license-plate-card-code">{plate.carCode ?? ''}</span>
      </div>
      <div className="license-plate-card-actions">
        <RoundedOutlineButton
          text="删除"
          radius={15}
          padding={pillPadding}
          onPressed={() => state._deletePlate(plate)}
        />
        <RoundedOutlineButton
          text="修改"
          radius={15}
          color={Themes.lightTheme.primaryColor}
          padding={pillPadding}
          onPressed={() => void state._openEditor(plate)}
        />
      </div>
    </li>
  );
}
