// Builds the app against the stand-in server and the host stand-in, then serves both on one port.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8111';
const host = process.env.HOST ?? '127.0.0.1';
// Its own folder, so a stand-in build is never mistaken for the release build in dist/.
const outDir = 'dist-standin';
const env = {
  ...process.env,
  OUT_DIR: outDir,
  VITE_USE_TEST_HOST: '1',
  VITE_HOST_STANDIN: '1',
  VITE_TEST_HOST: process.env.VITE_TEST_HOST ?? `http://${host}:${port}/kerbio/app/`,
};
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
console.log(`\n岚泊停车: open http://${host}:${port}/ in a browser (a phone-sized window suits it best)\n`);
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...env, PORT: port, HOST: host, APP_DIR: outDir },
});
// Stopping this script stops the server with it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
