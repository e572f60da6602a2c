// npm test: unit and page tests, then the browser tests. Installs Debian's chromium when
// none is found and the machine allows it (root with apt-get), and beside it the CJK font, so
// the screenshots show Chinese text rather than boxes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

function ensureChromium() {
  if (findChromium()) return true;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && has('apt-get')) {
    console.log('No Chromium found: installing Debian\'s "chromium" and "fonts-noto-cjk" with apt-get.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status ?? 1;
    if (apt(['update', '-qq']) === 0 && apt(['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk']) === 0 && findChromium()) return true;
  }
  console.error(
    'The browser tests need Chromium and none was found.\n' +
      'Install it (Debian: "sudo apt-get install chromium fonts-noto-cjk") or set CHROMIUM_PATH to its executable, then run "npm test" again.',
  );
  return false;
}

// Each run also writes its counts, so the end of the output says plainly how many passed.
const totals = { passed: 0, failed: 0, skipped: 0 };
function vitest(name, extra) {
  mkdirSync('.cache', { recursive: true });
  const out = `.cache/${name}-results.json`;
  rmSync(out, { force: true });
  const status = run('npx', ['vitest', 'run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += r.numPassedTests ?? 0;
    totals.failed += r.numFailedTests ?? 0;
    totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  } catch {
    // no report: the run itself failed before testing; its status says so
  }
  return status;
}
const finish = (status) => {
  console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  process.exit(status);
};

let status = vitest('unit', []);
if (status !== 0) finish(status);
if (!ensureChromium()) finish(1);
status = vitest('browser', ['--config', 'vitest.e2e.config.ts']);
finish(status);
