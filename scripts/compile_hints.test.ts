import { describe, expect, test } from 'vitest';
import { COMPILE_HINT, firstFrameChunks, firstFrameCompileHints } from './compile_hints';

type Bundle = Parameters<typeof firstFrameChunks>[0];

interface ChunkShape {
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  mapped?: boolean;
}

const chunk = (
  fileName: string,
  { isEntry = false, imports = [], dynamicImports = [], mapped = false }: ChunkShape = {},
) => ({
  type: 'chunk',
  fileName,
  isEntry,
  imports,
  dynamicImports,
  code: `/* ${fileName} */`,
  map: mapped ? { mappings: 'AAAA' } : null,
});

/** An entry with a chain of static imports and a screen it loads on demand, a style sheet, a source-mapped entry. */
function bundle(): Bundle {
  const chunks = [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'], dynamicImports: ['assets/screen.js'] }),
    chunk('assets/runtime.js', { imports: ['assets/shared.js'] }),
    chunk('assets/shared.js'),
    chunk('assets/screen.js', { imports: ['assets/shared.js', 'assets/screen_only.js'] }),
    chunk('assets/screen_only.js'),
    { type: 'asset', fileName: 'assets/index.css', source: 'body{}' },
    chunk('assets/worker.js', { isEntry: true, mapped: true }),
  ];
  return Object.fromEntries(chunks.map((item) => [item.fileName, item])) as unknown as Bundle;
}

const codeOf = (output: Bundle, fileName: string) => (output[fileName] as { code: string }).code;

describe('compile hints on the first frame', () => {
  test('the entries and their static imports, at any depth, are the first frame', () => {
    const names = firstFrameChunks(bundle()).map((item) => item.fileName);
    expect(names.sort()).toEqual(['assets/index.js', 'assets/runtime.js', 'assets/shared.js', 'assets/worker.js']);
  });

  test('only they get the hint, on a line before their code, once; later screens and mapped chunks keep theirs', () => {
    const output = bundle();
    const hook = firstFrameCompileHints().generateBundle as { handler: (options: unknown, bundle: Bundle) => void };
    const generate = hook.handler;
    generate.call({}, {}, output);
    generate.call({}, {}, output);
    for (const name of ['assets/index.js', 'assets/runtime.js', 'assets/shared.js']) {
      expect(codeOf(output, name)).toBe(`${COMPILE_HINT}\n/* ${name} */`);
    }
    for (const name of ['assets/screen.js', 'assets/screen_only.js', 'assets/worker.js']) {
      expect(codeOf(output, name)).toBe(`/* ${name} */`);
    }
  });
});
