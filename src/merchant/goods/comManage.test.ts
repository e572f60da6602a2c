/*
 * Mounts the goods page with mocked backend calls and checks its lists, its goods form, the
 * picture upload and the shelf marks. Backend calls go through the spies of `backend`, while a
 * picture passes through the platform's picture and HTTP services, which uploadAnswers replaces.
 * Those replacements and the fake clock are shared by the whole module and are therefore reset
 * after each test. Form tests set the view model's fields and call its save directly, then compare
 * the body that was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { parseQuery } from '@/shared/query';
import { KEYS } from '@/shared/storageKeys';
import { httpService } from '@/platform/http';
import { picturesService } from '@/platform/pictures';

const ROUTE = 'pages/merchants/compontents/modules/comManage';
const session = { [KEYS.spUserName]: 'm101', 'm101.sptoken': 'tok' };
const ok = (obj?: unknown) => ({ data: { code: 200, obj } });
/**
 * Returns the parameters alone, as text; each backend call here has a spy of its own, so the
 * address need not be told apart.
 */
const queryOf = (path: string) => parseQuery(path.slice(path.indexOf('?') + 1));
const TYPES = [{ id: 3, typeName: '主食', sort: 1, status: 1 }, { id: 4, typeName: '饮品', sort: 2, status: 2 }];
/**
 * The empty description matters twice: the row shows its placeholder, and the goods form refuses
 * to save until a description is filled in.
 */
const RICE = { id: 30, name: '白米饭', typeId: 3, typeName: '主食', nowPrice: 2, goodsDesc: '', imgUrl: '/rice.svg', sort: 1, status: 1 };

function backend(types = TYPES) {
  // Goods exist for type 3 alone; any other type answers with an empty list, which is how the
  // tests recognise that type 4 is shown.
  return {
    getGoodsByShop: vi.fn(async (_path: string) => ok(types)),
    getAllGoodsTypeByShopId: vi.fn(async () => ok(types)),
    getGoodsByType: vi.fn(async (path: string) => ok(queryOf(path).goodsTypeId === '3' ? [RICE] : [])),
    saveGoods: vi.fn(async (_path: string, _body: unknown) => ok()),
    editGoods: vi.fn(async (_path: string, _body: unknown) => ok()),
    goodsUpDown: vi.fn(async (_path: string) => ok()),
  };
}
const open = (api: ReturnType<typeof backend>) =>
  mountPage(ROUTE, { api, query: { shopId: '1', shopName: '如沃小馆', userId: '101' }, storage: session });

/** The picker hands over one picture; the upload answers as given. */
function uploadAnswers(answer: () => Promise<unknown>) {
  // Call this before uploadImg. `answer` is run anew for each upload, so one setting serves
  // several attempts.
  picturesService.use({ pick: async () => [{ file: new Blob(['x']), name: 'a.png' }] });
  // An ordinary request through this service is rejected, so a call that slipped past the spies
  // would fail and not pass unnoticed.
  httpService.use({ request: () => Promise.reject(new Error('unused')), upload: answer as never });
}

// Runs after a failed test as well, so a replaced service or a faked clock cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  picturesService.reset();
  httpService.reset();
});

