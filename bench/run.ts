// `npm run bench`: builds the app and an empty React page, measures size, start-up, the first opens of
// screens, the request pipeline and record reading (in Node and in Chromium), and prints the figures against
// their budgets. Results also go to bench/out/results.json.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { createServer } from '../server/server';
import { type FirstOpenFigures, measureFirstOpens } from './first_open';
import { type BrowserFigures, measureInBrowser } from './in_browser';
import { chromiumPath, freePort, kb, OUT, ROOT } from './lib';
import type { PipelineFigures } from './pipeline';
import { READING_ROUNDS, type ReadingFigures } from './reading';
import { buildForBench, fileGzip, type PackageWeight, type SizeFigures, sizeFigures } from './size';
import { BUSY_WINDOW_MS, type FrameTarget, LABEL, launch, measureStartup, type StartupFigures } from './startup';

/**
 * Upper limits that main compares with the measured figures, and a value equal to its limit
 * passes. Sizes are gzipped KB of 1024 bytes, times are milliseconds, and the entries without a
 * unit in their name are ratios to a baseline, so startup 1.3 lets the app take 1.3 times as long
 * as the empty page. The size check applies both initialJs limits, which makes the lower one,
 * 96.5, the one that decides.
 */
const BUDGET = {
  initialJsKb: 100,
  /** The first frame's JavaScript when these budgets were set: it may not grow. */
  initialJsTodayKb: 96.5,
  startup: 1.3,
  busyMs: 600,
  firstOpenMs: 100,
  firstOpenVsSecond: 2,
  pipeline: 1.2,
  readingBrowser: 2.5,
  readingNode: 4,
};
/**
 * BENCH_ROUNDS can raise the number of rounds but not lower it: 10 still gives 25, while 40 gives
 * 40.
 */
const STARTUP_ROUNDS = Math.max(25, Number(process.env.BENCH_ROUNDS ?? 25));
/**
 * With five screens a session, three sessions give 15 first opens and 15 second opens behind each
 * median.
 */
const OPEN_SESSIONS = 3;
/** The app's build holds its server address: a fixed port keeps the build the same from run to run. */
const APP_PORT = Number(process.env.BENCH_PORT ?? 47615);

/**
 * Progress goes to stderr so that stdout carries only the report and can be piped or saved.
 */
function log(text: string): void {
  process.stderr.write(`bench: ${text}\n`);
}

/**
 * Runs bench/in_node.ts in a child process and resolves with the figures it prints as JSON. Its
 * stdout is piped because it carries the result, while its stderr goes straight to this terminal,
 * so the cause of a failure is seen there and the rejection only needs the exit code.
 */
function inNode(): Promise<{ pipeline: PipelineFigures; reading: ReadingFigures }> {
  return new Promise((resolveFigures, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/in_node.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // A child that could not be started reports 'error' and may never report 'exit', so the
    // promise needs this second way to settle.
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`the Node figures failed (exit ${code})`));
        return;
      }
      // The child writes its JSON as the last line, so anything printed earlier is ignored. The
      // trim matters: the output ends in a newline, and without it the last piece of the split
      // would be empty.
      const last = output.trim().split('\n').at(-1) ?? '';
      resolveFigures(JSON.parse(last));
    });
  });
}

/** One digest of every file of a build, to tell whether two runs measured the same bytes. */
function buildDigest(dir: string): string {
  const hash = createHash('sha256');
  // Names are sorted at each level because the digest depends on the order in which files are fed
  // to the hash.
  const walk = (at: string): string[] =>
    readdirSync(at)
      .sort()
      .flatMap((name) => (statSync(join(at, name)).isDirectory() ? walk(join(at, name)) : [join(at, name)]));
  // The path goes in with the content, so a renamed file changes the digest too. It is relative to
  // the build folder, so the same build in another place gives the same digest on the same
  // platform.
  for (const file of walk(dir)) hash.update(relative(dir, file)).update(readFileSync(file));
  return hash.digest('hex').slice(0, 12);
}

/**
 * Tests a port by binding it on the loopback address and letting it go again. It resolves only
 * once the probe has closed, so the port can be bound again afterwards. main calls it before the
 * builds, so a taken port costs no build time.
 */
async function portFree(port: number): Promise<void> {
  const { createServer: createNetServer } = await import('node:net');
  await new Promise<void>((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once('error', () => reject(new Error(`port ${port} is taken: set BENCH_PORT to a free one`)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolvePort()));
  });
}

