// npm run test:any-day: the whole test command with the machine's clock moved, through Debian's
// libfaketime, to a year ahead at 23:59 in the shops' zone and to 00:01 on the first day of that
// month, so a test that leans on today's date, hour or month shows up before the calendar gets
// there. The clock keeps running, so the first run also crosses the shops' midnight.
// `node scripts/any-day.mjs 2031-02-28T23:59` runs one chosen wall-clock moment instead.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { aptInstall, ensureChromium } from './chromium.mjs';
import { momentOf, wallClock } from '../src/shared/day.ts';

const ZONE = process.env.RUVO_TIME_ZONE?.trim() || 'Asia/Shanghai';
const LIBS = [
  process.env.FAKETIME_LIB,
  '/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1',
  '/usr/lib/aarch64-linux-gnu/faketime/libfaketime.so.1',
  '/usr/lib/faketime/libfaketime.so.1',
].filter(Boolean);
const findLib = () => LIBS.find((p) => existsSync(p));

function wallMoment(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`not a wall-clock moment YYYY-MM-DDTHH:MM: ${text}`);
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  return momentOf({ year, month, day, hour, minute, second: 0 }, ZONE);
}

function defaultMoments(now) {
  const w = wallClock(now, ZONE);
  return [
    momentOf({ ...w, year: w.year + 1, hour: 23, minute: 59, second: 0 }, ZONE),
    momentOf({ ...w, year: w.year + 1, day: 1, hour: 0, minute: 1, second: 0 }, ZONE),
  ];
}

// Chromium first, on the true clock: apt refuses package lists that seem to come from the past.
if (!ensureChromium()) process.exit(1);
let lib = findLib();
if (!lib && aptInstall(['faketime'], 'No libfaketime found')) lib = findLib();
if (!lib) {
  console.error('Moving the clock needs libfaketime (Debian: "sudo apt-get install faketime"), or FAKETIME_LIB set to it.');
  process.exit(1);
}

const args = process.argv.slice(2);
const moments = args.length ? args.map(wallMoment) : defaultMoments(new Date());
const results = [];
for (const target of moments) {
  const shown = `${new Intl.DateTimeFormat('sv-SE', { timeZone: ZONE, dateStyle: 'short', timeStyle: 'short' }).format(target)} (${ZONE})`;
  // an offset rather than a fixed start, so every process of the run reads one clock
  const offset = Math.round((target.getTime() - Date.now()) / 1000);
  console.log(`\n=== npm test with the clock at ${shown}`);
  const env = {
    ...process.env,
    LD_PRELOAD: [lib, process.env.LD_PRELOAD].filter(Boolean).join(':'),
    FAKETIME: `${offset >= 0 ? '+' : ''}${offset}`,
  };
  const status = spawnSync('node', ['scripts/test.mjs'], { stdio: 'inherit', env }).status ?? 1;
  results.push([shown, status]);
}
console.log('');
for (const [shown, status] of results) console.log(`${status === 0 ? 'passed' : 'FAILED'}: npm test at ${shown}`);
process.exit(results.every(([, s]) => s === 0) ? 0 : 1);
