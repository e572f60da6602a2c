/*
 * Follows a session that the backend has ended while the device still holds its token: a page is
 * mounted, its request is refused, and the role's sign-in has to open with the backend's message.
 * The first block runs this against the development backend for every pairing of an ending with a
 * page. The last block takes the decision apart, checking with `actorOf` whose session a request
 * belongs to and with scripted answers when a refusal may end it. Device storage is the state they
 * share, so each test sets up its sessions before it sends anything.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { installDevBackendHttp, type DevBackendHttp } from '@/platform/testing/http';
import { installHttpDouble } from '@/platform/testing/scriptedHttp';
import { installPositionDouble } from '@/platform/testing/position';
import { installCredentialsDouble } from '@/platform/testing/credentials';
import { installDoubles } from '@/platform/testing/page';
import { setBaseUrl } from '@/platform/config';
import { storage } from '@/platform/storage';
import { api } from '@/backend/api';
import { merchantPaths, withRiderToken } from '@/backend/paths';
import { writeSession, type Role } from '@/backend/session';
import { actorOf } from '@/backend/transport';
import { KEYS, TOKEN_SUFFIX } from '@/shared/storageKeys';
import { endSession, revokeUser } from '../../server/auth';
import { startSessionGate } from './sessionGate';

// Needed before a page is mounted: `leadToSignIn` has to be listening when the refusal comes in,
// or no sign-in would open.
beforeAll(() => startSessionGate());

/**
 * Merchant 101 and rider 201 stand again in HOME_QUERY, as text, and in the rider record stored
 * below, so a change here has to be made there too.
 */
const USER: Record<Role, number> = { consumer: 1, merchant: 101, rider: 201 };

/** How the backend ended the session the device still holds. */
const ENDINGS: [string, (dev: DevBackendHttp, role: Role, token: string) => void][] = [
  ['a password reset on another phone', (dev, role) => revokeUser(dev.backend.store(), role, USER[role])],
  ['a logout elsewhere', (dev, _role, token) => endSession(dev.backend.store(), token)],
  ['idle days', (dev) => (dev.backend.store().sessionIdleMs = -1)],
  ['a restarted backend', (dev) => dev.backend.reset()],
];

/**
 * Written out again rather than taken from the gate, so a changed route or way of opening there
 * fails here. The merchant sign-in is a page of the tab bar, hence `switchTab`.
 */
const SIGN_IN: Record<Role, { op: string; url: string }> = {
  consumer: { op: 'reLaunch', url: '/pages/login/longin' },
  merchant: { op: 'switchTab', url: '/pages/merchants/index' },
  rider: { op: 'reLaunch', url: '/pages/distribution/loginDis' },
};

/**
 * Serves twice: as the query of the merchant's home page and as the base of the stored merchant
 * record, so both name the same shop and user.
 */
const HOME_QUERY = { shopName: '如沃小馆', userId: '101', userType: '3', shopId: '1' };

/**
 * Eleven pages against four endings make 44 tests. Role and route come first because the test
 * title takes them in that order.
 */
const PAGES: [Role, string, Record<string, string>][] = [
  ['consumer', 'pages/diet/restaurant', { shopId: '1' }],
  ['consumer', 'pages/me/common/MyOrder', {}],
  ['consumer', 'pages/me/common/vipshoplist', {}],
  ['consumer', 'pages/common/orderlist', {}],
  ['consumer', 'pages/me/common/goodsAddress', {}],
  ['merchant', 'pages/merchants/compontents/modules/adminLogin', HOME_QUERY],
  ['merchant', 'pages/merchants/compontents/modules/orderPage1', { shopId: '1' }],
  ['merchant', 'pages/merchants/compontents/modules/accountManage', { shopId: '1', shopName: '如沃小馆' }],
  ['rider', 'pages/distribution/index', {}],
  ['rider', 'pages/distribution/compontents/disList', {}],
  ['rider', 'pages/distribution/compontents/historyList', {}],
];

const SESSION_KEYS: Record<Role, string[]> = {
  consumer: [KEYS.userName, KEYS.userId],
  merchant: [KEYS.spUserName, KEYS.spUserId, KEYS.merchantRecord],
  rider: [KEYS.disUserName, KEYS.disUserId],
};
/**
 * A token is stored under the user's name plus the role's suffix, as in "c2.token" below, so it
 * cannot be listed by a fixed key and is found by its ending.
 */
const sessionKeys = (role: Role) => storage.keys().filter((k) => SESSION_KEYS[role].includes(k) || k.endsWith(TOKEN_SUFFIX[role]));

