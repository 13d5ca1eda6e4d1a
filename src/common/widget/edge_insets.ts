/*
 * Builds four-sided insets as frozen objects and turns them into a CSS `padding` string. `all` and
 * `symmetric` both go through `fromLTRB`, so the argument order is fixed in one place.
 */
import type { CSSProperties } from 'react';

/** Insets of a box on its four sides, in CSS pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  fromLTRB(left: number, top: number, right: number, bottom: number): EdgeInsets {
    return Object.freeze({ left, top, right, bottom });
  },
  all(value: number): EdgeInsets {
    return EdgeInsets.fromLTRB(value, value, value, value);
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return EdgeInsets.fromLTRB(horizontal, vertical, horizontal, vertical);
  },
  zero: Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 }) as EdgeInsets,
};

/** The insets as a CSS `padding`. */
export function paddingStyle(insets: EdgeInsets): Pick<CSSProperties, 'padding'> {
  // CSS lists the sides clockwise from the top, unlike `fromLTRB`: insets made from (1, 2, 3, 4)
  // give "2px 3px 4px 1px".
  return { padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` };
}
