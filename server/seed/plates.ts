// The users' licence plates.
import { defineSlice, type Store } from '../store';

export interface StoredPlate {
  id: number;
  userId: number;
  carCode: string;
  /** The user's default plate. */
  master: boolean;
  /** "MASTER", "FAMILY" or "OTHER". */
  carDescribe: string;
}

export const CAR_DESCRIBES: readonly string[] = ['MASTER', 'FAMILY', 'OTHER'];

/**
 * Plates 1 and 3 repeat the plate numbers in the seeded credit records of users 1 and 2, so change
 * them together.
 */
export const platesState = defineSlice<{ plates: StoredPlate[] }>('plates', () => ({
  plates: [
    { id: 1, userId: 1, carCode: '浙A12345', master: true, carDescribe: 'MASTER' },
    { id: 2, userId: 1, carCode: '浙A8B888', master: false, carDescribe: 'FAMILY' },
    { id: 3, userId: 2, carCode: '浙B54321', master: true, carDescribe: 'MASTER' },
  ],
}));

/** A user's plates, the default one first. */
export function platesOf(store: Store, userId: number): StoredPlate[] {
  // `filter` builds a new array, so the sort leaves the stored order alone; equal `master` flags
  // subtract to 0 and fall through to ascending id.
  return platesState(store)
    .plates.filter((p) => p.userId === userId)
    .sort((a, b) => Number(b.master) - Number(a.master) || a.id - b.id);
}

export function plateJson(plate: StoredPlate): Record<string, unknown> {
  // A field added to `StoredPlate` goes out here too.
  return { ...plate };
}
