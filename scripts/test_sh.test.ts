/*
 * Runs a copy of `test.sh` in a temporary folder and compares the commands it issued, in order,
 * with the expected list. `PATH` holds nothing but that folder's `bin`, so the script sees only
 * linked basic tools and small stubs. Stubs for the commands of interest append their name and
 * arguments to a log, which `runOn` reads back. A `Machine` decides which stubs exist and how they
 * answer.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';

/**
 * With every field left out, this is an ordinary user's machine with neither browser nor font,
 * where `npm ci` succeeds.
 */
interface Machine {
  root?: boolean;
  chromium?: boolean;
  font?: boolean;
  chromiumPath?: string;
  npmCiFails?: boolean;
}

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The tool's real path, looked up on the test's own `PATH` so that it can be linked into the
 * pretend one.
 */
function which(tool: string): string {
  return spawnSync('bash', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim();
}

/**
 * Runs scripts/test.sh on a pretend machine: a PATH of stand-ins for id, sudo, apt-get, fc-list,
 * chromium and npm that write what they were asked to a log. Returns the log and the exit code.
 */
function runOn(machine: Machine): { calls: string[]; status: number | null } {
  const dir = mkdtempSync(join(tmpdir(), 'test-sh-'));
  dirs.push(dir);
  const bin = join(dir, 'bin');
  const log = join(dir, 'calls.log');
  mkdirSync(bin);
  mkdirSync(join(dir, 'scripts'));
  copyFileSync(join(__dirname, 'test.sh'), join(dir, 'scripts', 'test.sh'));
  // The only real programs on the pretend `PATH`.
  for (const tool of ['bash', 'dirname', 'grep', 'env']) symlinkSync(which(tool), join(bin, tool));
  const stub = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/usr/bin/env bash\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  const record = `echo "\${0##*/} $*" >> "${log}"`;
  stub('id', `echo ${machine.root ? 0 : 1000}`);
  // Logs itself and then runs the command, so each call made through sudo leaves two lines: the
  // sudo one and the `apt-get` one. The expected list for a plain user has both.
  stub('sudo', `${record}\nexec "$@"`);
  stub('apt-get', record);
  // Logged before it can fail, so a failing `npm ci` still shows in the calls.
  stub('npm', `${record}\n${machine.npmCiFails ? '[ "$1" = ci ] && exit 1' : ''}\nexit 0`);
  if (machine.chromium) stub('chromium', 'exit 0');
  // A machine with many fonts: the listing goes on long after the one looked for.
  stub(
    'fc-list',
    `${machine.font ? 'echo "/usr/share/fonts/truetype/wqy/wqy-microhei.ttc: WenQuanYi Micro Hei:style=Regular"' : ''}
for ((i = 0; i < 20000; i++)); do echo "/usr/share/fonts/truetype/other/font$i.ttf: Other Sans $i:style=Regular"; done`,
  );
  // Replaces the environment instead of extending it, so a `CHROMIUM_PATH` set on the real machine
  // cannot change the outcome.
  const env: Record<string, string> = { PATH: bin, HOME: dir };
  if (machine.chromiumPath) env.CHROMIUM_PATH = machine.chromiumPath;
  const run = spawnSync(join(bin, 'bash'), [join(dir, 'scripts', 'test.sh')], { env, encoding: 'utf8' });
  const calls = (() => {
    try {
      return readFileSync(log, 'utf8').trim().split('\n');
    } catch {
      // No log file exists when no recording stub ran, which counts as no calls.
      return [];
    }
  })();
  return { calls, status: run.status };
}

const update = 'apt-get update -qq';
/**
 * Builds the log line of an install; `fontconfig` is expected in each one, after whichever
 * packages were missing.
 */
const install = (...packages: string[]) => `apt-get install -y -qq ${packages.join(' ')} fontconfig`;
const tests = ['npm ci --no-audit --no-fund', 'npm test'];

describe('scripts/test.sh', () => {
  test.each<[string, Machine, string[]]>([
    [
      'a fresh machine, as root: installs both without sudo',
      { root: true },
      [update, install('chromium', 'fonts-wqy-microhei'), ...tests],
    ],
    [
      'a fresh machine, as a user: installs both with sudo',
      {},
      [
        `sudo ${update}`,
        update,
        `sudo env DEBIAN_FRONTEND=noninteractive ${install('chromium', 'fonts-wqy-microhei')}`,
        install('chromium', 'fonts-wqy-microhei'),
        ...tests,
      ],
    ],
    ['both present, among many fonts: installs nothing', { chromium: true, font: true }, tests],
    ['only the font missing', { root: true, chromium: true }, [update, install('fonts-wqy-microhei'), ...tests]],
    ['only chromium missing', { root: true, font: true }, [update, install('chromium'), ...tests]],
    ['chromium given by CHROMIUM_PATH', { font: true, chromiumPath: '/opt/chromium/chrome' }, tests],
  ])('%s, then npm ci and npm test', (_, machine, calls) => {
    expect(runOn(machine)).toEqual({ calls, status: 0 });
  });

  test('a failed npm ci stops before the tests and fails the run', () => {
    // Browser and font are present, so no install lines precede the failing call, and the missing
    // `npm test` shows that the script stopped there.
    const run = runOn({ chromium: true, font: true, npmCiFails: true });
    expect(run.calls).toEqual(['npm ci --no-audit --no-fund']);
    expect(run.status).not.toBe(0);
  });
});
