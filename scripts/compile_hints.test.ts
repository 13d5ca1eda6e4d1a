/*
 * Builds a small hand-made bundle and checks two things on it: which chunks `startChunks` reaches,
 * and which of them `startCompileHints` rewrites. The plugin's hooks are called directly,
 * `configResolved` before `generateBundle`, because the first supplies the root that start-up
 * paths are resolved against. The plugin changes chunks in place, so each test builds a fresh
 * bundle.
 */
import { describe, expect, test } from 'vitest';
import { COMPILE_HINT, startChunks, startCompileHints } from './compile_hints';

type Bundle = Parameters<typeof startChunks>[0];

interface ChunkShape {
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  moduleIds?: string[];
  mapped?: boolean;
}

/**
 * The code names its file, so a test can tell an untouched chunk from a marked one. Of `map`, the
 * plugin only asks whether there is one.
 */
const chunk = (
  fileName: string,
  { isEntry = false, imports = [], dynamicImports = [], moduleIds = [], mapped = false }: ChunkShape = {},
) => ({
  type: 'chunk',
  fileName,
  isEntry,
  imports,
  dynamicImports,
  moduleIds,
  code: `/* ${fileName} */`,
  map: mapped ? { mappings: 'AAAA' } : null,
});

/**
 * An entry with a chain of static imports, the start-up's services and a screen it loads on demand, a style sheet,
 * a source-mapped entry.
 */
function bundle(): Bundle {
  const chunks = [
    chunk('assets/index.js', {
      isEntry: true,
      imports: ['assets/runtime.js'],
      dynamicImports: ['assets/services.js', 'assets/screen.js'],
    }),
    chunk('assets/runtime.js', { imports: ['assets/shared.js'] }),
    chunk('assets/shared.js'),
    chunk('assets/services.js', {
      imports: ['assets/network.js'],
      moduleIds: ['/app/src/services.ts', '/app/src/services_helper.ts'],
    }),
    chunk('assets/network.js', { imports: ['assets/shared.js'], moduleIds: ['/app/src/network.ts'] }),
    chunk('assets/screen.js', {
      imports: ['assets/shared.js', 'assets/screen_only.js'],
      moduleIds: ['/app/src/screen.ts'],
    }),
    chunk('assets/screen_only.js'),
    { type: 'asset', fileName: 'assets/index.css', source: 'body{}' },
    chunk('assets/worker.js', { isEntry: true, mapped: true }),
  ];
  // Keyed by file name because `startChunks` follows imports by looking them up under that key.
  // The cast is needed as the items carry only some of Rollup's fields.
  return Object.fromEntries(chunks.map((item) => [item.fileName, item])) as unknown as Bundle;
}

const codeOf = (output: Bundle, fileName: string) => (output[fileName] as { code: string }).code;

/**
 * Sorted, so the order in which chunks are found does not matter.
 */
const names = (chunks: { fileName: string }[]) => chunks.map((item) => item.fileName).sort();

describe('compile hints on the start', () => {
  // `services.js` and `screen.js` stay out although the entry lists them, since dynamic imports
  // are not followed. `worker.js` is in despite its map, which only the plugin looks at.
  test('the entries and their static imports, at any depth, are the start', () => {
    expect(names(startChunks(bundle()))).toEqual([
      'assets/index.js',
      'assets/runtime.js',
      'assets/shared.js',
      'assets/worker.js',
    ]);
  });

  // One matching module is enough to take in the whole chunk. `shared.js` is reached through both
  // `runtime.js` and `network.js` but is listed once.
  test("a start-up module's chunk joins them with its own static imports", () => {
    expect(names(startChunks(bundle(), new Set(['/app/src/services.ts'])))).toEqual([
      'assets/index.js',
      'assets/network.js',
      'assets/runtime.js',
      'assets/services.js',
      'assets/shared.js',
      'assets/worker.js',
    ]);
  });

  test('only they get the hint, on a line before their code, once; later screens and mapped chunks keep theirs', () => {
    const output = bundle();
    const plugin = startCompileHints({ startUp: ['src/services.ts'] });
    // With this root, `src/services.ts` resolves to `/app/src/services.ts`, the module id in the
    // bundle. Without the call the root would stay the working directory.
    (plugin.configResolved as (config: { root: string }) => void)({ root: '/app' });
    const generate = (plugin.generateBundle as { handler: (options: unknown, bundle: Bundle) => void }).handler;
    generate.call({}, {}, output);
    // The second run must find the hint already in place and skip the chunk; a doubled hint would
    // break the exact comparison below.
    generate.call({}, {}, output);
    for (const name of [
      'assets/index.js',
      'assets/runtime.js',
      'assets/shared.js',
      'assets/services.js',
      'assets/network.js',
    ]) {
      expect(codeOf(output, name)).toBe(`${COMPILE_HINT}\n/* ${name} */`);
    }
    for (const name of ['assets/screen.js', 'assets/screen_only.js', 'assets/worker.js']) {
      expect(codeOf(output, name)).toBe(`/* ${name} */`);
    }
  });
});
