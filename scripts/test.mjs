// npm test: unit and page tests, then the browser tests. Installs Debian's chromium when
// none is found and the machine allows it (root with apt-get).
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

function ensureChromium() {
  if (findChromium()) return true;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && has('apt-get')) {
    console.log('No Chromium found: installing Debian\'s "chromium" with apt-get.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status ?? 1;
    if (apt(['update', '-qq']) === 0 && apt(['install', '-y', '-qq', 'chromium']) === 0 && findChromium()) return true;
  }
  console.error(
    'The browser tests need Chromium and none was found.\n' +
      'Install it (Debian: "sudo apt-get install chromium") or set CHROMIUM_PATH to its executable, then run "npm test" again.',
  );
  return false;
}

let status = run('npx', ['vitest', 'run']);
if (status !== 0) process.exit(status);
if (!ensureChromium()) process.exit(1);
status = run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
process.exit(status);
