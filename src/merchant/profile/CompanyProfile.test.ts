/*
 * Mounts the shop profile page with doubles for its three backend calls and works it as a merchant
 * would: load, edit, tap the title button, flush. What went out is read from the
 * `commonbodypublicNT` mock, and what the merchant was told from the last toast or modal. The
 * cases vary the load answer, the stored session and the save answer, so each reason for a save
 * not working is met alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { parseQuery } from '@/shared/query';
import { KEYS } from '@/shared/storageKeys';
import { installFilesDouble } from '@/platform/testing/files';

const ROUTE = 'pages/merchants/compontents/modules/CompanyProfile';
/**
 * The token's key is built from the stored user name, m101 giving 'm101.sptoken', so the two
 * entries must agree.
 */
const session = { [KEYS.spUserName]: 'm101', 'm101.sptoken': 'tok' };
const PROFILE = {
  shopDesc: '杭帮菜', shopImg: '/p1.svg,/p2.svg', province: '浙江省', city: '杭州市', district: '上城区', street: '延安路 98 号',
  latitude: 30.2741, longitude: 120.1551,
};

function open(load: () => Promise<unknown>, storage: Record<string, unknown> = session) {
  const api = {
    getShoDescribe: vi.fn(load),
    commonbodypublicNT: vi.fn(async () => ({ data: { code: 200 } })),
    getShopQr: vi.fn(async () => ({ data: { code: 200, obj: '/app/shop/qr/1.svg' } })),
  };
  return mountPage(ROUTE, { api, query: { shopId: '1', userName: '如沃小馆' }, storage }).then((p) => ({ p, api }));
}
const loaded = () => open(async () => ({ data: { code: 200, obj: PROFILE } }));

describe('shop profile editor', () => {
  it('a picked place moves street and position, not the region; the save sends the shown profile', async () => {
    const { p, api } = await loaded();
    expect(p.host.title).toBe('如沃小馆');
    expect(p.events.count('updateprofile')).toBe(1);
    // `withPlace` takes address, lat and lng and leaves `txt` alone, so 上城区 stays although the
    // street becomes 文三路 1 号.
    p.events.emit('updateprofile', { address: '文三路 1 号', detail: '', lat: 30.3, lng: 120.2 });
    // '/p1.svg,/p2.svg' loads as two photos; dropping index 0 leaves '/p2.svg' in the body, with
    // no stray comma.
    await p.wrapper.findAll('[data-test="photo-delete"]')[0].trigger('click');
    await p.flush();
    expect(p.ui.lastModal()).toBe('确定删除该图片');
    p.tapTitleButton();
    await p.flush();
    const [path, body] = api.commonbodypublicNT.mock.calls[0] as unknown as [string, unknown];
    expect(path.startsWith('/app/shop/editShoDescribe?')).toBe(true);
    expect(parseQuery(path.slice(path.indexOf('?') + 1))).toEqual({ token: 'tok' });
    expect(body).toEqual({
      id: '1', shopDesc: '杭帮菜', shopImg: '/p2.svg', province: '浙江省', city: '杭州市', district: '上城区',
      street: '文三路 1 号', longitude: 120.2, latitude: 30.3,
    });
    expect(p.ui.lastToast()).toBe('保存成功');
    await p.unload();
    expect(p.events.count('updateprofile')).toBe(0);
  });

  it.each([
    ['a refused load', async () => ({ data: { code: 222, message: 'x' } })],
    ['a failed load', async () => Promise.reject(new Error('offline'))],
  ])('saves nothing after %s, even with a region picked', async (_n, load) => {
    const { p, api } = await open(load);
    // A real region gets past the region check in `saveRefusal`, which leaves the failed load as
    // the one reason to refuse. Without it the empty description and photos would overwrite the
    // stored profile.
    p.vm.change({ selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }] });
    p.tapTitleButton();
    await p.flush();
    expect(api.commonbodypublicNT).not.toHaveBeenCalled();
    expect(p.ui.lastToast()).toBe('店铺资料加载失败，无法保存');
  });

  it('says so when no merchant token is stored, or when the save is refused, keeping the edits', async () => {
    // The profile loads here, so the refusal comes from the empty storage.
    const none = await open(async () => ({ data: { code: 200, obj: PROFILE } }), {});
    none.p.tapTitleButton();
    await none.p.flush();
    expect(none.api.commonbodypublicNT).not.toHaveBeenCalled();
    expect(none.p.ui.lastToast()).toBe('请先登录');

    const { p, api } = await loaded();
    api.commonbodypublicNT.mockResolvedValueOnce({ data: { code: 500 } });
    p.vm.jj = '新介绍';
    p.tapTitleButton();
    await p.flush();
    expect(p.ui.lastToast()).toBe('保存失败');
    expect(p.vm.jj).toBe('新介绍');
  });

  it('sends one save however often "保存" is tapped while it runs or just after it worked; a later tap sends again', async () => {
    // With just Date faked the clock stands still until moved by hand, while promises and timers
    // run for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { p, api } = await loaded();
    let answer!: (v: unknown) => void;
    // The first save stays pending until `answer` is called; the next one falls back to the
    // default 200.
    api.commonbodypublicNT.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    p.tapTitleButton();
    p.tapTitleButton();
    p.tapTitleButton();
    await p.flush();
    expect(api.commonbodypublicNT).toHaveBeenCalledTimes(1);
    answer({ data: { code: 200 } });
    await p.flush();
    // No time has passed since the success, so this tap counts as a repeat; one made 1000 ms later
    // is a new save.
    p.tapTitleButton();
    await p.flush();
    expect(api.commonbodypublicNT).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 1000);
    p.tapTitleButton();
    await p.flush();
    expect(api.commonbodypublicNT).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it('saves the QR picture from its address, and says "下载失败" when that fails', async () => {
    const files = installFilesDouble();
    const { p, api } = await loaded();
    await p.wrapper.find('[data-test="download-qr"]').trigger('click');
    await p.flush();
    expect(api.getShopQr).toHaveBeenCalledWith({ shopId: '1' });
    // The relative address gets the base URL in front, so just its end is matched; the file name
    // joins shop id 1 and the extension svg.
    expect(files.saved).toEqual([{ url: expect.stringMatching(/\/app\/shop\/qr\/1\.svg$/), name: 'shop-1-qrcode.svg' }]);
    files.result = false;
    await p.wrapper.find('[data-test="download-qr"]').trigger('click');
    await p.flush();
    expect(p.ui.lastToast()).toBe('下载失败');
  });
});
