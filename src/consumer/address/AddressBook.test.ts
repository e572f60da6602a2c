/*
 * Mounts the two address book pages on a backend double with seeded storage and checks what they
 * load, send and announce. The picking page loads on show, marks rows by the stored delivery
 * range, and answers a tap with an "updateaddress" event and a step back; the managing page leaves
 * row taps without effect. Deleting goes through a question, a write and a reload. The page
 * harness records navigation, events and modals, and these are what the tests compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { parseQuery } from '@/shared/query';
import { KEYS } from '@/shared/storageKeys';
import type { DeliveryAddress } from '@/shared/order';

/**
 * The token is stored under a key that starts with the user name, so 'u1' and 'u1.token' have to
 * change together.
 */
const SESSION = { [KEYS.userName]: 'u1', 'u1.token': 'tok', [KEYS.userId]: 1 };
/**
 * NEAR lies roughly 0.6 km from this point and FAR roughly 21 km, which puts the two rows on
 * opposite sides of the range. Moving any coordinate can flip the stamp tests.
 */
const RANGE = { shoplatitude: 30.2741, shoplongitude: 120.1551, sendDistance: 5 };
/**
 * The place is held in two fields that the row shows joined, "文三路 90号" and "502". An isDefault of
 * 1 marks the default address, 2 an ordinary one.
 */
const NEAR: DeliveryAddress = { id: 1, username: '王小明', phone: '13800138000', provice: '文三路 90号', address: '502', latitude: 30.2789, longit: 120.1586, isDefault: 1 };
const FAR: DeliveryAddress = { id: 2, username: '王小明', phone: '13800138000', provice: '临平人民大道', address: '1101', latitude: 30.4192, longit: 120.3003, isDefault: 2 };

/**
 * One double answers the list reads and the other the writes, so a test can refuse the delete by
 * its code while the list still loads.
 */
function backend(list: DeliveryAddress[] = [NEAR, FAR], deleteCode = 200) {
  return {
    commonpublic: vi.fn(async (_p: string, _d: object) => ({ data: { code: 200, obj: list } })),
    commonbodypublic: vi.fn(async (_p: string, _d: object) => ({ data: { code: deleteCode } })),
  };
}

async function book(route: 'pages/common/goodsAddress' | 'pages/me/common/goodsAddress', api = backend(), storage: Record<string, unknown> = { ...SESSION, [KEYS.deliveryRange]: RANGE }) {
  const p = await mountPage(route, { api, storage });
  // rows is a function because the page renders again after a load; a list found once would go
  // stale.
  return { p, api, rows: () => p.wrapper.findAll('[data-test="address-row"]') };
}

