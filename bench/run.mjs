// npm run bench: builds the app and, in the same run, a bare Vue + Vant shell (bench/shell: the
// home's visible parts, toast and dialog, as a careful team would ship them), serves both from
// this machine compressed as a static host would (brotli or gzip of the built files, as the
// browser asks) and prints each measure of the app as a ratio against the shell:
//   first load   JS and CSS of the home's first visit, bytes as served      at most 0.9x
//   transfer     every file of the home's first visit, bytes as served      at most 1.0x
//   ready        home text shown, CPU slowed 4x, median of alternating runs at most 1.0x
//   Lighthouse   its mobile run (simulated slow 4G, CPU 4x), alternating, when the package is
//                installed: first paint, largest paint (at most 1.0x), performance score
// then the supermarket menu with 20 categories of 100 goods against the same menu with 5 of 10
// (first goods shown, a category switch, DOM nodes; each at most 1.5x), the restaurant map's first
// visit from the list's "地图" against the list's own first visit (its search bar and card shown,
// at most 1.0x; its first marker, which follows the map's delay after the answer, only shown), and 500 open-and-back
// cycles of a page with the JS heap before and after. Not a test; exits 1 where a ratio is over.
//   BENCH_ROUTE=pages/x/y npm run bench    cycles another page
//   BENCH_RUNS=9                           alternating runs of each timed measure
//   BENCH_LH_RUNS=3                        alternating Lighthouse runs of each (0: none)
//   BENCH_FILES=1                          lists the files of both first visits
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';
import { createDevBackend } from '../server/index.ts';
import { KEYS, TOKEN_SUFFIX } from '../src/shared/storageKeys.ts';
import { fillMenu } from './menus.ts';

const CYCLES = Number(process.env.BENCH_CYCLES) || 500;
// the engine compiles the page's code over the first few hundred visits; measured before that
// settles, its compiled code reads as growth
const WARM_UP = Number(process.env.BENCH_WARMUP ?? 300);
const ROUTE = process.env.BENCH_ROUTE || 'pages/me/common/aboutRuvo';
const RUNS = Number(process.env.BENCH_RUNS) || 9;
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);
const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, '.cache/bench-dist');
const shellDir = join(root, '.cache/bench-shell');
const VIEWPORT = { width: 375, height: 812 };
// the two menus: same page, same shop record, 40 times the goods
const SMALL_SHOP = 2;
const LARGE_SHOP = 6;

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}

await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
await build({
  root: join(root, 'bench/shell'),
  configFile: false,
  logLevel: 'warn',
  plugins: [vue()],
  // the app's own limit: pictures above a kilobyte stay files on both sides
  build: { outDir: shellDir, emptyOutDir: true, target: 'es2020', assetsInlineLimit: 1024 },
});

const backend = createDevBackend({ devRoutes: true, log: () => {} });
fillMenu(backend.store(), SMALL_SHOP, 5, 10);
fillMenu(backend.store(), LARGE_SHOP, 20, 100);

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.svg': 'image/svg+xml', '.m4a': 'audio/mp4' };
// what a static host compresses; pictures and sound are compressed already
const TEXT = new Set(['.html', '.js', '.css', '.svg']);

/** Every file of a build folder by its address, with the brotli and gzip forms of the text files, made once. */
function builtFiles(dir) {
  const files = new Map();
  for (const name of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!name.isFile()) continue;
    const file = join(name.parentPath, name.name);
    const raw = readFileSync(file);
    const forms = { identity: raw };
    if (TEXT.has(extname(file))) {
      forms.br = brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } });
      forms.gzip = gzipSync(raw, { level: 9 });
    }
    files.set('/' + relative(dir, file).split(sep).join('/'), { type: TYPES[extname(file)] ?? 'application/octet-stream', forms });
  }
  return files;
}

/** The form the browser takes: brotli before gzip, as static hosts choose. */
function encodingFor(accepted, forms) {
  const asked = String(accepted ?? '').split(',').map((e) => e.split(';')[0].trim());
  return ['br', 'gzip'].find((e) => forms[e] && asked.includes(e)) ?? 'identity';
}

