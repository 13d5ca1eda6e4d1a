// `act` for the tests, in place of the renderer's own test utilities (testing-library calls it around every
// render and event). It keeps what the tests rely on: the callback's result comes back, and once the callback has
// run (and, for an async one, settled) every render and effect it set off has been drawn and run.
//
// Outside `act`, a render runs in a microtask after the update and effects in the microtask after it, so that
// fake timers never hold them back. Loading this module (testing-library does, before any test) sets that up.
import { options } from 'preact';

type Task = () => void;

let pendingRender: Task | null = null;
const pendingEffects: Task[] = [];

function runRender(): boolean {
  const render = pendingRender;
  if (render === null) return false;
  pendingRender = null;
  render();
  return true;
}

function runEffects(): boolean {
  if (pendingEffects.length === 0) return false;
  for (const effect of pendingEffects.splice(0)) effect();
  return true;
}

/** Draws and runs everything pending, until nothing is left. */
function flush(): void {
  for (let rounds = 0; rounds < 1000; rounds++) {
    if (!runRender() && !runEffects()) return;
  }
  throw new Error('renders that never settle');
}

type Options = typeof options & {
  debounceRendering?: (render: Task) => void;
  requestAnimationFrame?: (effects: Task) => void;
};

const hooks = options as Options;
hooks.debounceRendering = (render) => {
  pendingRender = render;
  queueMicrotask(runRender);
};
hooks.requestAnimationFrame = (effects) => {
  pendingEffects.push(effects);
  queueMicrotask(() => queueMicrotask(runEffects));
};

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  value != null && typeof (value as { then?: unknown }).then === 'function';

// Taken before any test can fake the timers.
const realSetImmediate = globalThis.setImmediate;

/** After an async callback: what its promises set off runs and is drawn (a turn of the event loop). */
async function settle(): Promise<void> {
  flush();
  await new Promise<void>((resolve) => realSetImmediate(resolve));
  flush();
}

/** How many calls of `act` are running: only the outermost one draws, as two taps in one call come before it. */
let depth = 0;

export function act<T>(callback: () => T): Promise<unknown> {
  depth++;
  let result: T;
  try {
    result = callback();
  } catch (error) {
    depth--;
    throw error;
  }
  if (isThenable(result)) {
    const outermost = depth === 1;
    const awaited = result;
    return (async () => {
      try {
        return await awaited;
      } finally {
        if (outermost) await settle();
        depth--;
      }
    })();
  }
  depth--;
  if (depth === 0) flush();
  return Promise.resolve(result);
}