describe.each(ENDINGS)('a session ended by %s', (_how, end) => {
  it.each(PAGES)('%s on %s: the session leaves the device and its sign-in opens with the backend message', async (role, route, query) => {
    setBaseUrl('');
    const dev = installDevBackendHttp();
    installPositionDouble();
    installCredentialsDouble();
    const s = await dev.signIn(role, USER[role]);
    // Copies the storage as it stands after the sign-in, since `mountPage` is handed the storage
    // its page starts with. The copy comes before the session is ended, so the page starts out
    // with a token it has no reason to doubt.
    const stored: Record<string, unknown> = { ...Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)])) };
    // This record is among the merchant's SESSION_KEYS and has to be gone at the end; the rider's
    // record is not, and has to stay.
    if (role === 'merchant') stored[KEYS.merchantRecord] = { ...HOME_QUERY, userName: s.userName, loginName: s.userName, idcardCode: '' };
    if (role === 'rider') stored[KEYS.riderRecord] = { userId: 201, userName: '李骑手', loginName: '13700137000', idcardCode: '' };
    end(dev, role, s.token);

    const p = await mountPage(route, { query, storage: stored });
    await p.flush();

    // A page may send several requests and have each refused, yet the sign-in opens once: with the
    // sign-in route already current, `leadToSignIn` returns early.
    expect(p.host.calls.filter((c) => c.op === SIGN_IN[role].op && c.url === SIGN_IN[role].url)).toHaveLength(1);
    // The gate speaks from a timer of 0 ms; this later timer of the same delay lets it run first.
    // The consumer's message is then a modal, the other roles' a toast.
    await new Promise((r) => setTimeout(r, 0));
    // the backend's word comes last, over whatever the closed page said of its refusal; never a
    // question such as the materials one
    if (role === 'consumer') expect(p.ui.modals.map((m) => m.content)).toEqual(['请先登录']);
    else expect([p.ui.modals, p.ui.lastToast()]).toEqual([[], '请先登录']);
    expect(sessionKeys(role)).toEqual([]);
    // the rider's kept record stays, for the sign-in form and its automatic sign-in
    if (role === 'rider') expect(storage.get(KEYS.riderRecord)).toBeDefined();
    await p.unload();
  });
});

it('the rider home on a phone where no rider ever signed in leads to the rider sign-in too', async () => {
  setBaseUrl('');
  installDevBackendHttp();
  installPositionDouble();
  const p = await mountPage('pages/distribution/index');
  await p.flush();
  await new Promise((r) => setTimeout(r, 0));
  // Compares the whole recorded call, here `reLaunch` with the rider's sign-in address, and lets
  // other calls stand beside it.
  expect(p.host.calls).toContainEqual(SIGN_IN.rider);
  expect(p.ui.lastToast()).toBe('请先登录');
  await p.unload();
});

describe('which session an answer ends', () => {
  // Three sessions at once, each with its own token, so the token in an answer shows which one was
  // picked.
  beforeEach(() => {
    setBaseUrl('');
    installDoubles();
    writeSession('consumer', { userName: 'c', token: 'tc', userId: 1 });
    writeSession('merchant', { userName: 'm', token: 'tm', userId: 2 });
    writeSession('rider', { userName: 'r', token: 'tr', userId: 3 });
  });

  // A transport with a role decides by itself: the merchant one gives "tm" even with `token=tc` in
  // the path. With null the request's token decides, so "tm" in a path gives the merchant, while
  // "old", held by no role, gives undefined. The delivery request with an empty token still gives
  // the rider.
  it.each([
    ['a consumer transport', 'consumer', '/app/x', undefined, { role: 'consumer', token: 'tc' }],
    ['a merchant transport', 'merchant', '/app/x?token=tc', undefined, { role: 'merchant', token: 'tm' }],
    ["a path with the merchant's token", null, () => merchantPaths.income('2027-01-03', '1'), undefined, { role: 'merchant', token: 'tm' }],
    ['a rider body', null, '/app/delivery/getShopDelivery', () => withRiderToken(), { role: 'rider', token: 'tr' }],
    ['a rider body without a stored token', null, '/app/delivery/getShopDelivery', { token: '' }, { role: 'rider', token: '' }],
    ['a path with a token no role holds', null, '/app/x?token=old', undefined, undefined],
    ['no token at all', null, '/app/shop/searchShop', { shopName: 'x' }, undefined],
  ] as const)('%s', (_c, role, path, data, actor) => {
    // built in the test, once the sessions are stored
    const built = <T>(v: T | (() => T)) => (typeof v === 'function' ? (v as () => T)() : v);
    // The rows are evaluated while tests are collected, before `beforeEach` has run, so a path or
    // body holding a stored token is passed as a function and called here.
    expect(actorOf(role, built(path), built(data))).toEqual(actor);
  });

  it('an answer for a token that a new sign-in replaced meanwhile leaves the new session alone', async () => {
    const http = installHttpDouble();
    let answer!: (v: Record<string, unknown>) => void;
    http.answers['/app/order/getOrderByUserId'] = () => new Promise((r) => (answer = r));
    const call = api.getOrderByUserId({ pageNum: 1 });
    // Gives the call a turn to reach the double, which sets `answer`; without it there would be
    // nothing to call below.
    await Promise.resolve();
    // Falls between request and answer: the refusal is for "tc", while the consumer now holds
    // "tc2". Ending the session by role alone would sign out the new user.
    writeSession('consumer', { userName: 'c2', token: 'tc2', userId: 4 });
    answer({ code: 401, message: '请先登录' });
    await call;
    expect(storage.get('c2.token')).toBe('tc2');
  });

  it('an answer of another code ends nothing', async () => {
    // The message is that of a real refusal, so the code alone has to make the difference.
    installHttpDouble({ '/app/order/getOrderByUserId': { code: 222, message: '请先登录' } });
    await api.getOrderByUserId({ pageNum: 1 });
    expect(storage.get('c.token')).toBe('tc');
  });
});
