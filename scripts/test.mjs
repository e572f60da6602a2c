// npm test: unit and page tests, then the browser tests. Installs Debian's chromium when
// none is found and the machine allows it (root with apt-get), and beside it the CJK font, so
// the screenshots show Chinese text rather than boxes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;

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
