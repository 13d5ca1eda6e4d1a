/*
 * Lets a user file a parking share application or change an existing one, and sends the result.
 * The screen state holds the chosen regions, days and address, while the region rows and the
 * address row listen to their own stream or controller. Regions load from the top down, each level
 * queried with the id chosen one level above, and a shared counter lets a newer choice stop an
 * older chain of loads. Edits to the fields recompute whether the confirm button is active, and
 * confirming sends either a new application or a modification before closing the screen.
 */
import type { ReactElement } from 'react';
import { OwnParkingDao } from '../../common/dao/own_parking_dao';
import { RegionDao } from '../../common/dao/region_dao';
import type { OwnApply } from '../../common/model/own_apply';
import { type Region, RegionType } from '../../common/model/region';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { BottomButtonBar } from '../../common/widget/button';
import { dateText, dayRangeRefusal, showDatePicker } from '../../common/widget/date_picker';
import { DialogList, DialogListEmpty } from '../../common/widget/dialog_list';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon } from '../../common/widget/material_icon';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { type BuildContext, showDialog } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, useStream } from '../../platform/stream';
import { TextEditingController, useControllerText } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import './own_parking.css';

export interface OwnParkingAddPageProps {
  /** The application being changed; none for a new one (as when opened by name). */
  ownApply?: OwnApply | null;
}

const regionLabels: Readonly<Record<RegionType['name'], string>> = {
  PROVINCE: '省份:',
  CITY: '城市:',
  TOWN: '区县:',
};

/** Files an application to hand a space over to full custody, or changes one under review. */
export function OwnParkingAddPage(props: OwnParkingAddPageProps): ReactElement {
  const state = useScreenState(() => new _OwnParkingAddPageState(props));
  return state.build();
}

export class _OwnParkingAddPageState extends ScreenState {
  /**
   * Each subject carries the region its row shows, with null for none. They become null themselves
   * in dispose, which is why callers use optional calls on them.
   */
  _provinceSubject: Broadcast<Region | null> | null = new Broadcast();
  _citySubject: Broadcast<Region | null> | null = new Broadcast();
  _townSubject: Broadcast<Region | null> | null = new Broadcast();
  readonly _addressController = new TextEditingController();
  /**
   * The options each chooser offers, as last loaded. A level's list, id and subject belong
   * together and are cleared together in _clearFrom.
   */
  _provinces: Region[] = [];
  _cities: Region[] = [];
  _towns: Region[] = [];
  /**
   * Days are held as text such as 2030-03-01, the form in which they are both shown and sent.
   */
  _startDate: string | null = null;
  _endDate: string | null = null;
  /**
   * These ids are what gets sent. In an edit they come from the stored application before any list
   * has loaded, so an id can be set while its row still shows "未知".
   */
  _provinceId: number | null = null;
  _cityId: number | null = null;
  _townId: number | null = null;
  /**
   * Starts false even for an edit with every field filled, so the button stays inactive until a
   * change runs _checkEnable.
   */
  _enable = false;
  /** Grows with every cascade started, so that one overtaken by a later choice stops. */
  private _cascade = 0;
  private readonly _sending = new SingleFlight();

  constructor(readonly widget: OwnParkingAddPageProps) {
    super();
    // Only ids and days are taken over here; the address and the region names follow in _fillEdit.
    const apply = widget.ownApply ?? null;
    if (apply) {
      this._provinceId = apply.provinceId ?? null;
      this._cityId = apply.cityId ?? null;
      this._townId = apply.townId ?? null;
      this._startDate = apply.startTime ?? null;
      this._endDate = apply.endTime ?? null;
    }
  }

  override _onFrame(): void {
    const apply = this.widget.ownApply ?? null;
    // An edit must not go through the cascade, because _queryRegion selects the first region of
    // each level and would overwrite the stored ids. A new form starts at parent id 1, whose
    // children are the provinces.
    if (apply) void this._fillEdit(apply);
    else void this._queryRegion(1, RegionType.PROVINCE, ++this._cascade);
  }

