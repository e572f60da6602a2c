// npm run bench, second part: shop search requests a second on the development backend, alone and
// with ten wrong password sign-ins running in parallel. The sign-in limits are lifted here, so every
// wrong sign-in really derives its key. Not a test; exits 1 when search keeps less than half its speed.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDevBackend } from '../server/index';

const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const SEARCHERS = 8;
const GUESSERS = 10;

const backend = createDevBackend({ log: () => {} });
backend.store().throttle.limits.signIn = { perAccountClient: Infinity, perAccount: Infinity, perClient: Infinity, windowMs: 0 };
const server = createServer((req, res) => backend.handle(req, res));
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const post = async (path: string, body: unknown) => {
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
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

async function measure(withGuessing: boolean): Promise<{ searches: number; guesses: number }> {
  const end = Date.now() + SECONDS * 1000;
  const over = () => Date.now() >= end;
  const [searches, guesses] = await Promise.all([loops(SEARCHERS, over, search, 200), withGuessing ? loops(GUESSERS, over, guess, 222) : 0]);
  return { searches: searches / SECONDS, guesses: guesses / SECONDS };
}

try {
  await measure(false); // warm-up
  const alone = await measure(false);
  const guessed = await measure(true);
  const kept = guessed.searches / alone.searches;
  const f = (n: number) => n.toFixed(0).padStart(6);
  console.log('shop search, requests a second            alone   with ten parallel wrong sign-ins');
  console.log(`                                          ${f(alone.searches)}   ${f(guessed.searches)} (${(kept * 100).toFixed(0)}%, ${guessed.guesses.toFixed(0)} wrong sign-ins a second)`);
  if (kept < 0.5) {
    console.log('search kept less than half its speed');
    process.exitCode = 1;
  }
} finally {
  server.close();
}
