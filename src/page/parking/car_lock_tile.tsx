/*
 * Turns a parking space into the colours, texts and icons of its tile, and decides which spaces a
 * user may choose. `carLockLook` builds the look in layers: the status gives the base, the state
 * may paint over it, and a detector replaces label, foreground and status icon last. `CarLockTile`
 * draws that result and holds no state.
 */
import type { ReactElement } from 'react';
import type { CarLock } from '../../common/model/car_lock';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';

export const VEHICLE_DETECTOR = 'VehicleDetectMag';

const green = '#4CAF50';
const redAccent = '#FF5252';
const grey = '#9E9E9E';
const orange = '#FF9800';
const blue = '#2196F3';
const white = '#FFFFFF';

/** How a space's tile looks: its texts, colours and the two corner icons. */
export interface CarLockLook {
  code: string;
  label: string;
  foreground: string;
  background: string;
  /** Top right. */
  statusIcon: MaterialIconName | null;
  /** Top left. */
  stateIcon: MaterialIconName | null;
}

type StatusLook = Pick<CarLockLook, 'label' | 'foreground' | 'background' | 'statusIcon'>;

/**
 * The key -1 is written in brackets because a negative number isn't a valid plain property name.
 */
const statusLooks: Readonly<Record<number, StatusLook>> = {
  0: { label: '空闲地锁', foreground: green, background: white, statusIcon: 'lock_open' },
  1: { label: '预留状态', foreground: redAccent, background: white, statusIcon: 'directions_car' },
  2: { label: '预约状态', foreground: redAccent, background: white, statusIcon: 'alarm' },
  3: { label: '正在使用', foreground: white, background: green, statusIcon: 'directions_car' },
  4: { label: '故障', foreground: white, background: redAccent, statusIcon: 'warning' },
  [-1]: { label: '未知', foreground: white, background: grey, statusIcon: 'help_outline' },
};

/**
 * For a status outside the table, such as 7: white on white with no label and no icon, so just the
 * tile's frame of code and style remains.
 */
const otherStatus: StatusLook = { label: '', foreground: white, background: white, statusIcon: null };

/** The look of the tile of `carLock`, or of the empty tile when there is no space. */
export function carLockLook(carLock: CarLock | null): CarLockLook {
  // No space and a space without a status both become -1, which gives the grey "未知" look.
  const status = carLock?.status ?? -1;
  // The spread copies the table entry into a new object. The assignments below would otherwise
  // change the shared table for later tiles.
  const look: CarLockLook = {
    code: carLock ? (carLock.code ?? '未知') : '未选择',
    ...(statusLooks[status] ?? otherStatus),
    stateIcon: null,
  };
  const state = carLock?.state ?? 0;
  // Occupied wins over the status in label and colours but keeps its icon: status 0 with state 1
  // reads "占用", white on orange, still with `lock_open`.
  if (state === 1) {
    look.label = '占用';
    look.foreground = white;
    look.background = orange;
    look.stateIcon = 'person';
  } else if (state === 2) {
    look.stateIcon = 'share';
  }
  // Runs last, so a detector's label wins even over "占用". Background and state icon are left
  // alone: an occupied detector stays orange with the person icon, now in blue.
  if (carLock?.deviceType === VEHICLE_DETECTOR) {
    look.label = '空闲地磁';
    look.foreground = blue;
    look.statusIcon = 'wifi_tethering';
  }
  return look;
}

/** A space that can be chosen: free, not occupied, and a lock rather than a detector. */
export function isSelectableCarLock(carLock: CarLock): boolean {
  // A missing status fails the strict comparison, so such a space can't be chosen. State 2, drawn
  // with the share icon, doesn't prevent it.
  return carLock.status === 0 && carLock.state !== 1 && carLock.deviceType !== VEHICLE_DETECTOR;
}

/** The square tile of one space (or of none); tappable when `onPressed` is given. */
export function CarLockTile({
  carLock,
  onPressed,
}: {
  carLock: CarLock | null;
  onPressed?: (() => void) | null;
}): ReactElement {
  const look = carLockLook(carLock);
  const body = (
    <>
      {look.stateIcon && (
        <span className="car-lock-tile-state">
          <MaterialIcon name={look.stateIcon} size={16} color={look.foreground} />
        </span>
      )}
      {look.statusIcon && (
        <span className="car-lock-tile-status">
          <MaterialIcon name={look.statusIcon} size={16} color={look.foreground} />
        </span>
      )}
      <span className="car-lock-tile-code">{look.code}</span>
      <span className="car-lock-tile-label">{look.label}</span>
    </>
  );
  const style = { background: look.background, color: look.foreground };
  // Without a handler the tile is a plain `div`, so it takes no focus and isn't announced as a
  // button.
  if (onPressed) {
    return (
      <button type="button" className="car-lock-tile" style={style} onClick={() => onPressed()}>
        {body}
      </button>
    );
  }
  return (
    <div className="car-lock-tile" style={style}>
      {body}
    </div>
  );
}