  /**
   * The arrays here and in _listOf and _idOf rely on the type indexes running PROVINCE 0, CITY 1,
   * TOWN 2.
   */
  _subjectOf(type: RegionType): Broadcast<Region | null> | null {
    return [this._provinceSubject, this._citySubject, this._townSubject][type.index];
  }

  _listOf(type: RegionType): Region[] {
    return [this._provinces, this._cities, this._towns][type.index];
  }

  _idOf(type: RegionType): number | null {
    return [this._provinceId, this._cityId, this._townId][type.index];
  }

  private _setList(type: RegionType, regions: Region[]): void {
    if (type === RegionType.PROVINCE) this._provinces = regions;
    else if (type === RegionType.CITY) this._cities = regions;
    else this._towns = regions;
  }

  private _setId(type: RegionType, id: number | null): void {
    if (type === RegionType.PROVINCE) this._provinceId = id;
    else if (type === RegionType.CITY) this._cityId = id;
    else this._townId = id;
  }

  /**
   * Updates the id and the row together; the levels below are left alone, so the caller has to
   * reload them.
   */
  private _select(type: RegionType, region: Region): void {
    this._setId(type, region.id ?? null);
    this._subjectOf(type)?.add(region);
  }

  /** Empties `type` and every level below it. */
  private _clearFrom(type: RegionType): void {
    // For CITY the slice holds CITY and TOWN, so the province stays chosen while both lower rows
    // fall back to "未知".
    for (const level of RegionType.values.slice(type.index)) {
      this._setId(level, null);
      this._setList(level, []);
      this._subjectOf(level)?.add(null);
    }
  }

  private _below(type: RegionType): RegionType | null {
    // Below TOWN the index is 3, past the end, and the resulting null is what ends a cascade.
    return RegionType.values[type.index + 1] ?? null;
  }

  /** Loads the regions of `type` below `parentId`, selects the first and goes on down the levels. */
  async _queryRegion(parentId: number | null, type: RegionType, cascade = this._cascade): Promise<void> {
    const result = await RegionDao.instance.queryRegion({ parentId, showLoading: true });
    // The answer may come after the screen has closed or after another choice has raised the
    // counter, and writing it then would mix regions of two different choices.
    if (!this.mounted || cascade !== this._cascade) return;
    if (result.code !== 0) {
      showToast(`查询出错:${result.message ?? ''}`);
      // A lower level kept from before would belong to another region than the one just chosen above it.
      if (type !== RegionType.PROVINCE) this._clearFrom(type);
      return;
    }
    const regions = result.data ?? [];
    const first = regions[0];
    // An empty level is not an error and shows no toast. A city without districts ends here with a
    // null district id, which _checkEnable accepts.
    if (!first) {
      this._clearFrom(type);
      return;
    }
    this._setList(type, regions);
    this._select(type, first);
    const below = this._below(type);
    // The cascade number is handed down so that the whole chain keeps the one it started with.
    // Left to its default, a lower load would adopt the current number and could no longer notice
    // being overtaken. A new form may run through parents 1, 330000 and 330100 this way.
    if (below) await this._queryRegion(first.id ?? null, below, cascade);
  }

  /** Shows the stored regions of an application without choosing anything anew. */
  async _fillEdit(apply: OwnApply): Promise<void> {
    // Read without being raised: the fill starts no cascade of its own but gives way as soon as a
    // choice starts one.
    const cascade = this._cascade;
    this._addressController.text = apply.address ?? '';
    // Parents are the stored ids rather than loaded results, so with province 330000 and city
    // 330100 the levels ask for 1, 330000 and 330100.
    const parents = [1, this._provinceId, this._cityId];
    for (const type of RegionType.values) {
      const id = this._idOf(type);
      if (id === null) continue;
      const result = await RegionDao.instance.queryRegion({ parentId: parents[type.index], showLoading: true });
      // A choice made meanwhile has its own cascade; the stored regions no longer apply.
      if (!this.mounted || cascade !== this._cascade) return;
      const regions = result.data ?? [];
      // Skips to the next level instead of stopping, since that level's parent id is already
      // known. The stored id stays and is sent again even though its row shows "未知".
      if (result.code !== 0 || regions.length === 0) continue;
      this._setList(type, regions);
      const stored = regions.find((r) => r.id === id);
      // A stored region absent from its level ends the fill, so the lower levels are not queried.
      // All stored ids are kept, and the list just set can still be chosen from.
      if (!stored) return;
      this._subjectOf(type)?.add(stored);
    }
  }

