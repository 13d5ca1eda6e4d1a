// Clocks in the e2e tests. The e2e server's clock stands at `SERVER_START` (e2e/browser.ts) until a test moves
// it, and a test that shows dates sets the page's clock to the same instant. A test of what a person meets under
// `npm start` runs its own server on the real clock instead, and leaves the page on the machine's clock.
import type { Page } from 'playwright-core';
import { createServer } from '../server/server';
import { testControl } from './browser';

/** Sets the server's clock to `now` (ms or ISO text), where it stays until moved again. */
export async function setServerClock(now: number | string, server?: string): Promise<void> {
  await testControl('/__test/clock', { now }, server);
}

/** Moves the server's clock on by `ms` (a phone is sent one SMS code a minute: a second code waits 60 s). */
export async function advanceServerClock(ms: number, server?: string): Promise<void> {
  await testControl('/__test/clock', { advanceMs: ms }, server);
}

/**
 * A stand-in server started as `npm start` starts it (server/main.ts): on the real clock, its seeded records
 * dated from the moment it started. Pass its `url` to `openSignedIn` or `openApp` as the server; `close` it
 * after the test.
 */
export async function startRealClockServer(): Promise<{ url: string; close(): Promise<void> }> {
  const app = await createServer({ clock: 'system' });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/`, close: () => app.close() };
}

/** The running-stay screen's clock ("00天00小时00分12秒") in seconds. */
export async function stayClockSeconds(page: Page): Promise<number> {
  const text = (await page.locator('.stay-clock').textContent()) ?? '';
  const [d, h, m, s] = (text.match(/\d+/g) ?? []).map(Number);
  return ((d * 24 + h) * 60 + m) * 60 + s;
}