/** A static server of a build folder (the app's also answers "/app/" from the backend); `served` lists each file and its bytes as sent. */
function serve(dir, withBackend) {
  const served = [];
  const files = builtFiles(dir);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (withBackend && path.startsWith('/app/')) {
      // the backend's answers (banner list, version check, banner pictures) are part of the visit too
      const entry = { path, size: 0 };
      served.push(entry);
      const count = (chunk) => {
        if (chunk && typeof chunk !== 'function') entry.size += Buffer.byteLength(chunk);
      };
      const { write, end } = res;
      res.write = (chunk, ...rest) => (count(chunk), write.call(res, chunk, ...rest));
      res.end = (chunk, ...rest) => (count(chunk), end.call(res, chunk, ...rest));
      return backend.handle(req, res);
    }
    const file = files.get(path === '/' ? '/index.html' : path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const encoding = encodingFor(req.headers['accept-encoding'], file.forms);
    const body = file.forms[encoding];
    served.push({ path, size: body.length, encoding });
    const headers = { 'Content-Type': file.type, 'Content-Length': body.length, 'Cache-Control': 'max-age=3600', Vary: 'Accept-Encoding' };
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve({ server, served, base: `http://127.0.0.1:${server.address().port}` }));
  });
}

const app = await serve(appDir, true);
const shell = await serve(shellDir, false);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });

// marks the moment the home's text is shown: the tiles' text in the page, the splash gone
function markReady() {
  const look = () => {
    if (window.__ready !== undefined || document.getElementById('splash')) return;
    if (document.body?.textContent?.includes('商超')) window.__ready = performance.now();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
}

async function newPage(cpu = 1) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/** One first visit of the home: the files it fetched (as served) and when its text showed. */
async function firstVisit(site, cpu) {
  const { context, page } = await newPage(cpu);
  await page.addInitScript(markReady);
  site.served.length = 0;
  await page.goto(site.base + (site === app ? '/#/pages/index/index' : '/'));
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60000 });
  const ready = await page.evaluate(() => window.__ready);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const files = [...site.served];
  await context.close();
  return { ready, files };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n) => (n / 1024).toFixed(1) + ' KB';
const rows = [];
/** One line of the table: the app's figure, the base's, their ratio and whether it is within (no limit: only shown). */
function compare(what, mine, theirs, limit, unit) {
  const ratio = mine / theirs;
  const within = limit === undefined || ratio <= limit;
  rows.push({ what, mine: unit(mine), theirs: unit(theirs), ratio: ratio.toFixed(2), limit: limit === undefined ? '' : `≤ ${limit}`, verdict: limit === undefined ? '' : within ? 'ok' : 'OVER' });
  if (!within) process.exitCode = 1;
}

/** What a first visit fetched, each address once: its JS and CSS, and everything, in bytes as served. */
function loadSizes(files) {
  let code = 0;
  let bytes = 0;
  const seen = new Set();
  for (const f of files) {
    if (seen.has(f.path)) continue;
    seen.add(f.path);
    bytes += f.size;
    if (/\.(js|css)$/.test(f.path) && !f.path.startsWith('/app/')) code += f.size;
  }
  const encodings = [...new Set(files.filter((f) => /\.(js|css)$/.test(f.path)).map((f) => f.encoding))].join(', ');
  return { code, bytes, count: seen.size, encodings };
}

/** A port no one listens on, for the browser's debugging port. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Lighthouse's mobile run (its defaults: simulated slow 4G, CPU 4x) of both homes, alternating:
 * first paint, largest paint and the performance score, medians. Left out where the package is
 * not installed. It drives our own Chromium through the debugging port; it never fetches one.
 */
