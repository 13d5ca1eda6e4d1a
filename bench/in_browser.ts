// The figures measured in Chromium: the request pipeline and the record reading, on a bench page built with
// the app's settings and served by the same local server as the Node figures' envelope.
import { resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium } from '../scripts/chromium';
import { ROOT, startEnvelopeServer } from './lib';
import type { PipelineFigures } from './pipeline';
import type { ReadingFigures } from './reading';

export interface BrowserFigures {
  pipeline: PipelineFigures;
  reading: ReadingFigures;
}

type BenchWindow = {
  __bench: {
    runPipeline(base: string): Promise<PipelineFigures>;
    runReading(): Promise<ReadingFigures>;
  };
};

export async function measureInBrowser(): Promise<BrowserFigures> {
  const pageDir = resolve(ROOT, 'bench/out/page');
  const server = await startEnvelopeServer(pageDir);
  const base = `http://127.0.0.1:${server.port}/kerbio/app/`;
  try {
    Object.assign(process.env, { VITE_API_BASE: base, VITE_USE_TEST_HOST: '', VITE_HOST_STANDIN: '' });
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      // A library build leaves this to its user; the bench page is a production page.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir: pageDir,
        emptyOutDir: true,
        lib: {
          entry: resolve(ROOT, 'bench/browser_page.ts'),
          formats: ['iife'],
          name: 'benchPage',
          fileName: () => 'page.js',
        },
      },
    });
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${server.port}/bench/page.html`);
      await page.waitForFunction(() => (window as unknown as Partial<BenchWindow>).__bench !== undefined);
      const pipeline = await page.evaluate((b) => (window as unknown as BenchWindow).__bench.runPipeline(b), base);
      const reading = await page.evaluate(() => (window as unknown as BenchWindow).__bench.runReading());
      return { pipeline, reading };
    } finally {
      await browser.close();
    }
  } finally {
    server.stop();
  }
}
