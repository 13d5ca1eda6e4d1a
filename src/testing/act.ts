// `act` for the tests, in place of the renderer's own test utilities (testing-library calls it around every
// render and event). It keeps what the tests rely on: the callback's result comes back, and once the callback has
// run (and, for an async one, settled) every render and effect it set off has been drawn and run.
//
// Outside `act`, a render runs in a microtask after the update and effects in the microtask after it, so that
// fake timers never hold them back. Loading this module (testing-library does, before any test) sets that up.
//
// An error thrown by a render or an effect outside `act` fails the test it was thrown in (or, after the last test,
// its file) with its own stack, and renders that set off renders without end outside `act` are stopped with an
// error instead of holding the worker in one turn of the event loop.
import { options } from 'preact';
import { afterAll, afterEach, beforeEach } from 'vitest';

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

/** Runs every pending effect even when one throws; the first error is thrown once all have run. */
function runEffects(): boolean {
  if (pendingEffects.length === 0) return false;
  const errors: unknown[] = [];
  for (const effect of pendingEffects.splice(0)) {
    try {
      effect();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length > 0) throw errors.length === 1 ? errors[0] : new AggregateError(errors, 'effects failed');
  return true;
}

/** How many rounds of renders and effects in a row make a loop. */
const ROUND_LIMIT = 1000;

/** Draws and runs everything pending, until nothing is left. */
function flush(): void {
  for (let rounds = 0; rounds < ROUND_LIMIT; rounds++) {
    if (!runRender() && !runEffects()) return;
  }
  throw new Error('renders that never settle');
}

// Taken before any test can fake the timers.
const realSetImmediate = globalThis.setImmediate;

/** What renders and effects outside `act` threw since the last look; the hooks below fail the test with them. */
const strayErrors: unknown[] = [];

/** Rounds of renders and effects run outside `act` in a row, without a turn of the event loop. */
let strayRounds = 0;
let turnWatched = false;
let loopReported = false;

function runOutsideAct(step: () => boolean): void {
  if (!turnWatched) {
    turnWatched = true;
    realSetImmediate(() => {
      turnWatched = false;
      strayRounds = 0;
    });
  }
  if (++strayRounds > ROUND_LIMIT) {
    // A render loop: report it once a test, and go on a turn of the event loop at a time, so that timers (a test's
    // timeout among them) still fire and the test's own cleanup can end the loop.
    if (!loopReported) {
      loopReported = true;
      strayErrors.push(new Error(`renders that never settle: over ${ROUND_LIMIT} rounds outside act in a row`));
    }
    realSetImmediate(() => runOutsideAct(step));
    return;
  }
  try {
    step();
  } catch (error) {
    strayErrors.push(error);
  }
}

/** Throws what renders and effects outside `act` threw, each with its own stack, and forgets it. */
function throwStrayErrors(): void {
  loopReported = false;
  if (strayErrors.length === 0) return;
  const errors = strayErrors.splice(0);
  throw errors.length === 1 ? errors[0] : new AggregateError(errors, `${errors.length} errors outside act`);
}

// An error from before a test began (the previous test's late work) fails this one rather than none; one thrown
// during a test fails that test; one after the last test fails the file.
beforeEach(throwStrayErrors);
afterEach(throwStrayErrors);
afterAll(throwStrayErrors);

type Options = typeof options & {
  debounceRendering?: (render: Task) => void;
  requestAnimationFrame?: (effects: Task) => void;
};

const hooks = options as Options;
hooks.debounceRendering = (render) => {
  pendingRender = render;
  queueMicrotask(() => runOutsideAct(runRender));
};
hooks.requestAnimationFrame = (effects) => {
  pendingEffects.push(effects);
  queueMicrotask(() => queueMicrotask(() => runOutsideAct(runEffects)));
};

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  value != null && typeof (value as { then?: unknown }).then === 'function';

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
        try {
          if (outermost) await settle();
        } finally {
          depth--;
        }
      }
    })();
  }
  depth--;
  if (depth === 0) flush();
  return Promise.resolve(result);
}
