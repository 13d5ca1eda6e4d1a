// Test support: the payment-password keypad ignores touches for a moment after it rose by itself.
import { act } from '@testing-library/react';
import { AUTO_OPEN_TOUCH_HOLD_MS } from './pay_password_dialog';

/** Waits (in real time) until the keypad that rose with the dialog takes touches. */
export const keypadTakesTouches = (): Promise<void> =>
  act(() => new Promise<void>((done) => setTimeout(done, AUTO_OPEN_TOUCH_HOLD_MS)));
