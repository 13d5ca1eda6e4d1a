import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * On the first line of a script, tells V8 (Chromium and the Android WebView) to compile every function of the
 * script while it loads, off the main thread; any other engine reads a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];
type OutputChunk = Extract<Bundle[string], { type: 'chunk' }>;

/**
 * The chunks the start loads: the entries, the chunks that hold one of the `startUp` modules (absolute paths), and,
 * transitively, what they import statically.
 */
export function startChunks(bundle: Bundle, startUp: ReadonlySet<string> = new Set()): OutputChunk[] {
  const found = new Map<string, OutputChunk>();
  const visit = (fileName: string) => {
    const output = bundle[fileName];
    if (found.has(fileName) || output?.type !== 'chunk') return;
    found.set(fileName, output);
    for (const imported of output.imports) visit(imported);
  };
  for (const [fileName, output] of Object.entries(bundle)) {
    if (output.type === 'chunk' && (output.isEntry || output.moduleIds.some((id) => startUp.has(id)))) visit(fileName);
  }
  return [...found.values()];
}

export interface CompileHintOptions {
  /**
   * Modules (paths from the project root) that the start imports on demand as soon as the first frame is drawn:
   * their chunks load and run right after it.
   */
  startUp?: readonly string[];
}

/**
 * Marks the start's scripts for compiling while they load. The start runs most of their functions (React's among
 * them) at once, and each would otherwise be compiled on the main thread when first called; measured at 4x CPU
 * throttling, the app's first frame came 12-18% sooner, and with the start-up's chunks (its own requests and
 * "我的") marked too, the main thread's compiling in the 2.5 s after the first frame went from 62-144 ms to 9-24 ms.
 * Screens loaded later keep the engine's lazy compiling. A chunk with a source map is left as it is, since a line
 * put before its code would shift the map.
 */
export function startCompileHints({ startUp = [] }: CompileHintOptions = {}): Plugin {
  let root = process.cwd();
  return {
    name: 'start-compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      // After every other plugin's: Vite itself puts the entry's list of preloaded files before its code.
      order: 'post',
      handler(_options, bundle) {
        const modules = new Set(startUp.map((path) => resolve(root, path)));
        for (const chunk of startChunks(bundle, modules)) {
          if (chunk.map || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
