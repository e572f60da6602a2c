// @vitest-environment node
// Every route of the router, with the usual bad values in each field it reads: the answer is never
// an HTTP 500 and a refused request leaves the store as it was. Each route is reached with the
// good request of its case (fuzz.cases.ts), which must be answered as the case says, and the bad
// values go into every field that request made the route read, nested list entries and records
// included. A route without a case fails the test, so a route added later cannot go untested.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevBackend, runHandler, type DevBackend } from './index.ts';
import { startTestBackend } from './testing.ts';
import { callerOf, issueToken } from './auth.ts';
import { CLOUD_FUNCTIONS } from './cloud/functions.ts';
import { CLOUD_BASE } from './routes/cloud.ts';
import { clientOwner, keepUpload, shopOwner } from './uploads.ts';
import { liftLimits } from './throttle.ts';
import { CASES, NO_FIELDS, PICTURE_FOLDERS, type Case, type Fields } from './fuzz.cases.ts';
import type { Answer, Ctx, Role } from './types.ts';

// routes that replace the whole store by design
const SKIP = new Set(['/app/__dev/reset']);
// paths served below a prefix route
const BELOW: Record<string, string[]> = { [`${CLOUD_BASE}/fn/`]: Object.keys(CLOUD_FUNCTIONS) };
const CLIENT = '192.0.2.1';
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)]);

const HUGE = 'x'.repeat(1_000_000);
const BAD: [string, unknown][] = [
  ['an object', { toString: 1 }],
  ['an array', [1, 2]],
  ['huge text', HUGE],
  ['NaN', NaN],
  ['NaN as text', 'NaN'],
  ['Infinity as text', 'Infinity'],
  ['negative', -1],
  ['a float', 1.5],
  ['a huge number', 1e308],
  ['true', true],
];

let uploads: string;
let backend: DevBackend;
let tokens: Record<Role, string>;

/** A fresh store with a session of each role and a picture of shop 1 and one without a session. */
async function prepare(): Promise<void> {
  backend.reset();
  const s = backend.store();
  s.uploads.dir = uploads;
  tokens = { consumer: issueToken(s, 'consumer', 1), merchant: issueToken(s, 'merchant', 101), rider: issueToken(s, 'rider', 201) };
  // the limits would refuse the many bad values before the route reads them
  liftLimits(s);
  await keepUpload(s, `/app/uploads/${'a'.repeat(32)}.png`, 'a.png', PNG, shopOwner(1));
  await keepUpload(s, `/app/uploads/${'b'.repeat(32)}.png`, 'b.png', PNG, clientOwner(CLIENT));
}

/** The store as text: maps and sets spelled out, file contents by their length, sessions by their tokens. */
function snapshot(): string {
  const { throttle: _limits, sessions, ...rest } = backend.store() as unknown as Record<string, unknown>;
  rest.sessions = [...(sessions as Map<string, unknown>).keys()];
  return JSON.stringify(rest, function (key, value) {
    const original = (this as Record<string, unknown>)[key];
    if (Buffer.isBuffer(original)) return `<${original.length} bytes>`;
    if (original instanceof Map) return [...original.entries()];
    if (original instanceof Set) return [...original];
    return value;
  });
}

type Result = { status: number; answer: Answer };

async function call(path: string, fields: Fields, c: Case = {}, seen?: Set<string>): Promise<Result> {
  const watched = new Proxy(fields, {
    get(target, key) {
      if (typeof key === 'string') seen?.add(key);
      return Reflect.get(target, key);
    },
    has(target, key) {
      if (typeof key === 'string') seen?.add(key);
      return Reflect.has(target, key);
    },
  });
  const ctx: Ctx = {
    method: 'POST',
    path,
    query: {},
    fields: watched,
    headers: {},
    token: tokens.consumer,
    files: c.files ?? [],
    client: CLIENT,
    caller: (role) => callerOf(backend.store(), tokens[role], role),
  };
  try {
    return await runHandler(backend.router.find(path)!, ctx);
  } catch (e) {
    return { status: 500, answer: { code: 500, message: e instanceof Error ? e.message : String(e) } };
  }
}

/** Whether the route took the request: a success envelope, or a raw answer that is no refusal. */
function taken(a: Result): boolean {
  if ('raw' in a.answer) return a.answer.raw.status < 400;
  return a.status === 200 && Number(a.answer.code) === 200;
}

const messageOf = (a: Result) => ('raw' in a.answer ? `HTTP ${a.answer.raw.status} ${String(a.answer.raw.body).slice(0, 80)}` : `${a.answer.code} ${a.answer.message}`);
const fieldsOfCase = (c: Case): Fields => (typeof c.fields === 'function' ? c.fields(backend.store()) : { ...(c.fields ?? {}) });
const isRecord = (v: unknown): v is Fields => !!v && typeof v === 'object' && !Array.isArray(v);

