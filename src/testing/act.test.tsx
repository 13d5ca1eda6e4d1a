import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, test } from 'vitest';
import { act } from './act';

interface FixtureResult {
  title: string;
  status: string;
  failureMessages: string[];
}

/** Runs the tests of act_fixture/stray.tsx in a vitest run of their own and reads back how each ended. */
async function runFixture(): Promise<FixtureResult[]> {
  const root = join(import.meta.dirname, '../..');
  const out = mkdtempSync(join(tmpdir(), 'act-fixture-'));
  try {
    const report = join(out, 'report.json');
    const ran = await new Promise<string>((done) => {
      // The fixture's tests fail on purpose, so the run ends with exit code 1; the report says how.
      execFile(
        process.execPath,
        [
          join(root, 'node_modules/vitest/vitest.mjs'),
          'run',
          '--config',
          'src/testing/act_fixture/vitest.config.ts',
          // Its worker a thread of the run, so that ending the run ends a worker caught in a loop too.
          '--pool=threads',
          '--reporter=json',
          `--outputFile=${report}`,
        ],
        // A hang is the fault under test: end the run rather than the worker that waits for it.
        {
          cwd: root,
          timeout: 90_000,
          killSignal: 'SIGKILL',
          env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
        },
        (error) => done(error?.killed ? 'was stopped after 90 s' : 'ended'),
      );
    });
    if (!existsSync(report)) throw new Error(`the fixture's run ${ran} without a report`);
    const json = JSON.parse(readFileSync(report, 'utf8')) as { testResults: { assertionResults: FixtureResult[] }[] };
    return json.testResults.flatMap((file) => file.assertionResults);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

describe('outside act', () => {
  test('an error in a render or an effect fails the test it was thrown in, with its own stack; a loop fails with a message', {
    timeout: 120_000,
  }, async () => {
    const results = await runFixture();
    const ended = results.map((r) => [r.title, r.status, r.failureMessages.length]);
    expect(ended).toEqual([
      ['a render that throws after an awaited load', 'failed', 1],
      ['a cleanup that throws when its component goes after an awaited load', 'failed', 1],
      ['a test after them passes', 'passed', 0],
      ['a render loop after an awaited load', 'failed', 1],
    ]);
    const [render, cleanup, , loop] = results.map((r) => r.failureMessages[0]);
    expect(render).toMatch(/^Error: thrown by a render outside act\n\s+at .*act_fixture\/stray\.tsx:\d+/);
    expect(cleanup).toMatch(/^Error: thrown by a cleanup outside act\n\s+at .*act_fixture\/stray\.tsx:\d+/);
    expect(loop).toMatch(/^Error: renders that never settle/);
  });
});

let arm: () => void = () => {};
function ThrowsWhenArmed() {
  const [armed, setArmed] = useState(false);
  arm = () => setArmed(true);
  useEffect(() => {
    if (armed) throw new Error('thrown while act settles');
  }, [armed]);
  return <p>armed {String(armed)}</p>;
}
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      n {n}
    </button>
  );
}

describe('inside act', () => {
  test('after an async act whose settling throws, a synchronous event still draws before it returns', async () => {
    render(<ThrowsWhenArmed />);
    await expect(act(async () => arm())).rejects.toThrow('thrown while act settles');
    render(<Counter />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('n 1');
  });
});
