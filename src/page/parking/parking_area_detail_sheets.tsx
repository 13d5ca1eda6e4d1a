/*
 * Two overlays drawn over the parking area detail screen: a sheet for picking a free space and a
 * dialog for ticking fault kinds. Both receive the page state and the BuildContext of their own
 * route, so choices are written to the page state while closing goes through that context. In the
 * sheet, native touch listeners first decide whether a finger scrolls, and the React pointer
 * handlers read that decision before they move the sheet. Both kinds of handler share refs, since
 * they must see the latest values without waiting for a render.
 */
import { type PointerEvent, type ReactElement, useEffect, useReducer, useRef, useState } from 'react';
import type { CarLock } from '../../common/model/car_lock';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon } from '../../common/widget/material_icon';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import type { BuildContext } from '../../platform/navigator';
import { useStream } from '../../platform/stream';
import { isSelectableCarLock } from './car_lock_tile';
import type { _ParkingAreaDetailPageState } from './parking_area_detail_page';

/** How far the sheet must be dragged down before letting go closes it. */
const dragToClose = 64;

/** The free spaces of the area as tiles; a tap chooses one and closes the sheet. Follows newly loaded lists. */
export function CarLockSelectSheet({
  state,
  sheet,
}: {
  state: _ParkingAreaDetailPageState;
  sheet: BuildContext;
}): ReactElement {
  const carLocks = useStream<CarLock[] | null>(state._carLocksSubject, state._carLocks);

  // Null while nothing is pressed. `dy` is the downward distance so far, and `moved` stays true
  // once the pointer has passed the tap tolerance.
  const drag = useRef<{ pointer: number; startY: number; dy: number; moved: boolean } | null>(null);
  // Outlives `drag`, because the browser sends the click after pointerup has already cleared
  // `drag`. The next press resets it.
  const dragged = useRef(false);
  const [offset, setOffset] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  // A finger scrolls the spaces; only a pull down with nothing scrolled drags the sheet. The choice is made on the
  // finger's first move, the one move whose scrolling can still be prevented.
  const fingerScrolls = useRef(false);
  // Attached by hand because `preventDefault` only works in a non-passive touchmove listener,
  // which React's `onTouchMove` does not provide.
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let startY = 0;
    let decided = false;
    const onTouchStart = (event: TouchEvent) => {
      startY = event.touches[0]?.clientY ?? 0;
      decided = false;
      fingerScrolls.current = false;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!decided) {
        decided = true;
        const pullingDown = (event.touches[0]?.clientY ?? startY) > startY;
        // With nothing scrolled, a finger that starts at y 300 and first moves to 310 drags the
        // sheet; one that first moves to 290 scrolls. The choice then holds until the next
        // touchstart.
        fingerScrolls.current = !pullingDown || scrolledAbove(element);
      }
      // Without this the browser could take the gesture for its own scrolling and cancel the
      // pointer, which would end the drag early.
      if (!fingerScrolls.current && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
    };
  }, []);
  const onPointerDown = (event: PointerEvent) => {
    drag.current = { pointer: event.pointerId, startY: event.clientY, dy: 0, moved: false };
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    if (event.pointerType === 'touch' && fingerScrolls.current) return;
    // Pulling above the start counts as 0, so the sheet never rises over its resting place.
    d.dy = Math.max(0, event.clientY - d.startY);
    // Pressed at 100, a move to 105 leaves the sheet still and a move to 112 shifts it by 12.
    // Going back to 103 then still follows with 3, because `moved` is not taken back.
    if (d.dy > 8) d.moved = true;
    if (d.moved) setOffset(d.dy);
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.moved) return;
    // A drag is not a tap on the tile it started on.
    dragged.current = true;
    // A pull of 64 closes the sheet; one of 63 lets it return to its place.
    if (d.dy >= dragToClose) sheet.closeRoute();
    else setOffset(0);
  };

  const choose = (carLock: CarLock) => {
    if (dragged.current) return;
    state._select(carLock);
    sheet.closeRoute();
  };

  // A list that has not loaded yet counts as empty and shows the same text as an area with no free
  // space.
  const selectable = (carLocks ?? []).filter(isSelectableCarLock);
  return (
    <div
      ref={root}
      className="car-lock-select"
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="car-lock-select-handle" />
      {selectable.length === 0 ? (
        <div className="car-lock-select-empty">无可用车位</div>
      ) : (
        <div className="car-lock-select-grid">
          {selectable.map((carLock, i) => (
            <div key={carLock.id ?? `#${i}`} className="car-lock-select-cell">
              {state._buildCarLock(carLock, { onPressed: () => choose(carLock) })}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** Whether `element` or a box around it is scrolled away from its top. */
function scrolledAbove(element: HTMLElement): boolean {
  for (let box: HTMLElement | null = element; box !== null; box = box.parentElement) {
    if (box.scrollTop > 0) return true;
  }
  return false;
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * Also subtracted in the width calculation of the dialog, so the padding and the list width change
 * together.
 */
const contentPadding = EdgeInsets.fromLTRB(24, 20, 24, 24);

/** The ten fault kinds to tick for the chosen space, sent with "提交". */
export function FaultReportDialog({
  state,
  dialog,
}: {
  state: _ParkingAreaDetailPageState;
  dialog: BuildContext;
}): ReactElement {
  // The ticks live in a Set on the page state, which React does not watch, so each toggle has to
  // force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const width = useWindowWidth();
  // At a window width of 400 this is 280, but only 400 - 80 - 48 = 272 fits, so the list is 272
  // wide and 280 high. At 1000 the 700 fits and is used as it is.
  const side = 0.7 * width;
  // The dialog keeps 40 from each edge of the screen; the list never pushes it wider.
  const boxWidth = Math.max(0, Math.min(side, width - 80 - contentPadding.left - contentPadding.right));
  return (
    <RoundedRectangleDialog
      radius={20.0}
      title="请选择异常详情"
      ok="提交"
      cancel="取消"
      contentPadding={contentPadding}
      onOK={() => void state._submitReport(dialog)}
      onCancel={() => dialog.closeRoute()}
      content={
        <div className="fault-report-list" style={{ width: boxWidth, height: side }}>
          {state._abnormityNames.map((name, i) => {
            // Ticks are kept by position counted from 1, while the names and codes are indexed
            // from 0: the first row toggles 1 and shows code 0 of the array.
            const position = i + 1;
            const selected = state._abnormitySelected.has(position);
            return (
              <button
                key={name}
                type="button"
                className={`fault-report-row${selected ? ' is-selected' : ''}`}
                aria-pressed={selected}
                onClick={() => {
                  state._toggleAbnormity(position);
                  redraw();
                }}
              >
                <span className="fault-report-row-text">
                  <span className="fault-report-row-title">{name}</span>
                  <span className="fault-report-row-subtitle">{`0x${state._abnormityCodes[i].toString(16)}`}</span>
                </span>
                {selected && <MaterialIcon name="done" size={24} />}
              </button>
            );
          })}
        </div>
      }
    />
  );
}
