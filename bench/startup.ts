import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../scripts/chromium';
import { median, ROOT } from './lib';

export const LABEL = '我要停车';

/** What the first frame waits for: the bottom bar's tab label, or (before the main frame exists) any shell content. */
export type FrameTarget = 'label' | 'shell';

export interface StartupRun {
  /** Milliseconds from the start of navigation to the frame that first shows the target. */
  firstFrameMs: number;
  /** Paths of the scripts and style sheets that had arrived by then. */
  loaded: string[];
  /** Milliseconds the main thread was busy in the window after the first frame (when asked for). */
  busyMs?: number;
}

const watchFirstFrame = readFileSync(resolve(ROOT, 'bench/first_frame.js'), 'utf8');

export const launch = (): Promise<Browser> => launchChromium();

/** A fresh phone-sized context (empty cache and store) whose page runs with the CPU slowed down 4x. */
export async function phoneContext(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** Seconds the page's main thread has spent in tasks so far. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
}

/** How long after the first frame the main thread's busy time is summed. */
export const BUSY_WINDOW_MS = 2500;

/**
 * One cold start. With `busy`, the page stays open for the window after the first frame and the time its main
 * thread spent in tasks then is reported.
 */
export async function startOnce(
  browser: Browser,
  url: string,
  target: FrameTarget,
  { busy = false } = {},
): Promise<StartupRun> {
  const { context, page, cdp } = await phoneContext(browser);
  try {
    if (busy) await cdp.send('Performance.enable');
    // In place before the page loads: a first frame drawn before the binding exists would never be reported.
    let report!: (run: StartupRun) => void;
    const reported = new Promise<StartupRun>((resolve) => {
      report = resolve;
    });
    await page.exposeFunction('__benchFirstFrame', report);
    await page.addInitScript({
      content: `window.__benchFrameTarget = ${JSON.stringify({ label: LABEL, target })};\n${watchFirstFrame}`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no first frame at ${url} within 60 s (waiting for ${target})`)),
        60_000,
      );
    });
    let run: StartupRun;
    try {
      run = await Promise.race([reported, timeout]);
    } finally {
      clearTimeout(timer);
    }
    if (busy) {
      const before = await taskSeconds(cdp);
      const startedAt = await page.evaluate(() => performance.now());
      await page.waitForTimeout(Math.max(0, run.firstFrameMs + BUSY_WINDOW_MS - startedAt));
      run.busyMs = ((await taskSeconds(cdp)) - before) * 1000;
    }
    return run;
  } finally {
    await context.close();
  }
}

export interface StartupFigures {
  /** Median of the per-round ratios app / empty page. */
  ratio: number;
  appMs: number;
  emptyMs: number;
  /** Median main-thread busy time of the app in the window after its first frame. */
  busyMs: number;
  rounds: number;
  appRuns: number[];
  emptyRuns: number[];
  busyRuns: number[];
  /** Scripts and style sheets the app had loaded by its first frame (from the median run). */
  appLoaded: string[];
}

/**
 * `rounds` rounds of one cold start of each page, in alternating order, after one start of each that is not
 * counted; the ratio is the median of the rounds' own ratios, so that a slow spell of the machine weighs on both.
 */
export async function measureStartup(
  appUrl: string,
  emptyUrl: string,
  appTarget: FrameTarget,
  rounds: number,
): Promise<StartupFigures> {
  const browser = await launch();
  try {
    await startOnce(browser, appUrl, appTarget);
    await startOnce(browser, emptyUrl, 'label');
    const app: StartupRun[] = [];
    const empty: StartupRun[] = [];
    for (let i = 0; i < rounds; i++) {
      const startApp = async () => app.push(await startOnce(browser, appUrl, appTarget, { busy: true }));
      const startEmpty = async () => empty.push(await startOnce(browser, emptyUrl, 'label'));
      if (i % 2 === 0) {
        await startApp();
        await startEmpty();
      } else {
        await startEmpty();
        await startApp();
      }
    }
    const appMs = median(app.map((run) => run.firstFrameMs));
    const closest = [...app].sort((a, b) => Math.abs(a.firstFrameMs - appMs) - Math.abs(b.firstFrameMs - appMs))[0];
    return {
      ratio: median(app.map((run, i) => run.firstFrameMs / empty[i].firstFrameMs)),
      appMs,
      emptyMs: median(empty.map((run) => run.firstFrameMs)),
      busyMs: median(app.map((run) => run.busyMs ?? Number.NaN)),
      rounds,
      appRuns: app.map((run) => run.firstFrameMs),
      emptyRuns: empty.map((run) => run.firstFrameMs),
      busyRuns: app.map((run) => run.busyMs ?? Number.NaN),
      appLoaded: closest.loaded,
    };
  } finally {
    await browser.close();
  }
}