describe('goods page', () => {
  it('shows the types, the first type\'s goods with "暂无描述" for an empty description, the shop and staff code', async () => {
    const api = backend();
    const p = await open(api);
    expect(queryOf(api.getGoodsByShop.mock.calls[0][0] as string)).toEqual({ token: 'tok', shopId: '1' });
    expect(p.wrapper.text()).toContain('店名：如沃小馆');
    expect(p.wrapper.text()).toContain('代码：101');
    expect(p.wrapper.find('[data-test="goods-heading"]').text()).toBe('主食');
    const row = p.wrapper.find('[data-test="goods-row"]');
    expect(row.find('.desc.none').text()).toBe('暂无描述');
    expect(row.text()).toContain('￥2');
    // Status 1 means on the shelf, so the row offers the way down and not the way up.
    expect(row.find('[data-test="goods-down"]').exists()).toBe(true);
    expect(row.find('[data-test="goods-up"]').exists()).toBe(false);
  });

  it('a shop without types asks for no goods and answers the goods "+" with "请先添加分类！"', async () => {
    const api = backend([]);
    const p = await open(api);
    // Goods are asked for by type, so without a first type there is nothing to ask for.
    expect(api.getGoodsByType).not.toHaveBeenCalled();
    await p.wrapper.find('[data-test="goods-add"]').trigger('click');
    await p.flush();
    expect(p.ui.modals).toEqual([{ title: '提示', content: '请先添加分类！', showCancel: false }]);
    expect(p.vm.goodsFormOpen).toBe(false);
  });

  it.each([
    ['an empty description', '', '暂无描述'],
    ['a description of spaces', '   ', '暂无描述'],
    ['a description', '香软', '香软'],
  ])('%s: the row shows %j', async (_n, goodsDesc, shown) => {
    const api = backend();
    // Replaces the answer for every type, so the row does not depend on which one is selected.
    api.getGoodsByType.mockResolvedValue(ok([{ ...RICE, goodsDesc }]));
    const p = await open(api);
    expect(p.wrapper.find('[data-test="goods-row"] .desc').text()).toBe(shown);
  });

  it.each([
    // the mark names the state, as the hours page does; the question names the change
    [1, '上架', 'goods-down', '确定下架该商品'],
    [2, '下架', 'goods-up', '确定上架该商品'],
  ])('goods at status %i show "%s" on their mark, and a tap asks %s', async (status, text, test, question) => {
    const api = backend();
    api.getGoodsByType.mockResolvedValue(ok([{ ...RICE, status }]));
    const p = await open(api);
    const mark = p.wrapper.find(`[data-test="${test}"]`);
    expect(mark.text()).toBe(text);
    // Cancels the question, since its wording is what is tested here and no change needs to
    // follow.
    p.ui.modalAnswers.push(false);
    await mark.trigger('click');
    await p.flush();
    expect(p.ui.lastModal()).toBe(question);
  });

  it('an administrator whose loads are both refused is told once', async () => {
    const api = backend();
    const refused = { data: { code: 222, message: '您没有权限！' } };
    api.getGoodsByShop.mockResolvedValue(refused as never);
    api.getAllGoodsTypeByShopId.mockResolvedValue(refused as never);
    const p = await open(api);
    // Two loads are refused with the same message, yet the list must hold one toast, not two.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['您没有权限！']);
  });

  // The refusals carry a message, which is passed on; a rejected upload and an answer with neither
  // address nor message share one general text. The suffix about the kept picture belongs only
  // where there was one.
  it.each([
    // the upload's answer, what the toast says without a picture and with one, the form's picture after
    ['a refusal', async () => ({ status: 200, headers: {}, data: { code: 222, message: '只能上传图片' } }), '只能上传图片', '只能上传图片，已保留原图片'],
    ['a refusal of size', async () => ({ status: 200, headers: {}, data: { code: 222, message: '图片不能超过10MB' } }), '图片不能超过10MB', '图片不能超过10MB，已保留原图片'],
    ['no answer', () => Promise.reject(new Error('offline')), '图片上传失败', '图片上传失败，已保留原图片'],
    ['an answer without address or message', async () => ({ status: 200, headers: {}, data: { code: 500 } }), '图片上传失败', '图片上传失败，已保留原图片'],
  ])('an upload met by %s says why and keeps the picture', async (_n, answer, fresh, kept) => {
    const api = backend();
    const p = await open(api);
    await p.wrapper.find('[data-test="goods-add"]').trigger('click');
    uploadAnswers(answer);
    await p.vm.uploadImg();
    expect([p.ui.lastToast(), p.vm.imgUrl]).toEqual([fresh, '']);
    // Opening the edit form loads the goods' own picture, so the same failed upload now has
    // something to keep.
    await p.wrapper.find('[data-test="goods-edit"]').trigger('click');
    await p.vm.uploadImg();
    expect([p.ui.lastToast(), p.vm.imgUrl]).toEqual([kept, '/rice.svg']);
    expect(p.ui.loadingOpen).toBe(0);
  });

  it('a failed upload while editing keeps the picture the goods had, says so, and the save keeps it', async () => {
    const api = backend();
    const p = await open(api);
    await p.wrapper.find('[data-test="goods-edit"]').trigger('click');
    uploadAnswers(() => Promise.reject(new Error('offline')));
    await p.vm.uploadImg();
    expect(p.vm.imgUrl).toBe('/rice.svg');
    expect(p.ui.lastToast()).toBe('图片上传失败，已保留原图片');
    expect(p.ui.loadingOpen).toBe(0);
    // Without this the save would stop at the empty-field check, because the goods came with a
    // blank description.
    p.vm.goodsdescription = '香软';
    await p.vm.saveGoods();
    // The price was loaded as the number 2 and leaves as the text '2', since goodsBody turns it
    // into trimmed text.
    expect(api.editGoods.mock.calls[0][1]).toMatchObject({ id: 30, imgUrl: '/rice.svg', typeId: 3, nowPrice: '2', goodsDesc: '香软' });
  });

  it('new goods: the form starts at the selected type, takes the uploaded picture, and a price of 0 is refused', async () => {
    const api = backend();
    const p = await open(api);
    await p.wrapper.findAll('[data-test="type-row"]')[1].trigger('click');
    await p.flush();
    await p.wrapper.find('[data-test="goods-add"]').trigger('click');
    // The second type is selected, so the form's choice is id 4 and its position among the choices
    // is 1, counted from zero.
    expect([p.vm.checkType, p.vm.index]).toEqual([{ id: 4, name: '饮品' }, 1]);
    await p.vm.saveGoods();
    expect(p.ui.lastToast()).toBe('内容不能为空');
    // The picture is one of the required fields, so the price check is not reached until an upload
    // has supplied an address.
    uploadAnswers(async () => ({ status: 200, headers: {}, data: { code: 200, obj: '/app/uploads/new.png' } }));
    await p.vm.uploadImg();
    // '0' has the form of a price and so passes the pattern; it is refused by the later test for a
    // value above zero.
    Object.assign(p.vm, { goodsName: '酸梅汤', nowPrice: '0', goodsdescription: '冰', goodSort: '1' });
    await p.vm.saveGoods();
    expect(p.ui.lastToast()).toBe('商品价格必须大于0');
    expect(api.saveGoods).not.toHaveBeenCalled();
    p.vm.nowPrice = '8';
    await p.vm.saveGoods();
    await p.flush();
    // An exact comparison: new goods carry no id, shopId stays the text from the page's query, and
    // typeId keeps the number from the loaded type.
    expect(api.saveGoods.mock.calls[0][1]).toEqual({
      name: '酸梅汤', shopName: '如沃小馆', shopId: '1', typeName: '饮品', typeId: 4, imgUrl: '/app/uploads/new.png',
      nowPrice: '8', goodsDesc: '冰', price: '', sort: '1',
    });
    expect(p.vm.goodsFormOpen).toBe(false);
  });

  it('drops goods of a type that arrive after another type was chosen', async () => {
    const api = backend();
    const late: ((v: unknown) => void)[] = [];
    const p = await open(api);
    // Set after mounting, so it holds back the load of the next tap; the tap after that gets the
    // ordinary answer.
    api.getGoodsByType.mockImplementationOnce(() => new Promise((r) => late.push(r)) as never);
    await p.wrapper.findAll('[data-test="type-row"]')[0].trigger('click');
    await p.wrapper.findAll('[data-test="type-row"]')[1].trigger('click');
    await p.flush();
    late.forEach((r) => r(ok([RICE])));
    await p.flush();
    // Type 4 has no goods, so a late rice row in the list would mean the stale answer had been
    // taken.
    expect(p.vm.dataList).toEqual([]);
  });

  it('taking goods off the shelf asks, sends DOWN and says "已下架"; a cancel only reloads', async () => {
    // Only Date is faked, before the page mounts; real timers keep running, so flushing works as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const api = backend();
    const p = await open(api);
    await p.wrapper.find('[data-test="goods-down"]').trigger('click');
    await p.flush();
    expect(p.ui.lastModal()).toBe('确定下架该商品');
    expect(queryOf(api.goodsUpDown.mock.calls[0][0] as string)).toEqual({ token: 'tok', goodsIds: '30', auction: 'DOWN' });
    expect(p.ui.lastToast()).toBe('已下架');
    const loads = api.getGoodsByType.mock.calls.length;
    // a later tap, not the second of a double tap
    vi.setSystemTime(Date.now() + 1000);
    p.ui.modalAnswers.push(false);
    await p.wrapper.find('[data-test="goods-down"]').trigger('click');
    await p.flush();
    expect(api.goodsUpDown).toHaveBeenCalledTimes(1);
    // The cancelled question still leads to one more load of the goods, though no second shelf
    // request was sent.
    expect(api.getGoodsByType.mock.calls.length).toBe(loads + 1);
  });
});
