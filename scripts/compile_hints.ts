import type { Plugin } from 'vite';

/**
 * On the first line of a script, tells V8 (Chromium and the Android WebView) to compile every function of the
 * script while it loads, off the main thread; any other engine reads a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];
type OutputChunk = Extract<Bundle[string], { type: 'chunk' }>;

/** The chunks that load before the first frame: the entries and, transitively, what they import statically. */
export function firstFrameChunks(bundle: Bundle): OutputChunk[] {
  const found = new Map<string, OutputChunk>();
  const visit = (fileName: string) => {
    const output = bundle[fileName];
    if (found.has(fileName) || output?.type !== 'chunk') return;
    found.set(fileName, output);
    for (const imported of output.imports) visit(imported);
  };
  for (const [fileName, output] of Object.entries(bundle)) {
    if (output.type === 'chunk' && output.isEntry) visit(fileName);
  }
  return [...found.values()];
}

/**
 * Marks the first frame's scripts for compiling while they load. The start runs most of their functions (React's
 * among them) at once, and each would otherwise be compiled on the main thread when first called; measured at 4x
 * CPU throttling, the app's first frame came 12-18% sooner. Screens loaded later keep the engine's lazy
 * compiling. A chunk with a source map is left as it is, since a line put before its code would shift the map.
 */
export function firstFrameCompileHints(): Plugin {
  return {
    name: 'first-frame-compile-hints',
    apply: 'build',
    generateBundle: {
      // After every other plugin's: Vite itself puts the entry's list of preloaded files before its code.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of firstFrameChunks(bundle)) {
          if (chunk.map || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
