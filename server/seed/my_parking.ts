// Package spaces that drivers hold (a yearly or monthly package in force), which the holder can share for a
// period and whose lock the holder opens and closes. The packages area lists them ("myparking/list").
import { dateText, timeText } from '../operations/times';
import { defineSlice, type Store } from '../store';
import { seedDates } from './dates';
import { areaById, lockById, SpaceStatus, type StoredLock } from './parking';

export interface StoredMyParking {
  id: number;
  /** The held space, by its `CarLock.id`. */
  lockId: number;
  userId: number;
  startDate: string;
  endDate: string;
  orderId: number | null;
  dayStartTime: string;
  dayEndTime: string;
  createTime: string;
  shareStartDate: string | null;
  shareEndDate: string | null;
  shareStartTime: string | null;
  shareEndTime: string | null;
}

export const myParkingState = defineSlice<{ held: StoredMyParking[] }>('my-parking', (store) => {
  const { date, dateTime } = seedDates(store);
  const held = (
    id: number,
    lockId: number,
    orderId: number | null,
    [startDate, endDate]: [string, string],
    [dayStartTime, dayEndTime]: [string, string],
    createTime: string,
  ): StoredMyParking => ({
    id,
    lockId,
    userId: 1,
    startDate: date(startDate),
    endDate: date(endDate),
    orderId,
    dayStartTime,
    dayEndTime,
    createTime: dateTime(createTime),
    shareStartDate: null,
    shareEndDate: null,
    shareStartTime: null,
    shareEndTime: null,
  });
  const allDay: [string, string] = ['00:00:00', '23:59:59'];
  return {
    held: [
      held(1, 104, 301, ['2024-05-15', '2024-06-14'], allDay, '2024-05-15 08:30:00'),
      // An evening package: not usable in the morning.
      held(2, 124, 302, ['2024-01-01', '2024-12-31'], ['19:00:00', '23:00:00'], '2024-01-01 10:00:00'),
      // Bought from the operator rather than applied for in the app, so with no package order: one that runs
      // out within the week, and last month's on A04, which ended before the current one began.
      held(3, 128, null, ['2024-05-07', '2024-06-05'], allDay, '2024-05-07 09:00:00'),
      held(4, 104, null, ['2024-04-15', '2024-05-14'], allDay, '2024-04-15 08:00:00'),
    ],
  };
});

export function heldById(store: Store, id: number | null): StoredMyParking | null {
  return myParkingState(store).held.find((h) => h.id === id) ?? null;
}

export function heldLock(store: Store, held: StoredMyParking): StoredLock | null {
  return lockById(store, held.lockId);
}

/** Whether another user than `userId` holds the space `lockId` on any day from `startDate` to `endDate`. */
export function heldByOther(store: Store, lockId: number, userId: number, startDate: string, endDate: string): boolean {
  return myParkingState(store).held.some(
    (h) => h.lockId === lockId && h.userId !== userId && h.startDate <= endDate && h.endDate >= startDate,
  );
}

/** Gives back the spaces whose packages have all ended by server time `ms`, so others can book or hold them. */
export function endPackages(store: Store, ms: number): void {
  const today = dateText(ms);
  const { held } = myParkingState(store);
  for (const ended of held) {
    if (ended.endDate >= today) continue;
    const lock = heldLock(store, ended);
    const stillHeld = held.some((h) => h.lockId === ended.lockId && h.endDate >= today);
    if (lock?.status === SpaceStatus.reserved && !stillHeld) lock.status = SpaceStatus.free;
  }
}

/** Whether the holder may use the space at server time `ms`: within the days and the daily window. */
export function canOpen(held: StoredMyParking, ms: number): boolean {
  const [day, time] = [dateText(ms), timeText(ms)];
  return day >= held.startDate && day <= held.endDate && time >= held.dayStartTime && time <= held.dayEndTime;
}

/** The JSON of a held space, as `MyParking` reads it. */
export function myParkingJson(store: Store, held: StoredMyParking): Record<string, unknown> {
  const lock = heldLock(store, held);
  const area = lock ? areaById(store, lock.parkingAreaId) : null;
  return {
    id: held.id,
    parId: lock?.parId ?? null,
    parAreaId: area?.id ?? null,
    userId: held.userId,
    startDate: held.startDate,
    endDate: held.endDate,
    orderId: held.orderId,
    dayStartTime: held.dayStartTime,
    dayEndTime: held.dayEndTime,
    createTime: held.createTime,
    address: area?.address ?? null,
    shareEndDate: held.shareEndDate,
    shareStartDate: held.shareStartDate,
    shareStartTime: held.shareStartTime,
    shareEndTime: held.shareEndTime,
    provincialUrbanArea: area?.provincialUrbanArea ?? null,
    code: lock?.code ?? null,
    parName: area?.name ?? null,
    canOpen: canOpen(held, store.now()),
  };
}
