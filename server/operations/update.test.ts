/*
 * Posts a form-encoded version check to a fresh server on each clock and expects the offer's
 * creation time to match the store clock's start.
 */
import { expect, test } from 'vitest';
import { createServer } from '../server';
import { dateTimeText } from './times';

test.each([
  ['the fixed clock', 'fixed' as const],
  ['the real clock', 'system' as const],
])("on %s the update offer is dated from the clock's start", async (_n, clock) => {
  const app = await createServer({ clock });
  try {
    // Build 1 is below release 25, so `isUpdate` comes back 1; no sign-in is needed.
    const res = await app.inject({
      method: 'POST',
      url: '/kerbio/app/update/version',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'currentVersion=1&type=0',
    });
    const offer = res.json().obj;
    expect(offer).toMatchObject({ isUpdate: 1, versionName: '1.0.1' });
    const start = app.standIn.store.clock.start;
    expect(offer.createTime).toBe(dateTimeText(start));
    // The real clock's start can't be known beforehand, so it only has to lie within a minute of
    // now.
    if (clock === 'fixed') expect(offer.createTime).toBe('2024-06-01 09:00:00');
    else expect(Math.abs(start - Date.now())).toBeLessThan(60_000);
  } finally {
    await app.close();
  }
});