  async _showRegion(type: RegionType): Promise<void> {
    const regions = this._listOf(type);
    const chosen = await showDialog<Region>(this.context, (dialog) => (
      <RegionChooser regions={regions} dialog={dialog} />
    ));
    if (!chosen || !this.mounted) return;
    // Raised only once something was chosen, so opening and dismissing the chooser does not stop a
    // load in progress.
    const cascade = ++this._cascade;
    this._select(type, chosen);
    const below = this._below(type);
    // Runs even when the same region is chosen again, which resets the lower levels to the first
    // entries of their new loads.
    if (below) await this._queryRegion(chosen.id ?? null, below, cascade);
    if (cascade !== this._cascade) return;
    // Has to follow the lower loads: a failed city load sets the city id back to null, and the
    // button must then go inactive.
    this.setState(() => this._checkEnable());
  }

  /**
   * The district is left out because a city may have none. The address is compared untrimmed, so
   * blanks alone count as filled in.
   */
  _checkEnable(): void {
    this._enable =
      this._provinceId !== null &&
      this._cityId !== null &&
      this._addressController.text !== '' &&
      this._startDate !== null &&
      this._endDate !== null;
  }

  _onAddressChanged(): void {
    this.setState(() => this._checkEnable());
  }

  _pickStartDate(): Promise<void> {
    return this._pickDay('start');
  }

  _pickEndDate(): Promise<void> {
    return this._pickDay('end');
  }

  /** A day from today on that keeps the start no later than the end. */
  private async _pickDay(side: 'start' | 'end'): Promise<void> {
    const picked = await showDatePicker(this.context, { firstDate: new Date() });
    if (!picked || !this.mounted) return;
    // The picked day is compared with the opposite side, which is null while not chosen yet. A
    // refusal returns before setState, so the earlier day stays.
    const refused = dayRangeRefusal(side, picked, side === 'start' ? this._endDate : this._startDate);
    if (refused) {
      showToast(refused);
      return;
    }
    this.setState(() => {
      if (side === 'start') this._startDate = dateText(picked);
      else this._endDate = dateText(picked);
      this._checkEnable();
    });
  }

  /** One application however often "确定" is tapped while it is sent. */
  async _shareParking(): Promise<void> {
    // The guard holds until this callback finishes, so after a refusal the next tap sends again.
    await this._sending.run(async () => {
      const terms = {
        startTime: this._startDate,
        endTime: this._endDate,
        provinceId: this._provinceId,
        cityId: this._cityId,
        townId: this._townId,
        address: this._addressController.text,
        showLoading: true,
      };
      const apply = this.widget.ownApply ?? null;
      // A modification carries the same terms plus the id, status and userId of the application it
      // changes.
      const result = apply
        ? await OwnParkingDao.instance.shareModifyOwnParking({
            ...terms,
            id: apply.id ?? null,
            status: apply.status ?? null,
            userId: apply.userId ?? null,
          })
        : await OwnParkingDao.instance.shareOwnParking(terms);
      if (result.code !== 0) {
        showToast(`分享失败:${result.message ?? ''}`);
        return;
      }
      showToast('分享成功');
      // Reached only on success; a refusal returns earlier and leaves the form open with its
      // values.
      this.context.closeRoute();
    });
  }

