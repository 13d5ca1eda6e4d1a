// The figures measured in Node: the request pipeline and the record reading. Run in a process of its own
// (by bench/run.ts) so that the builds and the browser runs leave nothing behind on its heap.
import { createServer } from 'vite';
import { ROOT, startEnvelopeServer } from './lib';
import type { PipelineFigures } from './pipeline';
import type { ReadingFigures } from './reading';

/** The desktop browser's path: phones ask the shell for the network state first, which Node cannot play. */
function desktopAgent(): void {
  const agent = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent: agent, onLine: true }, configurable: true });
}

async function main(): Promise<void> {
  const envelopeServer = await startEnvelopeServer();
  const base = `http://127.0.0.1:${envelopeServer.port}/kerbio/app/`;
  // The production path (no test-host print), pointed at the local server; loopback may use plain http.
  Object.assign(process.env, { VITE_API_BASE: base, VITE_USE_TEST_HOST: '', VITE_HOST_STANDIN: '' });
  desktopAgent();
  const vite = await createServer({
    root: ROOT,
    configFile: `${ROOT}/vite.config.ts`,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    // antd-mobile ships its CSS as imports, which only Vite's loader can take.
    ssr: { noExternal: ['antd-mobile'] },
  });
  let pipeline: PipelineFigures;
  let reading: ReadingFigures;
  try {
    const pipelineModule = (await vite.ssrLoadModule('/bench/pipeline.ts')) as typeof import('./pipeline');
    const readingModule = (await vite.ssrLoadModule('/bench/reading.ts')) as typeof import('./reading');
    // The loader stays open while measuring, for any module the app's code imports on demand.
    pipeline = await pipelineModule.runPipeline(base);
    reading = await readingModule.runReading();
  } finally {
    envelopeServer.stop();
    await vite.close();
  }
  process.stdout.write(`${JSON.stringify({ pipeline, reading })}\n`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