async function lighthouseRows() {
  if (LH_RUNS <= 0) return;
  let lighthouse;
  try {
    ({ default: lighthouse } = await import('lighthouse'));
  } catch {
    console.log('Lighthouse is not installed: its rows are left out.');
    return;
  }
  const port = await freePort();
  const lhBrowser = await chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`] });
  const runs = new Map([[app, []], [shell, []]]);
  try {
    for (let i = 0; i < LH_RUNS; i++) {
      for (const [site, list] of runs) {
        const { lhr } = await lighthouse(site.base + '/', { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
        list.push({
          fcp: lhr.audits['first-contentful-paint'].numericValue,
          lcp: lhr.audits['largest-contentful-paint'].numericValue,
          score: lhr.categories.performance.score * 100,
        });
      }
    }
  } finally {
    await lhBrowser.close();
  }
  const m = (site, k) => median(runs.get(site).map((r) => r[k]));
  const ms = (n) => n.toFixed(0) + ' ms';
  compare(`Lighthouse mobile, first paint, median of ${LH_RUNS}`, m(app, 'fcp'), m(shell, 'fcp'), undefined, ms);
  compare('Lighthouse mobile, largest paint', m(app, 'lcp'), m(shell, 'lcp'), 1.0, ms);
  compare('Lighthouse mobile, performance score', m(app, 'score'), m(shell, 'score'), undefined, (n) => n.toFixed(0));
}

/** The backend session of the first demo consumer, as the app keeps it in local storage. */
async function consumerSession() {
  const r = await fetch(app.base + '/app/__dev/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ role: 'consumer', userId: 1 }) });
  const { token, userName, userId } = (await r.json()).obj;
  return { [KEYS.userName]: JSON.stringify(userName), [userName + TOKEN_SUFFIX.consumer]: JSON.stringify(token), [KEYS.userId]: JSON.stringify(userId) };
}

/** Opens a menu from the home: the time to its first goods, the median category switch and the DOM nodes. */
async function menuRun(session, shopId) {
  const { context, page } = await newPage(4);
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, session);
  await page.goto(app.base + '/#/pages/index/index');
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 60000 });
  const out = await page.evaluate(async (shopId) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const menu = () => document.querySelector('section.rv-page:not(.rv-page--hidden) .rv-menu');
    const until = async (ok) => {
      while (!ok()) await frame();
    };
    const t0 = performance.now();
    location.hash = `#/pages/supermarket/restaurant?shopId=${shopId}`;
    await until(() => menu()?.querySelector('.rv-goods'));
    const first = performance.now() - t0;
    const types = () => [...menu().querySelectorAll('[data-test="menu-type"]')];
    const firstName = () => menu().querySelector('.rv-goods__name')?.textContent;
    const switches = [];
    for (const i of [1, 2, 3, 4, 0, 3, 1, 4, 2]) {
      const t = performance.now();
      types()[i].click();
      await until(() => firstName() === `商品${i + 1}-1`);
      await frame();
      switches.push(performance.now() - t);
    }
    return { first, switches, nodes: document.getElementsByTagName('*').length };
  }, shopId);
  await context.close();
  return { first: out.first, change: out.switches.sort((a, b) => a - b)[Math.floor(out.switches.length / 2)], nodes: out.nodes };
}

/**
 * First visits of the restaurant list and, from its "地图", of the map, CPU slowed 4x: the list's
 * first shop row, the map page's card (the search bar is drawn with it) and its first marker.
 */
async function shopRun() {
  const { context, page } = await newPage(4);
  await page.goto(app.base + '/#/pages/index/index');
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 60000 });
  await page.waitForLoadState('networkidle');
  const out = await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const shown = () => document.querySelector('section.rv-page:not(.rv-page--hidden)');
    const until = async (ok) => {
      while (!ok()) await frame();
    };
    const t0 = performance.now();
    location.hash = '#/pages/diet/index';
    await until(() => shown()?.querySelector('[data-test="shop-row"]'));
    const list = performance.now() - t0;
    // the list settles (banners, regions) before the tap
    await new Promise((r) => setTimeout(r, 1000));
    const t1 = performance.now();
    shown().querySelector('[data-test="map-button"]').click();
    const onMap = () => (shown()?.getAttribute('data-route') === 'pages/diet/indexmap' ? shown() : null);
    await until(() => onMap()?.querySelector('[data-test="shop-card"]'));
    const card = performance.now() - t1;
    await until(() => onMap()?.querySelector('[data-test="map-marker"]'));
    return { list, card, marker: performance.now() - t1 };
  });
  await context.close();
  return out;
}

