// npm run bench, second part: shop search requests a second on the development backend, alone, with
// ten wrong password sign-ins running in parallel, with ten password changes by one first-rank
// administrator in parallel, and with twenty parallel 10 MB picture uploads (sent from a thread of
// their own). The limits are lifted here, so every sign-in and change really derives its key and
// every upload is taken. Not a test; exits 1 when search keeps less than half its speed beside any.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { createDevBackend } from '../server/index';
import { issueToken } from '../server/auth';
import { liftLimits } from '../server/throttle';

const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const SEARCHERS = 8;
const PARALLEL = 10;
const UPLOADS = 20;
const UPLOAD_BYTES = 10 * 1024 * 1024;

const uploadDir = mkdtempSync(join(tmpdir(), 'ruvo-bench-uploads-'));
const backend = createDevBackend({ log: () => {}, uploadDir });
liftLimits(backend.store());
const admin = issueToken(backend.store(), 'merchant', 101);
const server = createServer((req, res) => backend.handle(req, res));
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const post = async (path: string, body: unknown, token = '') => {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
  const res = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as { code: number };
};

/** Runs `workers` loops of `call` until `until`; answers how many calls completed. */
async function loops(workers: number, until: () => boolean, call: () => Promise<{ code: number }>, want: number): Promise<number> {
  let n = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (!until()) {
        const a = await call();
        if (a.code !== want) throw new Error(`unexpected answer ${a.code}`);
        n++;
      }
    }),
  );
  return n;
}

const search = () => post('/app/shop/searchShop', { shopType: 1 });
const guess = () => post('/app/login/login', { loginName: '13800138000', password: 'wrong-guess' });
const change = () => post('/app/shop/resetShopUser', { shopId: 1, userId: 102, idcardCode: '330102199202022343', newPassWord: 'shop456' }, admin);

/** Uploads made until `end` by the uploaders' thread. */
function uploads(end: number): Promise<number> {
  const worker = new Worker(new URL('./uploads.worker.mjs', import.meta.url), {
    workerData: { base, dir: uploadDir, parallel: UPLOADS, until: end, bytes: UPLOAD_BYTES },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

const BESIDE = {
  none: undefined,
  'ten parallel wrong sign-ins': (end: number, over: () => boolean) => loops(PARALLEL, over, guess, 222),
  'ten parallel password changes': (end: number, over: () => boolean) => loops(PARALLEL, over, change, 200),
  'twenty parallel 10 MB uploads': (end: number) => uploads(end),
} as const;

async function measure(beside: keyof typeof BESIDE): Promise<{ searches: number; others: number }> {
  const end = Date.now() + SECONDS * 1000;
  const over = () => Date.now() >= end;
  const other = BESIDE[beside];
  const [searches, others] = await Promise.all([loops(SEARCHERS, over, search, 200), other ? other(end, over) : 0]);
  return { searches: searches / SECONDS, others: others / SECONDS };
}

try {
  await measure('none'); // warm-up
  const alone = await measure('none');
  const f = (n: number) => n.toFixed(0).padStart(6);
  console.log(`shop search, requests a second            alone ${f(alone.searches)}`);
  for (const beside of ['ten parallel wrong sign-ins', 'ten parallel password changes', 'twenty parallel 10 MB uploads'] as const) {
    const m = await measure(beside);
    const kept = m.searches / alone.searches;
    console.log(`  with ${beside.padEnd(36)}${f(m.searches)} (${(kept * 100).toFixed(0)}%, ${m.others.toFixed(0)} of them a second)`);
    if (kept < 0.5) {
      console.log(`search kept less than half its speed with ${beside}`);
      process.exitCode = 1;
    }
  }
} finally {
  server.close();
  rmSync(uploadDir, { recursive: true, force: true });
}
