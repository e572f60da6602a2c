/*
 * Runs the address routes on a router of their own and a fresh store, without HTTP. Requests go
 * through call, which builds the request context by hand, and their effect is mostly read back
 * through the list route, so a refusal shows both in its code and in an unchanged book. The
 * expected ids and counts rest on the store's starting data: consumer 1 holds addresses 1 and 2,
 * consumer 2 holds address 3.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router } from '../router.ts';
import { createStore, type Store } from '../store.ts';
import { callerOf, issueToken } from '../auth.ts';
import type { Ctx, Envelope, Role } from '../types.ts';
import { Refusal } from '../guard.ts';
import { MAX_ADDRESSES, addressRoutes } from './addresses.ts';
import '../data/addresses.ts';

let store: Store;
let router: Router;

function call(path: string, token: string, query: Record<string, string> = {}, body: Record<string, unknown> = {}) {
  // fields joins query and body, the body winning where both have a name, while query stays
  // separate for handlers that read it alone.
  const ctx: Ctx = {
    method: 'POST', path, query, fields: { ...query, ...body }, headers: {}, token, files: [],
    caller: (role: Role) => callerOf(store, token, role),
  };
  try {
    return router.find(path)!(ctx) as Envelope;
  } catch (e) {
    // A Refusal thrown by a handler stands for an answer and is returned as one; other errors go
    // on and fail the test.
    if (e instanceof Refusal) return e.envelope;
    throw e;
  }
}

const list = (token: string) => call('/app/address/getAddressList', token).obj as { id: number; isDefault: number }[];
const edit = (token: string, auctionType: string, body: Record<string, unknown>) =>
  call('/app/address/editAddress', token, { auctionType }, body);

/**
 * Valid as it stands and not a default, so a refused case fails only for what it changes.
 */
const entry = { username: '赵六', phone: '13700137000', provice: '文一路 1号', address: '2楼', longit: 120.15, latitude: 30.28, isDefault: 2 };

beforeEach(() => {
  store = createStore();
  router = new Router(() => store);
  router.add(addressRoutes);
});

describe('address routes', () => {
  it('lists only the caller\'s addresses and needs a consumer token', () => {
    const one = issueToken(store, 'consumer', 1);
    const two = issueToken(store, 'consumer', 2);
    expect(list(one).map((a) => a.id)).toEqual([1, 2]);
    expect(list(two).map((a) => a.id)).toEqual([3]);
    expect(call('/app/address/getAddressList', '').code).toBe(401);
    expect(call('/app/address/getAddressList', issueToken(store, 'merchant', 1)).code).toBe(401);
  });

  it('adds for the token\'s user whatever the body claims, and a new default demotes the old one', () => {
    const two = issueToken(store, 'consumer', 2);
    const r = edit(two, 'ADD', { ...entry, userId: 1, isDefault: 1 });
    expect(r.code).toBe(200);
    const mine = list(two);
    expect(mine).toHaveLength(2);
    // The old address 3 comes first and has lost its default; the new one is appended after it.
    expect(mine.map((a) => a.isDefault)).toEqual([2, 1]);
    expect(list(issueToken(store, 'consumer', 1))).toHaveLength(2);
  });

  it.each([
    ['EDIT', { ...entry, id: 3 }],
    ['DELETE', { id: 3 }],
  ])('refuses to %s another user\'s address', (kind, body) => {
    const one = issueToken(store, 'consumer', 1);
    expect(edit(one, kind, body).code).toBe(222);
    expect(list(issueToken(store, 'consumer', 2))).toHaveLength(1);
  });

  it('edits and deletes the caller\'s own address', () => {
    const one = issueToken(store, 'consumer', 1);
    expect(edit(one, 'EDIT', { ...entry, id: 2 }).code).toBe(200);
    expect(list(one).find((a) => a.id === 2)).toMatchObject({ username: '赵六', address: '2楼' });
    // The id is sent as text here and as a number in the edit above; both must find the address.
    expect(edit(one, 'DELETE', { id: '2' }).code).toBe(200);
    expect(list(one).map((a) => a.id)).toEqual([1]);
  });

  it.each([
    ['bad phone', { phone: '12345' }],
    ['no receiver', { username: '' }],
    ['position not a number', { latitude: 'abc' }],
    ['an empty latitude', { latitude: '' }],
    ['a longitude of true', { longit: true }],
    ['an infinite latitude', { latitude: 'Infinity' }],
    ['a latitude past the pole', { latitude: 90.5 }],
    ['a longitude past the date line', { longit: -181 }],
    ['no position', { latitude: undefined, longit: undefined }],
    ['a receiver of an object', { username: { toString: 1 } }],
    ['a megabyte of detail', { address: 'x'.repeat(1 << 20) }],
  ])('refuses an address with %s', (_n, change) => {
    const one = issueToken(store, 'consumer', 1);
    // change is spread last, so a key set to undefined still hides the valid value; that is how
    // the case without a position works.
    expect(edit(one, 'ADD', { ...entry, ...change }).code).toBe(222);
    expect(list(one)).toHaveLength(2);
  });

  it('keeps the position as numbers', () => {
    const one = issueToken(store, 'consumer', 1);
    const a = edit(one, 'ADD', { ...entry, latitude: '30.28', longit: '120.15' }).obj as { latitude: unknown; longit: unknown };
    expect([a.latitude, a.longit]).toEqual([30.28, 120.15]);
  });

  it('refuses an address past the most one consumer may keep', () => {
    const one = issueToken(store, 'consumer', 1);
    // Starting from two addresses, 18 additions reach the limit of 20 and the next is refused. The
    // same entry is used throughout, so duplicates are accepted.
    for (let n = list(one).length; n < MAX_ADDRESSES; n++) expect(edit(one, 'ADD', entry).code).toBe(200);
    expect(edit(one, 'ADD', entry)).toMatchObject({ code: 222, message: `收货地址最多${MAX_ADDRESSES}个` });
    expect(list(one)).toHaveLength(MAX_ADDRESSES);
  });
});
