import type { ReactElement } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { CarCodeDao } from '../../common/dao/car_code_dao';
import type { CarCode } from '../../common/model/car_code';
import { Themes } from '../../common/style/themes';
import { Avatar } from '../../common/widget/avatar';
import { ChoiceRow } from '../../common/widget/choice_row';
import { CustomRefresher, CustomRefresherController } from '../../common/widget/custom_refresher';
import { DialogList, DialogListEmpty } from '../../common/widget/dialog_list';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { type BuildContext, showDialog } from '../../platform/navigator';
import { Broadcast, useStream } from '../../platform/stream';
import { showToast } from '../../platform/toast';
import './plate_header.css';

/** What each relation of a plate to its driver is called in the picker. */
export const carDescribeLabels: Readonly<Record<string, string>> = { MASTER: '车主', FAMILY: '家人', OTHER: '其他' };

/** The picker's icon of each relation. */
export const carDescribeIcons: Readonly<Record<string, MaterialIconName>> = {
  MASTER: 'person',
  FAMILY: 'face',
  OTHER: 'more_horiz',
};

const PAGE_SIZE = 10;

/**
 * The plate a host screen books, reserves or binds for: the stream of the driver's plates (fed by the
 * host's load and by the picker's pages), the current plate and the picker list's controller. The host's
 * state owns one and disposes it with itself.
 */
export class PlateChoice {
  carCodeStream: Broadcast<CarCode[]> | null = new Broadcast();
  /** Set once from the first plate of the first non-empty list, then only by a pick. */
  carCode: CarCode | null = null;
  readonly refresherController = new CustomRefresherController();

  /** Page 1 of the plates into the stream; a refusal toasts "刷新失败:" and the message. */
  async loadPlates(): Promise<void> {
    const result = await CarCodeDao.instance.getLicensePlateList({ pageSize: PAGE_SIZE, page: 1 });
    if (result.code !== 0) {
      showToast(`刷新失败:${result.message ?? ''}`);
      return;
    }
    this.carCodeStream?.add(result.data ?? []);
  }

  /** The header's rule: with no current plate, the first plate of `list` becomes current. */
  takeDefault(list: readonly CarCode[] | null): void {
    if (this.carCode === null && list && list.length > 0) this.carCode = list[0] ?? null;
  }

  dispose(): void {
    this.carCodeStream?.close();
    this.carCodeStream = null;
  }
}

export interface ShowPlatePickerOptions {
  /** Runs after a plate was picked and became current (the host's enable rule and redraw). */
  onPicked: (plate: CarCode) => void;
  /** Runs when the add-plate screen has been closed (the host reloads what it needs). */
  onPlateAdded: () => unknown;
  /** Toast "添加车牌" before leading to a plate (the timed booking and the binding screens). */
  toastAddPlate?: boolean;
  /** With nobody signed in, replace the host screen by "/login" instead of adding a plate (default true). */
  signInFirst?: boolean;
  /** Mark the driver's default plate in the picker (default true). */
  markDefault?: boolean;
}

/**
 * The header's tap: without a current plate, the way to a plate (sign-in or the add screen, then
 * `onPlateAdded`); with one, the picker dialog, whose pick becomes the current plate.
 */
export async function showPlatePicker(
  context: BuildContext,
  choice: PlateChoice,
  { onPicked, onPlateAdded, toastAddPlate = false, signInFirst = true, markDefault = true }: ShowPlatePickerOptions,
): Promise<void> {
  if (choice.carCode === null) {
    if (toastAddPlate) showToast('添加车牌');
    const { navigator, route } = context;
    if (signInFirst && userBloc.value === null) {
      // The host gives its place to the sign-in screen; only while it is the top route.
      if (route !== null && navigator.top === route) void navigator.pushReplacementNamed('/login');
      return;
    }
    await navigator.pushNamed('/license_plate_add');
    if (context.mounted) await onPlateAdded();
    return;
  }
  const plate = await showDialog<CarCode>(context, (dialog) => (
    <RoundedRectangleDialog
      radius={20}
      title="选择车牌"
      contentPadding={EdgeInsets.fromLTRB(0, 12, 0, 12)}
      content={<PlateList choice={choice} dialog={dialog} markDefault={markDefault} />}
    />
  ));
  if (!plate || !context.mounted) return;
  choice.carCode = plate;
  onPicked(plate);
}

/** The picker's paged list of plates; a tap closes the dialog with that plate. */
function PlateList({
  choice,
  dialog,
  markDefault,
}: {
  choice: PlateChoice;
  dialog: BuildContext;
  markDefault: boolean;
}): ReactElement {
  const plates = useStream<CarCode[] | null>(choice.carCodeStream, null) ?? [];
  const primary = Themes.lightTheme.primaryColor;
  return (
    <DialogList>
      <CustomRefresher<CarCode>
        pageSize={PAGE_SIZE}
        onData={(page) => CarCodeDao.instance.getLicensePlateList({ pageSize: PAGE_SIZE, page })}
        fetcher={choice.carCodeStream}
        controller={choice.refresherController}
        child={
          plates.length === 0 ? (
            <DialogListEmpty />
          ) : (
            plates.map((plate, i) => {
              const describe = plate.carDescribe ?? '';
              const icon = carDescribeIcons[describe];
              const isDefault = markDefault && plate.master === true;
              return (
                <ChoiceRow
                  // Plates may repeat across reloaded pages; the row's place is its identity.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={i}
                  leading={
                    icon ? <MaterialIcon name={icon} color={isDefault ? primary : 'rgba(0, 0, 0, 0.54)'} /> : null
                  }
                  title={plate.carCode}
                  subtitle={carDescribeLabels[describe] ?? ''}
                  trailing={isDefault ? <span className="plate-list-default">默认</span> : null}
                  onTap={() => dialog.closeRoute(plate)}
                />
              );
            })
          )
        }
      />
    </DialogList>
  );
}

export interface PlateHeaderProps {
  choice: PlateChoice;
  onTap: () => void;
  /**
   * "user": avatar, nickname, "ID:" and the plate (reserve now, binding); "card": a raised card with
   * "当前车牌号:", the plate and an arrow (timed booking).
   */
  look?: 'user' | 'card';
}

/** The current plate, drawn from the plate stream; the whole header is the tap target. */
export function PlateHeader({ choice, onTap, look = 'user' }: PlateHeaderProps): ReactElement {
  const plates = useStream<CarCode[] | null>(choice.carCodeStream, null);
  const user = useStream(userBloc.stream, userBloc.value);
  choice.takeDefault(plates);
  const plateText = choice.carCode?.carCode ?? '点击添加车牌';
  if (look === 'card') {
    return (
      <div className="plate-header-card-area">
        <button type="button" className="plate-header-card" onClick={onTap}>
          <span>当前车牌号:</span>
          <span className="plate-header-plate">{plateText}</span>
          <MaterialIcon name="keyboard_arrow_down" />
        </button>
      </div>
    );
  }
  return (
    <button type="button" className="plate-header" onClick={onTap}>
      <Avatar
        headImg={user?.headImg}
        className="plate-header-avatar"
        iconClassName="plate-header-avatar-icon"
        iconSize={40}
      />
      <span className="plate-header-text">
        <span className="plate-header-title">{user?.nickName || '未知'}</span>
        <span className="plate-header-subtitle">
          <span className="plate-header-id">{`ID:${user?.id ?? 'null'} 当前车牌:`}</span>
          <span className="plate-header-plate">{plateText}</span>
        </span>
      </span>
    </button>
  );
}