  override dispose(): void {
    this._provinceSubject?.close();
    this._citySubject?.close();
    this._townSubject?.close();
    // With the fields set to null, a late call through _subjectOf finds nothing to add to.
    this._provinceSubject = null;
    this._citySubject = null;
    this._townSubject = null;
    this._addressController.dispose();
  }

  /**
   * The button bar takes the indexes to disable: 0 is "确定", while -1 matches no button and so
   * leaves it active.
   */
  build(): ReactElement {
    return (
      <div className="own-parking-add-page">
        <ParkingAppBar title="全托车位分享" />
        <div className="own-parking-add-body">
          {this._buildAddress()}
          {this._buildStartDate()}
          {this._buildEndDate()}
        </div>
        <BottomButtonBar
          buttons={['确定']}
          disabledIndexes={this._enable ? [-1] : [0]}
          onPressed={(index) => {
            if (index === 0) void this._shareParking();
          }}
        />
      </div>
    );
  }

  _buildAddress(): ReactElement {
    return (
      <div className="own-parking-address">
        {RegionType.values.map((type) => (
          <RegionRow key={type.name} state={this} type={type} />
        ))}
        <AddressRow state={this} />
      </div>
    );
  }

  _buildStartDate(): ReactElement {
    return this._buildDateRow('分享开始时间:', this._startDate, () => void this._pickStartDate());
  }

  _buildEndDate(): ReactElement {
    return this._buildDateRow('分享结束时间:', this._endDate, () => void this._pickEndDate());
  }

  private _buildDateRow(label: string, day: string | null, onTap: () => void): ReactElement {
    return (
      <button type="button" className="own-parking-date" onClick={onTap}>
        <MaterialIcon name="access_time" size={20} />
        <span className="own-parking-date-text">{`${label}${day ?? '点击选择'}`}</span>
        <MaterialIcon name="date_range" size={20} />
      </button>
    );
  }
}

function RegionRow({ state, type }: { state: _OwnParkingAddPageState; type: RegionType }): ReactElement {
  // Shows null, and so "未知", until the subject delivers a region; later regions reach the row
  // without a setState on the screen.
  const region = useStream<Region | null>(state._subjectOf(type), null);
  return (
    <button type="button" className="own-parking-row" onClick={() => void state._showRegion(type)}>
      <span className="own-parking-row-label">{regionLabels[type.name]}</span>
      <span className="own-parking-row-value">{region?.name ?? '未知'}</span>
    </button>
  );
}

function AddressRow({ state }: { state: _OwnParkingAddPageState }): ReactElement {
  const text = useControllerText(state._addressController);
  return (
    <label className="own-parking-row">
      <span className="own-parking-row-label">详细地址:</span>
      <input
        className="own-parking-address-input"
        type="text"
        placeholder="请输入详细地址"
        autoComplete="off"
        value={text}
        onChange={(e) => {
          // The controller must be written first, because _onAddressChanged judges the address by
          // the controller's text.
          state._addressController.text = e.target.value;
          state._onAddressChanged();
        }}
      />
    </label>
  );
}

/**
 * Closes the dialog with the tapped region as its result, which _showRegion is waiting for. With
 * no regions it shows the empty placeholder, so nothing can be chosen.
 */
function RegionChooser({ regions, dialog }: { regions: readonly Region[]; dialog: BuildContext }): ReactElement {
  return (
    <RoundedRectangleDialog
      radius={20}
      title="选择"
      contentPadding={EdgeInsets.fromLTRB(0, 12, 0, 12)}
      content={
        <DialogList>
          {regions.length === 0 ? (
            <DialogListEmpty />
          ) : (
            regions.map((region, i) => (
              <button
                // Regions keep the order the server gave them.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={`${region.id ?? ''}-${i}`}
                type="button"
                className="own-parking-chooser-row"
                onClick={() => dialog.closeRoute(region)}
              >
                {region.name ?? ''}
              </button>
            ))
          )}
        </DialogList>
      }
    />
  );
}
