// @vitest-environment node
// Every route of the router, with the usual bad values in each field it reads: the answer is never
// an HTTP 500 and the store is left as it was. The fields a route reads are found by watching it
// read, so a route added later is held to this without a list to keep.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevBackend, runHandler, type DevBackend } from './index.ts';
import { startTestBackend } from './testing.ts';
import { callerOf } from './auth.ts';
import { CLOUD_FUNCTIONS } from './cloud/functions.ts';
import { CLOUD_BASE } from './routes/cloud.ts';
import type { Answer, Ctx, Role } from './types.ts';

// routes that replace the whole store by design
const SKIP = new Set(['/app/__dev/reset']);
// paths served below a prefix route
const BELOW: Record<string, string[]> = { [`${CLOUD_BASE}/fn/`]: Object.keys(CLOUD_FUNCTIONS) };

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
const tokens: Partial<Record<Role, string>> = {};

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

async function call(path: string, fields: Record<string, unknown>, seen?: Set<string>) {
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
    token: tokens.consumer ?? '',
    files: [],
    client: '192.0.2.1',
    caller: (role) => callerOf(backend.store(), tokens[role] ?? '', role),
  };
  try {
    return await runHandler(backend.router.find(path)!, ctx);
  } catch (e) {
    return { status: 500, answer: { code: 500, message: e instanceof Error ? e.message : String(e) } };
  }
}

/** Whether the route took the request: a success envelope, or a raw answer that is no refusal. */
function taken(a: { status: number; answer: Answer }): boolean {
  if ('raw' in a.answer) return a.answer.raw.status < 400;
  return a.status === 200 && Number(a.answer.code) === 200;
}

/** The names a route reads, following it deeper with each name given a plain value. */
async function fieldNames(path: string): Promise<string[]> {
  const seen = new Set<string>();
  for (let round = 0; round < 6; round++) {
    const before = seen.size;
    await call(path, Object.fromEntries([...seen].map((k) => [k, '1'])), seen);
    if (round > 0 && seen.size === before) break;
  }
  return [...seen];
}

beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'ruvo-fuzz-'));
  backend = createDevBackend({ devRoutes: true, uploadDir: uploads, log: () => {} });
  for (const [role, userId] of [['consumer', 1], ['merchant', 101], ['rider', 1]] as const) {
    const a = await call('/app/__dev/login', { role, userId });
    tokens[role] = ((a.answer as { obj?: { token?: string } }).obj?.token) ?? '';
  }
});
afterAll(() => rmSync(uploads, { recursive: true, force: true }));

describe('every route under bad input', () => {
  it('answers without a 500 and leaves the store as it was', { timeout: 120_000 }, async () => {
    const paths = backend.router.paths().filter((p) => !SKIP.has(p)).flatMap((p) => (BELOW[p] ?? []).map((n) => p + n).concat(p));
    const faults: string[] = [];
    for (const path of paths) {
      const names = await fieldNames(path);
      const plain = Object.fromEntries(names.map((k) => [k, '1']));
      const cases: [string, Record<string, unknown>][] = [];
      for (const name of names) {
        const { [name]: _gone, ...without } = plain;
        cases.push([`${name} missing`, without]);
        for (const [what, v] of BAD) cases.push([`${name} ${what}`, { ...plain, [name]: v }]);
      }
      for (const [what, v] of BAD) cases.push([`every field ${what}`, Object.fromEntries(names.map((k) => [k, v]))]);
      const before = snapshot();
      // cases run side by side, since most are refusals and refusals change nothing
      const answers = await Promise.all(cases.map(([, fields]) => call(path, fields)));
      answers.forEach((a, i) => {
        if (a.status === 500) faults.push(`${path} with ${cases[i][0]}: ${(a.answer as { message?: string }).message}`);
      });
      if (!answers.some(taken)) {
        if (snapshot() !== before) faults.push(`${path} changed the store`);
        continue;
      }
      // some values were good ones for this route; check the refused cases one at a time
      for (const [what, fields] of cases) {
        const at = snapshot();
        const a = await call(path, fields);
        const after = snapshot();
        if (!taken(a) && after !== at) faults.push(`${path} with ${what} was refused but changed the store`);
        if (taken(a) && after.length - at.length > HUGE.length / 2) faults.push(`${path} stored ${what}`);
      }
    }
    expect(faults).toEqual([]);
    expect(paths.length).toBeGreaterThan(40);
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