/**
 * Chooses what the start-up run waits for by searching the built scripts for the label's text. The
 * watcher in the page reports nothing until its target is visible, so a build without the label is
 * timed to the first content of the shell instead.
 */
function frameTargetOf(outDir: string): FrameTarget {
  const assets = join(outDir, 'assets');
  const js = readdirSync(assets).filter((file) => file.endsWith('.js'));
  return js.some((file) => readFileSync(join(assets, file), 'utf8').includes(LABEL)) ? 'label' : 'shell';
}

/**
 * Short times keep three decimals because per-request figures may be well under a millisecond:
 * 0.4567 prints as 0.457 ms, and 123.46 as 123.5 ms.
 */
const ms = (value: number): string => `${value.toFixed(value < 10 ? 3 : 1)} ms`;
const ratio = (value: number): string => `${value.toFixed(2)}x`;
const verdict = (ok: boolean): string => (ok ? 'ok' : 'MISSED');

/**
 * Lays out rows as aligned text, with the first row as the header. The header sets the number of
 * columns and every row is read at each of them, so a row with fewer cells throws; blank cells
 * must be empty strings.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => [...row[column]].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  return [line(rows[0]), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/**
 * Lists the first packages in the order given, so the caller must pass them largest first. The
 * total is taken over all packages before the cut: sizes of 30, 15 and 5 KB with top set to 2
 * print shares of 60.0% and 30.0%, which need not add up to 100%.
 */
function packageTable(packages: PackageWeight[], top: number): string {
  const total = packages.reduce((sum, { minGzip }) => sum + minGzip, 0);
  const rows = packages
    .slice(0, top)
    .map(({ name, rendered, minGzip }) => [
      name,
      kb(rendered),
      kb(minGzip),
      `${((minGzip / total) * 100).toFixed(1)}%`,
    ]);
  return table([['package', 'rendered', 'min+gzip alone', 'share'], ...rows]);
}