try {
  // sizes from one plain visit each; ready from alternating visits with the CPU slowed
  const mine = await firstVisit(app, 1);
  const theirs = await firstVisit(shell, 1);
  const mineReady = [];
  const theirReady = [];
  for (let i = 0; i < RUNS; i++) {
    mineReady.push((await firstVisit(app, 4)).ready);
    theirReady.push((await firstVisit(shell, 4)).ready);
  }
  if (process.env.BENCH_FILES) {
    for (const [name, v] of [['Ruvo', mine], ['shell', theirs]]) console.log(name, v.files.map((f) => `${f.path} ${f.size} ${f.encoding ?? ''}`).join('\n  '));
  }
  const a = loadSizes(mine.files);
  const b = loadSizes(theirs.files);
  compare(`home first load, JS + CSS, ${a.encodings} (${a.count} / ${b.count} files)`, a.code, b.code, 0.9, kb);
  compare('home transfer, every file of the first visit, as served', a.bytes, b.bytes, 1.0, kb);
  compare(`home ready (text shown), CPU 4x, median of ${RUNS}`, median(mineReady), median(theirReady), 1.0, (n) => n.toFixed(0) + ' ms');
  await lighthouseRows();
  const shellRows = rows.length;

  const session = await consumerSession();
  const large = [];
  const small = [];
  for (let i = 0; i < Math.max(5, RUNS); i++) {
    small.push(await menuRun(session, SMALL_SHOP));
    large.push(await menuRun(session, LARGE_SHOP));
  }
  const ms = (n) => n.toFixed(0) + ' ms';
  const m = (list, k) => median(list.map((r) => r[k]));
  compare('menu first goods shown, CPU 4x', m(large, 'first'), m(small, 'first'), 1.5, ms);
  compare('menu category switch, CPU 4x', m(large, 'change'), m(small, 'change'), 1.5, ms);
  compare('menu DOM nodes', m(large, 'nodes'), m(small, 'nodes'), 1.5, (n) => String(n));

  const shops = [];
  for (let i = 0; i < Math.max(5, RUNS); i++) shops.push(await shopRun());
  const mapRows = rows.length;
  compare('shop map open: search bar and card, CPU 4x, first visit', m(shops, 'card'), m(shops, 'list'), 1.0, ms);
  compare('shop map first marker, after the map\'s delay', m(shops, 'marker'), m(shops, 'list'), undefined, ms);

  const pad = (s, n) => String(s).padEnd(n);
  const line = (r) => `${pad(r.what, 58)} ${pad(r.mine, 10)} ${pad(r.theirs, 10)} ${pad(r.ratio, 6)} ${pad(r.limit, 7)} ${r.verdict}`;
  console.log(line({ what: 'against the bare Vue + Vant shell', mine: 'Ruvo', theirs: 'shell', ratio: 'ratio', limit: 'limit', verdict: '' }));
  rows.slice(0, shellRows).forEach((r) => console.log(line(r)));
  console.log(line({ what: 'menu, 20 categories of 100 goods against 5 of 10', mine: '20 x 100', theirs: '5 x 10', ratio: 'ratio', limit: 'limit', verdict: '' }));
  rows.slice(shellRows, mapRows).forEach((r) => console.log(line(r)));
  console.log(line({ what: 'restaurant map from the list\'s "地图", against the list', mine: 'map', theirs: 'list', ratio: 'ratio', limit: 'limit', verdict: '' }));
  rows.slice(mapRows).forEach((r) => console.log(line(r)));

  await cycleBench();
} finally {
  await browser.close();
  app.server.close();
  shell.server.close();
}

// open-and-back cycles through the address and the browser's back button, the JS heap before and after
async function cycleBench() {
  const { context, page, cdp } = await newPage(1);
  await page.goto(app.base + '/#/pages/index/index');
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 60000 });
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
  console.log(`${CYCLES} open-and-back cycles of ${ROUTE} after ${WARM_UP} to warm up: ${cyclesMs.toFixed(0)} ms (${(cyclesMs / CYCLES).toFixed(1)} ms each)`);
  console.log(`JS heap before ${kb(heapBefore)}, after ${kb(heapAfter)}: ${((heapAfter - heapBefore) / CYCLES).toFixed(0)} bytes per cycle`);
  await context.close();
}
