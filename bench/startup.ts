import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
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
}

const watchFirstFrame = readFileSync(resolve(ROOT, 'bench/first_frame.js'), 'utf8');

export const launch = (): Promise<Browser> => launchChromium();

/** One cold start: a fresh phone-sized context (empty cache and store), CPU slowed down 4x. */
export async function startOnce(browser: Browser, url: string, target: FrameTarget): Promise<StartupRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const reported = new Promise<StartupRun>((resolve) => {
      void page.exposeFunction('__benchFirstFrame', resolve);
    });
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
    try {
      return await Promise.race([reported, timeout]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

export interface StartupFigures {
  appMs: number;
  emptyMs: number;
  runs: number;
  appRuns: number[];
  emptyRuns: number[];
  /** Scripts and style sheets the app had loaded by its first frame (from the median run). */
  appLoaded: string[];
}

/** Medians of `runs` cold starts of each page, interleaved, after one start of each that is not counted. */
export async function measureStartup(
  appUrl: string,
  emptyUrl: string,
  appTarget: FrameTarget,
  runs: number,
): Promise<StartupFigures> {
  const browser = await launch();
  try {
    await startOnce(browser, appUrl, appTarget);
    await startOnce(browser, emptyUrl, 'label');
    const app: StartupRun[] = [];
    const empty: StartupRun[] = [];
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        app.push(await startOnce(browser, appUrl, appTarget));
        empty.push(await startOnce(browser, emptyUrl, 'label'));
      } else {
        empty.push(await startOnce(browser, emptyUrl, 'label'));
        app.push(await startOnce(browser, appUrl, appTarget));
      }
    }
    const appMs = median(app.map((run) => run.firstFrameMs));
    const closest = [...app].sort((a, b) => Math.abs(a.firstFrameMs - appMs) - Math.abs(b.firstFrameMs - appMs))[0];
    return {
      appMs,
      emptyMs: median(empty.map((run) => run.firstFrameMs)),
      runs,
      appRuns: app.map((run) => run.firstFrameMs),
      emptyRuns: empty.map((run) => run.firstFrameMs),
      appLoaded: closest.loaded,
    };
  } finally {
    await browser.close();
  }
}
