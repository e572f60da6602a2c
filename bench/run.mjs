// npm run bench: builds the app and measures, for the home route, the JS and CSS the first
// load transfers (gzip), the time to the first render with the CPU slowed four times, and
// 500 open-and-back cycles of a page with the JS heap before and after, and its growth per
// cycle. Not a test.
//   BENCH_ROUTE=pages/x/y npm run bench    cycles another page
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';

const BUDGET_KB = 120;
const CYCLES = Number(process.env.BENCH_CYCLES) || 500;
// the engine compiles the page's code over the first few hundred visits; measured before that
// settles, its compiled code reads as growth
const WARM_UP = Number(process.env.BENCH_WARMUP ?? 300);
const ROUTE = process.env.BENCH_ROUTE || 'pages/me/common/aboutRuvo';
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, '.cache/bench-dist');

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}

const configFile = join(root, 'vite.config.ts');
await build({ root, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const port = await freePort();
const server = await preview({ root, configFile, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
const base = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });

try {
  // first load: every JS and CSS file the home route fetches, gzip-compressed as served
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  const files = new Set();
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (u.origin === base && /\.(js|css)$/.test(u.pathname)) files.add(u.pathname);
  });
  await page.addInitScript(() => {
    const seen = () => {
      if (!document.getElementById('splash')) {
        window.__firstRender = performance.now();
        return true;
      }
      return false;
    };
    new MutationObserver((_m, obs) => {
      if (seen()) obs.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(base + '/#/pages/index/index');
  await page.waitForFunction(() => window.__firstRender !== undefined, null, { timeout: 30000 });
  const firstRender = await page.evaluate(() => window.__firstRender);
  await page.waitForLoadState('networkidle');
  let js = 0;
  let css = 0;
  for (const f of files) {
    const size = gzipSync(readFileSync(join(outDir, f))).length;
    if (f.endsWith('.js')) js += size;
    else css += size;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // open-and-back cycles through the address and the browser's back button
  const shown = () => page.locator('section.rv-page:not(.rv-page--hidden)').getAttribute('data-route');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // the cycles run inside the page, so the measuring tool adds nothing to the heap or the time
  const cycles = (n) =>
    page.evaluate(
      async ({ n, route }) => {
        const shownRoute = () => document.querySelector('section.rv-page:not(.rv-page--hidden)')?.getAttribute('data-route');
        const until = (r) =>
          new Promise((resolve) => {
            const look = () => (shownRoute() === r ? resolve() : requestAnimationFrame(look));
            look();
          });
        const t0 = performance.now();
        for (let i = 0; i < n; i++) {
          window.location.hash = '#/' + route;
          await until(route);
          window.history.back();
          await until('pages/index/index');
        }
        return performance.now() - t0;
      },
      { n, route: ROUTE },
    );
  await cycles(WARM_UP);
  const heapBefore = await heap();
  const cyclesMs = await cycles(CYCLES);
  const heapAfter = await heap();
  if ((await shown()) !== 'pages/index/index') throw new Error('the cycles did not end on the home tab');

  const kb = (n) => (n / 1024).toFixed(1) + ' KB';
  const total = js + css;
  console.log(`home route first load (gzip): JS ${kb(js)}, CSS ${kb(css)}, total ${kb(total)} in ${files.size} files (budget ${BUDGET_KB} KB: ${total <= BUDGET_KB * 1024 ? 'ok' : 'OVER'})`);
  console.log(`first render of the home page, CPU slowed 4x: ${firstRender.toFixed(0)} ms`);
  console.log(`${CYCLES} open-and-back cycles of ${ROUTE} after ${WARM_UP} to warm up: ${cyclesMs.toFixed(0)} ms (${(cyclesMs / CYCLES).toFixed(1)} ms each)`);
  console.log(`JS heap before ${kb(heapBefore)}, after ${kb(heapAfter)}: ${((heapAfter - heapBefore) / CYCLES).toFixed(0)} bytes per cycle`);
  if (total > BUDGET_KB * 1024) process.exitCode = 1;
} finally {
  await browser.close();
  await new Promise((r) => server.httpServer.close(r));
}
