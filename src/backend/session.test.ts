/*
 * Checks the session helpers against the storage keys they read and write. A role's token is
 * stored under a key made from the user name and a suffix of that role, so finding it takes the
 * stored name first. Some tests set the raw keys to build half-finished states, others go through
 * `writeSession` and look at the keys it leaves. Each starts on an empty in-memory store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage, memoryArea, storage, storageService } from '@/platform/storage';
import { RiderSession, clearSession, hasUserId, isSignedIn, tokenOf, userIdOf, userNameOf, writeSession } from './session';

beforeEach(() => {
  storageService.use(createWebStorage(memoryArea()));
});

describe('consumer signed-in test', () => {
  // Name and token must belong together: for `u1` only a non-empty `u1.token` counts, not another
  // name's key or the merchant suffix.
  it.each([
    ['nothing stored', {}, false],
    ['a name without its token key', { rv_username: 'u1' }, false],
    ['an empty token', { rv_username: 'u1', 'u1.token': '' }, false],
    ['a token under another name', { rv_username: 'u1', 'u2.token': 't2' }, false],
    ['a token without a name', { 'u1.token': 't1' }, false],
    ['name and token', { rv_username: 'u1', 'u1.token': 't1' }, true],
    ['the merchant token only', { rv_username: 'u1', 'u1.sptoken': 't1' }, false],
  ])('%s', (_case, stored: Record<string, unknown>, expected) => {
    for (const [k, v] of Object.entries(stored)) storage.set(k, v);
    expect(isSignedIn('consumer')).toBe(expected);
  });
});

describe('writing and clearing sessions', () => {
  it('a second sign-in replaces name, id and token key and leaves the old key behind', () => {
    writeSession('consumer', { userName: '13800138000', token: 'A', userId: 1 });
    writeSession('consumer', { userName: '13900139000', token: 'B', userId: 2 });
    expect(userNameOf('consumer')).toBe('13900139000');
    expect(storage.get('rv_userId')).toBe(2);
    expect(tokenOf('consumer')).toBe('B');
    // The old token stays in storage but is no longer found, because the stored name now leads to
    // the second account's key.
    expect(storage.get('13800138000.token')).toBe('A');
  });

  it('keeps the roles apart and clears only the one asked', () => {
    writeSession('consumer', { userName: 'c', token: 'tc', userId: 1 });
    writeSession('merchant', { userName: 'm', token: 'tm', userId: '7' });
    writeSession('rider', { userName: 'r', token: 'tr', userId: 9 });
    expect([storage.get('c.token'), storage.get('m.sptoken'), storage.get('r.distoken')]).toEqual(['tc', 'tm', 'tr']);
    clearSession('merchant');
    // Both the name and id keys of the merchant go along with `m.sptoken`, while the other two
    // roles keep their three keys each.
    expect(storage.keys().sort()).toEqual(['c.token', 'r.distoken', 'rv_userId', 'rv_username', 'rvdis_userId', 'rvdis_username']);
    expect(isSignedIn('consumer')).toBe(true);
  });

  it('the posts test reads the user id alone', () => {
    expect(hasUserId('consumer')).toBe(false);
    // An id of 0 is falsy yet counts as present, and it is read back as the text '0'.
    storage.set('rv_userId', 0);
    expect([hasUserId('consumer'), userIdOf('consumer')]).toEqual([true, '0']);
  });
});

describe('the rider record kept for the automatic sign-in', () => {
  it.each([
    ['nothing stored', undefined, undefined],
    ['a text', 'x', undefined],
    ['a record without its phone', { userName: '李骑手' }, undefined],
    ['a full record', { userId: 201, userName: '李骑手', loginName: '13700137000', idcardCode: '3301' }, { userId: 201, userName: '李骑手', loginName: '13700137000', idcardCode: '3301' }],
  ])('%s', (_, stored, record) => {
    // The first case leaves the key unset rather than storing undefined.
    if (stored !== undefined) storage.set('disUserInfo', stored);
    expect(RiderSession.record()).toEqual(record);
  });

  it('keeps only the four fields of the sign-in answer, never its token', () => {
    // The cast lets the extra `token` field past the type, as when a whole sign-in answer is
    // handed over.
    RiderSession.keepRecord({ userId: 201, userName: '李骑手', loginName: '13700137000', idcardCode: '3301', token: 'secret' } as never);
    expect(JSON.stringify(storage.get('disUserInfo'))).not.toContain('secret');
  });
});