/** The good request with one bad value in each field it reads, in a list's first entry and a nested record too. */
function badCases(good: Fields, names: string[]): [string, Fields][] {
  const cases: [string, Fields][] = [];
  for (const name of names) {
    const { [name]: _gone, ...without } = good;
    cases.push([`${name} missing`, without]);
    for (const [what, v] of BAD) cases.push([`${name} ${what}`, { ...good, [name]: v }]);
    const value = good[name];
    const nested = Array.isArray(value) && isRecord(value[0]) ? value[0] : isRecord(value) ? value : undefined;
    for (const inner of Object.keys(nested ?? {})) {
      for (const [what, v] of BAD) {
        const changed = { ...nested, [inner]: v };
        cases.push([`${name}.${inner} ${what}`, { ...good, [name]: Array.isArray(value) ? [changed, ...value.slice(1)] : changed }]);
      }
    }
  }
  for (const [what, v] of BAD) cases.push([`every field ${what}`, Object.fromEntries(names.map((k) => [k, v]))]);
  return cases;
}

beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'ruvo-fuzz-'));
  backend = createDevBackend({ devRoutes: true, uploadDir: uploads, log: () => {} });
  await prepare();
});
afterAll(() => rmSync(uploads, { recursive: true, force: true }));

let paths: string[] | undefined;
const allPaths = () =>
  (paths ??= createDevBackend({ devRoutes: true, log: () => {} })
    .router.paths()
    .filter((p) => !SKIP.has(p))
    .flatMap((p) => (BELOW[p] ?? []).map((n) => p + n).concat(BELOW[p] ? [] : [p])));

describe('every route under bad input', () => {
  it('has a case for every route of the registry', () => {
    const missing = allPaths().filter((p) => !(p in CASES) && !PICTURE_FOLDERS.some((f) => p.startsWith(f)));
    expect(missing).toEqual([]);
    expect(Object.keys(CASES).filter((p) => !allPaths().includes(p))).toEqual([]);
  });

  it('answers the good case as it says, never a 500, and leaves the store as it was on a refusal', { timeout: 240_000 }, async () => {
    const faults: string[] = [];
    let dirty = false;
    for (const path of allPaths()) {
      const entry = CASES[path] ?? NO_FIELDS;
      if (dirty) await prepare();
      dirty = false;
      if (entry === NO_FIELDS) {
        const seen = new Set<string>();
        const before = snapshot();
        await call(path, {}, {}, seen);
        dirty = snapshot() !== before;
        if (seen.size) faults.push(`${path} reads ${[...seen].join(', ')} but its case says it reads no field`);
        continue;
      }
      for (const c of entry) {
        if (dirty) await prepare();
        // the good request first, on a fresh store: it must reach as far as the case says
        const seen = new Set<string>();
        let good: Fields;
        try {
          good = fieldsOfCase(c);
        } catch (e) {
          faults.push(`${path}: its case cannot be made: ${String(e)}`);
          continue;
        }
        const before = snapshot();
        const a = await call(path, good, c, seen);
        const reached = c.answers === undefined ? taken(a) : !('raw' in a.answer) && a.answer.message === c.answers;
        if (!reached) faults.push(`${path}: its case got ${messageOf(a)}`);
        dirty = snapshot() !== before;
        const names = [...new Set([...seen, ...Object.keys(good)])];
        const cases = badCases(good, names);
        if (dirty) await prepare();
        const at = snapshot();
        // side by side, since most are refusals and refusals change nothing
        const answers = await Promise.all(cases.map(([, fields]) => call(path, fields, c)));
        answers.forEach((b, i) => {
          if (b.status === 500) faults.push(`${path} with ${cases[i][0]}: ${(b.answer as { message?: string }).message}`);
        });
        if (c.refusalsCount) {
          dirty = true;
          continue;
        }
        if (!answers.some(taken)) {
          if (snapshot() !== at) faults.push(`${path} changed the store on a refusal`);
          dirty = snapshot() !== at;
          continue;
        }
        // some values were good ones for this route; check the refused cases one at a time
        for (const [what, fields] of cases) {
          const was = snapshot();
          const b = await call(path, fields, c);
          const after = snapshot();
          if (!taken(b) && after !== was) faults.push(`${path} with ${what} was refused but changed the store`);
          if (taken(b) && after.length - was.length > HUGE.length / 2) faults.push(`${path} stored ${what}`);
        }
        dirty = true;
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('over HTTP', () => {
  it.each([
    ['/app/shop/searchShop', '{"shopType":{"toString":1}}'],
    ['/app/login/login', '{"loginName":["13800138000"],"password":{"valueOf":1}}'],
    ['/app/sendSms', '{"phoneNumbers":{"toString":1},"templateCode":"EJY_875899719"}'],
  ])('%s answers a field of the wrong kind as a refusal with HTTP 200', async (path, body) => {
    const t = await startTestBackend();
    try {
      const res = await fetch(t.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ code: 222, message: expect.stringMatching(/格式不正确$/) });
    } finally {
      await t.close();
    }
  });
});