describe('picking book', () => {
  it('loads the list on show with the token in the path, and stamps the rows out of range', async () => {
    const { p, api, rows } = await book('pages/common/goodsAddress');
    // Taken from the path's query string, since the token travels there and not in the data
    // argument.
    expect(parseQuery(api.commonpublic.mock.calls[0][0].split('?')[1])).toEqual({ token: 'tok' });
    expect(rows().map((r) => r.text().includes('超出配送范围'))).toEqual([false, true]);
    expect(rows()[0].text()).toContain('默认地址');
    expect(rows()[0].text()).toContain('文三路 90号502');
    await p.show();
    expect(api.commonpublic).toHaveBeenCalledTimes(2);
  });

  it('sends an address in range once with "updateaddress" as JSON text and goes back', async () => {
    const { p, rows } = await book('pages/common/goodsAddress');
    const heard: unknown[] = [];
    p.events.on('updateaddress', (a) => heard.push(a));
    await rows()[0].trigger('click');
    // The second tap comes before the flush, while the page is still leaving; it must neither send
    // the address again nor go back twice.
    await rows()[0].trigger('click');
    await p.flush();
    expect(heard).toEqual([JSON.stringify(NEAR)]);
    expect(p.host.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // The second row taps NEAR, which would be in range if one were stored: a missing range refuses
  // rather than allows.
  it.each([
    ['an address out of range', { ...SESSION, [KEYS.deliveryRange]: RANGE }, 1],
    ['any address when no range is stored', SESSION, 0],
  ])('refuses %s and stays', async (_n, storage, row) => {
    const { p, rows } = await book('pages/common/goodsAddress', backend(), storage);
    const heard: unknown[] = [];
    p.events.on('updateaddress', (a) => heard.push(a));
    await rows()[row].trigger('click');
    await p.flush();
    expect(p.ui.lastModal()).toBe('当前地址超出配送范围');
    expect(heard).toEqual([]);
    expect(p.host.calls.some((c) => c.op === 'navigateBack')).toBe(false);
  });

  it('stays empty without a consumer session', async () => {
    const { api, rows } = await book('pages/common/goodsAddress', backend(), {});
    expect(api.commonpublic).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(0);
  });

  it('keeps the list when a load fails', async () => {
    const api = backend();
    const { p, rows } = await book('pages/common/goodsAddress', api);
    // Each one-time answer is used up by the next show: first a refusal whose list is empty, then
    // a rejection. Taking over the empty list without looking at the code would leave no rows.
    api.commonpublic.mockResolvedValueOnce({ data: { code: 500, obj: [] } as never });
    await p.show();
    api.commonpublic.mockRejectedValueOnce(new Error('offline'));
    await p.show();
    expect(rows()).toHaveLength(2);
    expect(p.ui.modals).toEqual([]);
  });
});

describe('managing book', () => {
  it('shows no stamp and ignores taps on rows', async () => {
    const { p, rows } = await book('pages/me/common/goodsAddress');
    expect(p.wrapper.text()).not.toContain('超出配送范围');
    const heard: unknown[] = [];
    p.events.on('updateaddress', (a) => heard.push(a));
    await rows()[0].trigger('click');
    await p.flush();
    expect(heard).toEqual([]);
    expect(p.host.calls).toEqual([]);
  });

  it('opens the forms of its own folder; the icons do not count as a row tap', async () => {
    const { p } = await book('pages/me/common/goodsAddress');
    await p.wrapper.find('[data-test="address-add"]').trigger('click');
    await p.wrapper.find('[data-test="address-edit"]').trigger('click');
    // The links are relative, so the same page code opens the forms beside it. Exactly two calls
    // also shows that tapping an icon did not trigger the row.
    expect(p.host.calls.map((c) => c.url?.split('?')[0])).toEqual(['./shippingAddress', './editAddress']);
    // The whole record travels as JSON text in the data parameter, which the edit form reads back.
    expect(JSON.parse(parseQuery(p.host.calls[1].url!.split('?')[1]).data)).toEqual(NEAR);
  });
});

describe('deleting', () => {
  it('asks first, sends the whole record with the fixed fields, and loads the list again', async () => {
    const { p, api } = await book('pages/common/goodsAddress');
    const heard: unknown[] = [];
    p.events.on('updateaddress', (a) => heard.push(a));
    await p.wrapper.findAll('[data-test="address-delete"]')[1].trigger('click');
    await p.flush();
    expect(p.ui.modals[0]).toMatchObject({ title: '提示', content: '确定删除该地址吗？' });
    const [path, body] = api.commonbodypublic.mock.calls[0];
    expect(parseQuery(path.split('?')[1])).toEqual({ token: 'tok', auctionType: 'DELETE' });
    // The listed record has no sex, city, district, street or tag, so the page fills them in; the
    // user id is stored as the number 1 and sent as text.
    expect(body).toMatchObject({ id: 2, userId: '1', sex: '女', city: '市', district: '区', street: '街道', tag: '标签', isDefault: 2 });
    // One load on show and one after the accepted delete.
    expect(api.commonpublic).toHaveBeenCalledTimes(2);
    expect(heard).toEqual([]);
    expect(p.ui.loadingOpen).toBe(0);
  });

  it('does nothing when the question is cancelled', async () => {
    const { p, api } = await book('pages/common/goodsAddress');
    // Queued before the tap, as the question takes its answer from here; with nothing queued the
    // other tests' deletes go ahead as confirmed.
    p.ui.modalAnswers.push(false);
    await p.wrapper.findAll('[data-test="address-delete"]')[0].trigger('click');
    await p.flush();
    expect(api.commonbodypublic).not.toHaveBeenCalled();
  });

  it('says "删除失败" on a refusal and keeps the list', async () => {
    const { p, api, rows } = await book('pages/common/goodsAddress', backend([NEAR, FAR], 222));
    await p.wrapper.findAll('[data-test="address-delete"]')[0].trigger('click');
    await p.flush();
    // Index 0 is the question, so the refusal is the second modal, and it offers no cancel.
    expect(p.ui.modals[1]).toMatchObject({ content: '删除失败', showCancel: false });
    expect(api.commonpublic).toHaveBeenCalledTimes(1);
    expect(rows()).toHaveLength(2);
  });
});
