// `npm run bench`: builds the app and an empty React page, measures size, start-up, the request pipeline
// and record reading side by side, and prints the figures against their budgets.
// Results also go to bench/out/results.json.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createServer } from '../server/server';
import { chromiumPath, freePort, kb, OUT, ROOT } from './lib';
import type { PipelineFigures } from './pipeline';
import type { ReadingFigures } from './reading';
import { buildForBench, fileGzip, type PackageWeight, type SizeFigures, sizeFigures } from './size';
import { type FrameTarget, LABEL, measureStartup, type StartupFigures } from './startup';

const BUDGET = { initialJsKb: 100, startup: 2, pipeline: 1.2, reading: 4 };
const STARTUP_RUNS = Number(process.env.BENCH_RUNS ?? 9);

function log(text: string): void {
  process.stderr.write(`bench: ${text}\n`);
}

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
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`the Node figures failed (exit ${code})`));
        return;
      }
      const last = output.trim().split('\n').at(-1) ?? '';
      resolveFigures(JSON.parse(last));
    });
  });
}

function frameTargetOf(outDir: string): FrameTarget {
  const assets = join(outDir, 'assets');
  const js = readdirSync(assets).filter((file) => file.endsWith('.js'));
  return js.some((file) => readFileSync(join(assets, file), 'utf8').includes(LABEL)) ? 'label' : 'shell';
}

const ms = (value: number): string => `${value.toFixed(value < 10 ? 3 : 1)} ms`;
const ratio = (value: number): string => `${value.toFixed(2)}x`;
const verdict = (ok: boolean): string => (ok ? 'ok' : 'MISSED');

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => [...row[column]].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  return [line(rows[0]), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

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
  const appPort = await freePort();

  // A production build (no host stand-in, no test host) whose server address is the local stand-in server
  // that serves it, so that requests made at start-up are answered as on a real network.
  Object.assign(process.env, {
    VITE_API_BASE: `http://127.0.0.1:${appPort}/kerbio/app/`,
    VITE_USE_TEST_HOST: '',
    VITE_HOST_STANDIN: '',
  });
  log('building the app');
  const appBuild = await buildForBench(ROOT, appDir);
  log('building the empty React page');
  const emptyBuild = await buildForBench(resolve(ROOT, 'bench/empty'), emptyDir);
  const size: SizeFigures = sizeFigures(appBuild);
  const emptySize: SizeFigures = sizeFigures(emptyBuild);
  const target = frameTargetOf(appDir);

  const appServer = await createServer({ appDir });
  const emptyServer = await createServer({ appDir: emptyDir });
  let startup: StartupFigures;
  try {
    await appServer.listen({ port: appPort, host: '127.0.0.1' });
    const emptyPort = await freePort();
    await emptyServer.listen({ port: emptyPort, host: '127.0.0.1' });
    log(`start-up: ${STARTUP_RUNS} cold starts of each page, 4x CPU throttling`);
    startup = await measureStartup(
      `http://127.0.0.1:${appPort}/`,
      `http://127.0.0.1:${emptyPort}/`,
      target,
      STARTUP_RUNS,
    );
  } finally {
    await appServer.close();
    await emptyServer.close();
  }
  const fetchedJs = startup.appLoaded.filter((path) => path.endsWith('.js'));
  const fetchedJsGzip = fetchedJs.reduce((sum, path) => sum + fileGzip(appDir, path.slice(1)), 0);

  log('pipeline and record reading (in a Node process of their own)');
  const { pipeline, reading } = await inNode();

  const startupRatio = startup.appMs / startup.emptyMs;
  const pipelineRatio = pipeline.managerMs / pipeline.axiosMs;
  const readingRatio = reading.readMs / reading.jsonParseMs;
  const initialKb = size.initialJsGzip / 1024;
  const frame =
    target === 'label'
      ? `the tab label "${LABEL}" visible`
      : `the shell's first content (the build has no "${LABEL}" label)`;

  const rows = [
    ['figure', 'app', 'baseline', 'ratio', 'budget', ''],
    [
      'JS before the first frame (gzip)',
      kb(size.initialJsGzip),
      `empty page ${kb(emptySize.initialJsGzip)}`,
      '',
      `< ${BUDGET.initialJsKb} KB`,
      verdict(initialKb < BUDGET.initialJsKb),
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
      ratio(startupRatio),
      `<= ${BUDGET.startup}x`,
      verdict(startupRatio <= BUDGET.startup),
    ],
    [
      'request pipeline, per request',
      ms(pipeline.managerMs),
      `bare axios ${ms(pipeline.axiosMs)}`,
      ratio(pipelineRatio),
      `<= ${BUDGET.pipeline}x`,
      verdict(pipelineRatio <= BUDGET.pipeline),
    ],
    [
      `reading ${reading.records.toLocaleString('en')} orders`,
      ms(reading.readMs),
      `JSON.parse ${ms(reading.jsonParseMs)}`,
      ratio(readingRatio),
      `<= ${BUDGET.reading}x`,
      verdict(readingRatio <= BUDGET.reading),
    ],
    ['  of which decodeJson', ms(reading.decodeMs), '', ratio(reading.decodeMs / reading.jsonParseMs), '', ''],
  ];

  const missed = [
    initialKb < BUDGET.initialJsKb ? null : 'size',
    startupRatio <= BUDGET.startup ? null : 'start-up',
    pipelineRatio <= BUDGET.pipeline ? null : 'pipeline',
    readingRatio <= BUDGET.reading ? null : 'reading',
  ].filter((name) => name !== null);
  const report = [
    '',
    table(rows),
    '',
    missed.length === 0 ? 'Every budget met.' : `Budgets missed: ${missed.join(', ')}.`,
    '',
    `First frame: ${frame}; medians of ${startup.runs} cold starts each at 390 x 844, 4x CPU throttling.`,
    `  app runs (ms): ${startup.appRuns.map((value) => value.toFixed(0)).join(' ')}`,
    `  empty runs (ms): ${startup.emptyRuns.map((value) => value.toFixed(0)).join(' ')}`,
    `Pipeline: one GET at a time of a small envelope from a local server, after a warm-up; medians of ${pipeline.rounds} interleaved rounds of ${pipeline.perRound} requests each way.`,
    `Reading: ${kb(reading.textBytes)} of JSON text; decodeJson then Order.fromJson per record, medians of 15 runs.`,
    '',
    'Largest packages in the JS before the first frame (rendered: as the build reports it, before minification):',
    packageTable(size.initialPackages, 12),
    '',
    'Largest packages in the whole build:',
    packageTable(size.wholePackages, 8),
    '',
  ].join('\n');
  process.stdout.write(report);
  writeFileSync(
    join(OUT, 'results.json'),
    `${JSON.stringify({ frameTarget: target, size, emptySize, fetchedJsGzip, startup, pipeline, reading }, null, 2)}\n`,
  );
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