async function main(): Promise<void> {
  chromiumPath(); // before the builds, so that a machine without Chromium learns it at once
  mkdirSync(OUT, { recursive: true });
  const appDir = resolve(OUT, 'app');
  const emptyDir = resolve(OUT, 'empty');
  await portFree(APP_PORT);

  // A production build (no host stand-in, no test host) whose server address is the local stand-in server
  // that serves it, so that requests made at start-up are answered as on a real network.
  Object.assign(process.env, {
    VITE_API_BASE: `http://127.0.0.1:${APP_PORT}/kerbio/app/`,
    VITE_USE_TEST_HOST: '',
    VITE_HOST_STANDIN: '',
  });
  log('building the app');
  const appBuild = await buildForBench(ROOT, appDir);
  log('building the empty React page');
  const emptyRoot = resolve(ROOT, 'bench/empty');
  const emptyBuild = await buildForBench(emptyRoot, emptyDir, resolve(emptyRoot, 'vite.config.ts'));
  const size: SizeFigures = sizeFigures(appBuild);
  const emptySize: SizeFigures = sizeFigures(emptyBuild);
  // Read from the built files, so this has to follow the app's build.
  const target = frameTargetOf(appDir);
  const digest = buildDigest(appDir);

  const appServer = await createServer({ appDir });
  const emptyServer = await createServer({ appDir: emptyDir });
  let startup: StartupFigures;
  let opens: FirstOpenFigures;
  try {
    // Both servers start listening inside the try, so that a failed bind still reaches the finally
    // that closes them.
    await appServer.listen({ port: APP_PORT, host: '127.0.0.1' });
    // Asked for while the app server already holds its port, so the two cannot clash. This port
    // may differ from run to run because the digest covers only the app's build.
    const emptyPort = await freePort();
    await emptyServer.listen({ port: emptyPort, host: '127.0.0.1' });
    log(`start-up: ${STARTUP_ROUNDS} rounds of a cold start of each page, 4x CPU throttling`);
    startup = await measureStartup(
      `http://127.0.0.1:${APP_PORT}/`,
      `http://127.0.0.1:${emptyPort}/`,
      target,
      STARTUP_ROUNDS,
    );
    // The changed update reply below is set only after the start-up rounds, so those ran against
    // the server's usual answer.
    log(`first opens: ${OPEN_SESSIONS} cold starts, five screens each after the background fetch`);
    // No update on offer, so that no dialog stands over the screens' buttons.
    await fetch(`http://127.0.0.1:${APP_PORT}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: 'update/version',
        json: '{"code":0,"msg":"成功","obj":{"isUpdate":0,"forceUpdate":0}}',
      }),
    });
    const browser = await launch();
    try {
      opens = await measureFirstOpens(browser, `http://127.0.0.1:${APP_PORT}/`, OPEN_SESSIONS);
    } finally {
      await browser.close();
    }
  } finally {
    // Closed before the pipeline and reading figures, which use a server of their own.
    await appServer.close();
    await emptyServer.close();
  }
  const fetchedJs = startup.appLoaded.filter((path) => path.endsWith('.js'));
  // The page reports URL paths such as /assets/x.js; dropping the leading slash makes them
  // relative to the build folder.
  const fetchedJsGzip = fetchedJs.reduce((sum, path) => sum + fileGzip(appDir, path.slice(1)), 0);

  log('pipeline and record reading in a Node process of their own');
  const { pipeline, reading } = await inNode();
  log('pipeline and record reading in Chromium');
  // This builds the bench page in this process and points VITE_API_BASE at another server, so any
  // build of the app must come before it. Waiting for the Node figures first keeps the two from
  // competing for the processor.
  const browserFigures: BrowserFigures = await measureInBrowser();

  const pipelineRatio = pipeline.managerMs / pipeline.axiosMs;
  // The median of the ratios of paired rounds, so it need not equal readMs divided by jsonParseMs
  // as printed in the table.
  const readingRatio = reading.readRatio;
  const browserPipelineRatio = browserFigures.pipeline.managerMs / browserFigures.pipeline.axiosMs;
  const browserReading = browserFigures.reading;
  const browserReadingRatio = browserReading.readRatio;
  const openRatio = opens.firstMs / opens.secondMs;
  const initialKb = size.initialJsGzip / 1024;
  const frame =
    target === 'label'
      ? `the tab label "${LABEL}" visible`
      : `the shell's first content (the build has no "${LABEL}" label)`;

  // The keys are also the names printed for missed budgets, and the rows below look up their
  // verdicts by them. A first open must meet both of its limits: 90 ms against a second open of 40
  // ms is under 100 ms but still misses, at 2.25x.
  const checks = {
    size: initialKb <= BUDGET.initialJsKb && initialKb <= BUDGET.initialJsTodayKb,
    'start-up': startup.ratio <= BUDGET.startup,
    'main thread': startup.busyMs <= BUDGET.busyMs,
    'first open': opens.firstMs <= BUDGET.firstOpenMs && openRatio <= BUDGET.firstOpenVsSecond,
    'pipeline (Node)': pipelineRatio <= BUDGET.pipeline,
    'pipeline (Chromium)': browserPipelineRatio <= BUDGET.pipeline,
    'reading (Node)': readingRatio <= BUDGET.readingNode,
    'reading (Chromium)': browserReadingRatio <= BUDGET.readingBrowser,
  };
  // Each row has six cells to match the header. Indented rows are details without a budget, so
  // their last cell stays empty.
  const rows = [
    ['figure', 'app', 'baseline', 'ratio', 'budget', ''],
    [
      'JS before the first frame (gzip)',
      kb(size.initialJsGzip),
      `empty page ${kb(emptySize.initialJsGzip)}`,
      '',
      `<= ${BUDGET.initialJsTodayKb} KB`,
      verdict(checks.size),
    ],
    ['  JS the browser had fetched by then', kb(fetchedJsGzip), '', '', '', ''],
    ['CSS before the first frame (gzip)', kb(size.initialCssGzip), '', '', '', ''],
    [
      'whole build, JS + CSS (gzip)',
      `${kb(size.wholeJsGzip + size.wholeCssGzip)} in ${size.wholeFiles} files`,
      '',
      '',
      '',
      '',
    ],
    [
      'start-up to the first frame',
      ms(startup.appMs),
      `empty page ${ms(startup.emptyMs)}`,
      ratio(startup.ratio),
      `<= ${BUDGET.startup}x`,
      verdict(checks['start-up']),
    ],
    [
      `main thread busy, ${BUSY_WINDOW_MS / 1000} s after it`,
      ms(startup.busyMs),
      '',
      '',
      `<= ${BUDGET.busyMs} ms`,
      verdict(checks['main thread']),
    ],
    [
      'first open of a screen, fetched ahead',
      ms(opens.firstMs),
      `second open ${ms(opens.secondMs)}`,
      ratio(openRatio),
      `<= ${BUDGET.firstOpenMs} ms, ${BUDGET.firstOpenVsSecond}x`,
      verdict(checks['first open']),
    ],
    [
      'request pipeline, per request (Node)',
      ms(pipeline.managerMs),
      `bare axios ${ms(pipeline.axiosMs)}`,
      ratio(pipelineRatio),
      `<= ${BUDGET.pipeline}x`,
      verdict(checks['pipeline (Node)']),
    ],
    [
      'request pipeline, per request (Chromium)',
      ms(browserFigures.pipeline.managerMs),
      `bare axios ${ms(browserFigures.pipeline.axiosMs)}`,
      ratio(browserPipelineRatio),
      `<= ${BUDGET.pipeline}x`,
      verdict(checks['pipeline (Chromium)']),
    ],
    [
      `reading ${reading.records.toLocaleString('en')} orders (Node)`,
      ms(reading.readMs),
      `JSON.parse ${ms(reading.jsonParseMs)}`,
      ratio(readingRatio),
      `<= ${BUDGET.readingNode}x`,
      verdict(checks['reading (Node)']),
    ],
    ['  of which decodeJson', ms(reading.decodeMs), '', ratio(reading.decodeRatio), '', ''],
    [
      `reading ${browserReading.records.toLocaleString('en')} orders (Chromium)`,
      ms(browserReading.readMs),
      `JSON.parse ${ms(browserReading.jsonParseMs)}`,
      ratio(browserReadingRatio),
      `<= ${BUDGET.readingBrowser}x`,
      verdict(checks['reading (Chromium)']),
    ],
    ['  of which decodeJson', ms(browserReading.decodeMs), '', ratio(browserReading.decodeRatio), '', ''],
    ...(browserReading.sourceReviverMs === null
      ? []
      : [
          [
            '  a reviver reading only source text',
            ms(browserReading.sourceReviverMs),
            '',
            ratio(browserReading.sourceReviverMs / browserReading.jsonParseMs),
            '',
            '',
          ],
        ]),
  ];

  const missed = Object.entries(checks)
    .filter(([, ok]) => !ok)
    .map(([name]) => name);
  const whole = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
  const report = [
    '',
    table(rows),
    '',
    missed.length === 0 ? 'Every budget met.' : `Budgets missed: ${missed.join(', ')}.`,
    '',
    `Build ${digest} (server address on port ${APP_PORT}).`,
    `First frame: ${frame}; ${startup.rounds} rounds of one cold start of each page at 390 x 844, 4x CPU throttling; the ratio is the median of the rounds' ratios.`,
    `  app runs (ms): ${whole(startup.appRuns)}`,
    `  empty runs (ms): ${whole(startup.emptyRuns)}`,
    `  app main thread busy in the ${BUSY_WINDOW_MS} ms after the first frame (ms): ${whole(startup.busyRuns)}`,
    `First opens: ${opens.sessions} cold starts at 4x CPU; after the background fetch, five screens opened twice each from the main frame (tap to the frame that shows the screen).`,
    `  first (ms): ${whole(opens.first)}`,
    `  second (ms): ${whole(opens.second)}`,
    `Pipeline: one GET at a time of a small envelope from a local server, after a warm-up; medians of ${pipeline.rounds} interleaved rounds of ${pipeline.perRound} requests each way.`,
    `Reading: ${kb(reading.textBytes)} of JSON text; decodeJson then Order.fromJson per record; ratios are the medians over ${READING_ROUNDS / 2} pairs of interleaved rounds (one in each order) of each pair's ratio.`,
    '',
    'Largest packages in the JS before the first frame (rendered: as the build reports it, before minification):',
    packageTable(size.initialPackages, 12),
    '',
    'Largest packages in the whole build:',
    packageTable(size.wholePackages, 8),
    '',
  ].join('\n');
  process.stdout.write(report);
  // Keeps the unrounded figures with the samples of each run, but not the budgets or verdicts.
  // Each run replaces the file.
  writeFileSync(
    join(OUT, 'results.json'),
    `${JSON.stringify(
      {
        digest,
        frameTarget: target,
        size,
        emptySize,
        fetchedJsGzip,
        startup,
        opens,
        pipeline,
        reading,
        browser: browserFigures,
      },
      null,
      2,
    )}\n`,
  );
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    // Only an error gives exit code 1. A missed budget shows in the report and the run still ends
    // with 0.
    process.exit(1);
  },
);
