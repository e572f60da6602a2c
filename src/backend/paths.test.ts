/*
 * Checks that paths and rider bodies take the stored token at the moment they are built, and that
 * typed text stays within its own field. Each test starts on a fresh in-memory store, so no
 * session carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage, memoryArea, storageService } from '@/platform/storage';
import { parseQuery } from '@/shared/query';
import { merchantPaths, withRiderToken } from './paths';
import { writeSession } from './session';

beforeEach(() => {
  storageService.use(createWebStorage(memoryArea()));
});

/**
 * Comparing parsed fields rather than the path text keeps the tests independent of field order and
 * encoding; numbers come back as text, 30 as '30'.
 */
const queryOf = (path: string) => parseQuery(path.slice(path.indexOf('?') + 1));

describe('token-carrying paths', () => {
  it('each merchant path reads the token when it is built, so a switched account sends its own', () => {
    writeSession('merchant', { userName: 'm101', token: 'first', userId: 101 });
    expect(queryOf(merchantPaths.upDown(30, 'DOWN'))).toEqual({ token: 'first', goodsIds: '30', auction: 'DOWN' });
    writeSession('merchant', { userName: 'm102', token: 'second', userId: 102 });
    expect(queryOf(merchantPaths.shopTime('08:00:00', '22:00:00', 1))).toEqual({ openTime: '08:00:00', offTime: '22:00:00', shopId: '1', token: 'second' });
  });

  it('a typed on-account name cannot add a field to the path', () => {
    // Unencoded, the `&` would end `bookPeople` after its first character and start a separate
    // `token` field.
    expect(queryOf(merchantPaths.bookKeep(7, '王&token=x'))).toEqual({ orderId: '7', bookPeople: '王&token=x' });
  });

  // The caller's fields are spread after the stored token, so a held one overwrites it.
  it.each([
    ['no rider signed in', null, {}, { token: '' }],
    ['the stored token beside the fields', 'r-tok', { orderId: '1' }, { token: 'r-tok', orderId: '1' }],
    ['a token the caller holds wins', 'r-tok', { token: 'held' }, { token: 'held' }],
  ])('rider body: %s', (_case, token, body, expected) => {
    if (token) writeSession('rider', { userName: '李骑手', token, userId: 201 });
    expect(withRiderToken(body)).toEqual(expected);
  });

  it('the merchant token never goes into a rider body', () => {
    writeSession('merchant', { userName: 'm101', token: 'sp', userId: 101 });
    expect(withRiderToken()).toEqual({ token: '' });
  });
});
