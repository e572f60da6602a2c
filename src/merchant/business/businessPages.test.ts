/*
 * Mounts the business settings and business management pages against mocked backend calls and
 * checks how they load, change and restore a shop's hours. A test opens a page with its own spies,
 * acts through emitted picks, taps or the view model, flushes, then reads the recorded requests,
 * modals and toasts. Requests are decoded from the path handed to the spy, so both the address and
 * its parameters are checked. On both pages a shop-hours change needs loaded hours first, then a
 * confirmed question, then an accepting answer; failing any of these, the stored or default hours
 * must be shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { parseQuery } from '@/shared/query';
import { KEYS } from '@/shared/storageKeys';
import HoursPicker from './HoursPicker.vue';
import { HOURS_NOT_LOADED, HOURS_RELOADED } from './shopHours';

const M = 'pages/merchants/compontents/modules/';
/**
 * The token's key begins with the stored user name, so the two entries must agree; the requests
 * below then carry 'tok'.
 */
const session = { [KEYS.spUserName]: 'm101', 'm101.sptoken': 'tok' };
/**
 * Needs a path with a '?': everything before it becomes `path`, and the parameters are laid beside
 * it as text, so ids compare as '1' and not 1.
 */
const queryOf = (path: string): Record<string, string> => ({ path: path.slice(0, path.indexOf('?')), ...parseQuery(path.slice(path.indexOf('?') + 1)) });
/**
 * `extra` lands beside `obj`, not inside it; the management page's shop state arrives that way, as
 * `map`.
 */
const ok = (obj?: unknown, extra = {}) => ({ data: { code: 200, obj, ...extra } });

type Harness = Awaited<ReturnType<typeof mountPage>>;
const pickers = (p: Harness) => p.wrapper.findAllComponents(HoursPicker);
/**
 * The texts come in page order: index 0 is the shop's opening time and index 1 its closing time.
 */
const shown = (p: Harness) => pickers(p).map((c) => c.text());

describe('business settings', () => {
  // Takes the load as a function so that a test can make it reject, and returns the spies for
  // later calls to be re-programmed.
  async function open(shop: () => Promise<unknown>) {
    const api = { selectShopById: vi.fn(shop), adminSetting: vi.fn(async (_path: string) => ok()) };
    const p = await mountPage(M + 'businessSetting', { api, query: { shopId: '1' }, storage: session });
    return { p, api };
  }
  const sent = (api: { adminSetting: ReturnType<typeof vi.fn> }) => api.adminSetting.mock.calls.map(([path]) => queryOf(path as string));

  it('starts from the present hours and, changing only the end, sends the loaded start once with its seconds', async () => {
    const { p, api } = await open(async () => ok({ openTime: '08:00:00', offTime: '24:00:00' }));
    expect(shown(p)).toEqual(['08:00:00', '24:00:00']);
    // A picker hands over "HH:MM" without seconds; requestTime turns 22:30 into 22:30:00, while
    // the loaded 08:00:00 passes through unchanged.
    pickers(p)[1].vm.$emit('pick', '22:30');
    await p.flush();
    p.tapTitleButton();
    await p.flush();
    expect(p.ui.lastModal()).toBe('确定设置当前修改');
    // Comparing the whole list also proves that exactly one request went out.
    expect(sent(api)).toEqual([{ path: '/app/shop/updateShopTime', openTime: '08:00:00', offTime: '22:30:00', shopId: '1', token: 'tok' }]);
    expect(p.ui.lastToast()).toBe('时间设置成功');
  });

  it('a cancelled change sends nothing and shows the stored time again', async () => {
    const { p, api } = await open(async () => ok({ openTime: '08:00:00', offTime: '24:00:00' }));
    pickers(p)[0].vm.$emit('pick', '10:00');
    // The answer has to be queued before the tap that raises the question. With nothing queued the
    // question counts as confirmed, which the sending tests rely on.
    p.ui.modalAnswers.push(false);
    p.tapTitleButton();
    await p.flush();
    expect(api.adminSetting).not.toHaveBeenCalled();
    expect(shown(p)).toEqual(['08:00:00', '24:00:00']);
  });

  it('sends nothing before the present hours are loaded; a tap loads them, keeps the picked time and asks again', async () => {
    const { p, api } = await open(async () => Promise.reject(new Error('offline')));
    expect(p.ui.lastToast()).toBe('数据加载失败');
    pickers(p)[1].vm.$emit('pick', '22:30');
    p.tapTitleButton();
    await p.flush();
    expect(api.adminSetting).not.toHaveBeenCalled();
    // With no stored hours changeShopHours returns null before it asks, so neither a question nor
    // a request may appear.
    expect(p.ui.modals).toEqual([]);
    expect(p.ui.toasts.map((t) => t.title)).toContain(HOURS_NOT_LOADED);
    // One load at mounting and one caused by the tap; both were rejected.
    expect(api.selectShopById).toHaveBeenCalledTimes(2);
    // once loaded, the picked end stays, the loaded start fills in, and the question comes first
    api.selectShopById.mockResolvedValueOnce(ok({ openTime: '08:00:00', offTime: '22:00:00' }) as never);
    // This single tap reloads, asks and sends: the third load supplies 08:00:00 for the start, and
    // the end picked earlier survives it.
    p.tapTitleButton();
    await p.flush();
    expect(p.ui.toasts.map((t) => t.title)).toContain(HOURS_RELOADED);
    expect(p.ui.modals.map((m) => m.content)).toEqual(['确定设置当前修改']);
    expect(sent(api)).toEqual([expect.objectContaining({ openTime: '08:00:00', offTime: '22:30:00' })]);
    // The page keeps the accepted times as they were picked, so the end reads 22:30 although
    // 22:30:00 was sent.
    expect(shown(p)).toEqual(['08:00:00', '22:30']);
  });

  // The two rows take different ways through changeShopHours: a refusal is an answer whose own
  // message is shown, a rejected promise lands in the catch with a fixed text.
  it.each([
    ['a refusal', () => Promise.resolve({ data: { code: 222, message: '开始时间须早于结束时间' } }), '开始时间须早于结束时间'],
    ['no answer', () => Promise.reject(new Error('offline')), '服务器错误'],
  ])('after %s the stored hours show again and the next change does not send the refused time', async (_n, answer, toast) => {
    const { p, api } = await open(async () => ok({ openTime: '08:00:00', offTime: '22:00:00' }));
    // Holds for one call; the second change below gets the default success again.
    api.adminSetting.mockImplementationOnce(answer as never);
    pickers(p)[0].vm.$emit('pick', '23:00');
    p.tapTitleButton();
    await p.flush();
    expect(p.ui.lastToast()).toBe(toast);
    expect(shown(p)).toEqual(['08:00:00', '22:00:00']);
    pickers(p)[1].vm.$emit('pick', '21:00');
    p.tapTitleButton();
    await p.flush();
    // The refused 23:00 was sent once. The second request starts at 08:00:00 again, because the
    // page went back to the stored hours and did not keep the failed pick.
    expect(sent(api).map((q) => [q.openTime, q.offTime])).toEqual([['23:00:00', '22:00:00'], ['08:00:00', '21:00:00']]);
  });
});

describe('business management', () => {
  // The types differ on purpose: 3 is on the shelf with blank hours, which read as all day, and 4
  // is off the shelf with hours of its own.
  const TYPES = [
    { id: 3, typeName: '主食', startTime: '', endTime: '', status: 1 },
    { id: 4, typeName: '午市', startTime: '11:00', endTime: '14:00', status: 2 },
  ];
  // Numeric keys are stored as text, so the '3' parsed from a request finds the goods of type 3.
  const GOODS: Record<string, unknown[]> = {
    3: [{ id: 30, name: '白米饭', imgUrl: '/r.svg', nowPrice: 2, status: 1 }],
    4: [{ id: 40, name: '套餐A', imgUrl: '/a.svg', nowPrice: 32, status: 2 }],
  };

  function backend(over: { goods?: (id: string) => Promise<unknown> } = {}) {
    // Lives in the closure, so a switch through shopShelves shows up in the next load of the same
    // backend, and each test starts at 1.
    let status = 1;
    return {
      commonpublicsp: vi.fn(async (path: string) => {
        // The page fetches both the types and a type's goods through this one call, so the mock
        // tells them apart by path and treats any other path as a goods request.
        const q = queryOf(path);
        if (q.path === '/app/goodsType/getAllGoodsTypeByShopId') return ok(TYPES, { map: { status, openTime: '08:00:00', offTime: '22:00:00' } });
        return over.goods ? over.goods(q.goodsTypeId) : ok(GOODS[q.goodsTypeId]);
      }),
      adminSetting: vi.fn(async (_path: string) => ok()),
      shopShelves: vi.fn(async () => {
        status = status === 1 ? 2 : 1;
        return ok();
      }),
      commontokn: vi.fn(async (_path: string, _body: unknown) => ok()),
      goodsUpDown: vi.fn(async (_path: string) => ok()),
    };
  }
  // An empty storage can be passed to open the page without a user name or token.
  const open = (api: ReturnType<typeof backend>, storage: Record<string, unknown> = session) =>
    mountPage(M + 'businessManagement', { api, query: { shopId: '1', userName: '如沃小馆' }, storage });

  it('shows the shop\'s state and hours and the first type\'s goods under that type\'s own hours', async () => {
    const api = backend();
    const p = await open(api);
    expect(shown(p).slice(0, 2)).toEqual(['08:00:00', '22:00:00']);
    expect(p.wrapper.find('[data-test="shop-switch"]').text()).toBe('营业');
    // Blank start and end fall back to 00:00 and 24:00 in servingHeading.
    expect(p.wrapper.find('[data-test="goods-heading"]').text()).toBe('主食(营业时间: 00:00-24:00)');
    await p.wrapper.findAll('[data-test="type-row"]')[1].trigger('click');
    await p.flush();
    expect(p.wrapper.find('[data-test="goods-heading"]').text()).toBe('午市(营业时间: 11:00-14:00)');
    expect(p.wrapper.findAll('[data-test="goods-row"]').map((r) => r.text())).toEqual([expect.stringContaining('套餐A')]);
  });

  it('drops a type\'s goods that arrive after another type was chosen', async () => {
    const late: ((v: unknown) => void)[] = [];
    // Type 3's goods stay pending until the test resolves them, while type 4's answer at once,
    // which turns the order of the answers round.
    const api = backend({ goods: (id) => (id === '3' ? new Promise((r) => late.push(r)) : Promise.resolve(ok(GOODS[id]))) });
    const p = await open(api);
    await p.wrapper.findAll('[data-test="type-row"]')[1].trigger('click');
    await p.flush();
    late.forEach((r) => r(ok(GOODS[3])));
    await p.flush();
    expect(p.vm.datalist).toEqual(GOODS[4]);
    // The dropped answer must still close its loading indicator, or the count would stay above
    // zero.
    expect(p.ui.loadingOpen).toBe(0);
  });

  it('a changed closing time sends both times; a cancel shows the stored ones again', async () => {
    const api = backend();
    const p = await open(api);
    // On this page a pick asks and sends by itself; there is no title button tap as in the
    // settings.
    pickers(p)[1].vm.$emit('pick', '21:30');
    await p.flush();
    expect(queryOf(api.adminSetting.mock.calls[0][0] as string)).toMatchObject({ openTime: '08:00:00', offTime: '21:30:00', shopId: '1' });
    p.ui.modalAnswers.push(false);
    pickers(p)[0].vm.$emit('pick', '07:00');
    await p.flush();
    expect(api.adminSetting).toHaveBeenCalledTimes(1);
    // The cancel returns to 21:30, not to the 22:00:00 first loaded: an accepted change becomes
    // the stored one.
    expect(shown(p).slice(0, 2)).toEqual(['08:00:00', '21:30']);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ data: { code: 222, message: '请选择营业时间' } }), '请选择营业时间'],
    ['no answer', () => Promise.reject(new Error('offline')), '服务器错误'],
  ])('a shop-hours change met by %s shows the stored hours again', async (_n, answer, toast) => {
    const api = backend();
    const p = await open(api);
    api.adminSetting.mockImplementationOnce(answer as never);
    pickers(p)[0].vm.$emit('pick', '23:00');
    await p.flush();
    expect([p.ui.lastToast(), ...shown(p).slice(0, 2)]).toEqual([toast, '08:00:00', '22:00:00']);
    pickers(p)[1].vm.$emit('pick', '21:00');
    await p.flush();
    expect(queryOf(api.adminSetting.mock.calls[1][0] as string)).toMatchObject({ openTime: '08:00:00', offTime: '21:00:00' });
  });

  it.each([
    // the second load: the hours it shows, the toast then
    ['comes', async () => ok(TYPES, { map: { status: 1, openTime: '08:00:00', offTime: '22:00:00' } }), ['08:00:00', '22:00:00'], '数据加载失败'],
    ['fails too', () => Promise.reject(new Error('offline')), ['9:00', '21:00'], HOURS_NOT_LOADED],
  ])('sends no shop hours while they failed to load; a change asks for them again, which %s', async (_n, second, times, toast) => {
    const api = backend();
    // Fails just the first load, so the page is mounted without stored hours.
    api.commonpublicsp.mockRejectedValueOnce(new Error('offline'));
    const p = await open(api);
    const loads = api.commonpublicsp.mock.calls.length;
    // Set after mounting, so it answers the reload that the pick brings about.
    api.commonpublicsp.mockImplementationOnce(second as never);
    pickers(p)[1].vm.$emit('pick', '23:00');
    await p.flush();
    expect(api.adminSetting).not.toHaveBeenCalled();
    expect(p.ui.modals).toEqual([]);
    expect(api.commonpublicsp.mock.calls.length).toBeGreaterThan(loads);
    // When the reload comes, its hours replace the picked 23:00 and the toast is still the one
    // from the failed first load. When it fails too, the default hours stay and the toast says
    // they are not loaded.
    expect([...shown(p).slice(0, 2), p.ui.lastToast()]).toEqual([...times, toast]);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ data: { code: 222, message: '开始时间须早于结束时间，跨过零点的结束时间须在00:00-00:59之间' } }), '开始时间须早于结束时间，跨过零点的结束时间须在00:00-00:59之间'],
    ['no answer', () => Promise.reject(new Error('offline')), '修改失败'],
  ])('serving hours met by %s say so and keep the form open', async (_n, answer, toast) => {
    const api = backend();
    const p = await open(api);
    await p.wrapper.findAll('[data-test="type-start"]')[1].trigger('click');
    await p.flush();
    api.commontokn.mockImplementationOnce(answer as never);
    p.vm.endTime = '02:00';
    await p.vm.saveHours();
    // The form must stay open after a failure, so that the hours can be corrected and sent again.
    expect([p.ui.lastToast(), p.vm.hoursOpen]).toEqual([toast, true]);
  });

  // Both types are listed, hence two marks, but just the first type's single goods row. The mark
  // names the present state, while the question a tap raises names the change.
  it.each([
    ['[data-test="type-shelf"]', ['上架', '下架']],
    ['[data-test="goods-shelf"]', ['上架']],
  ])('the marks %s name the state', async (selector, texts) => {
    const p = await open(backend());
    expect(p.wrapper.findAll(selector).map((m) => m.text())).toEqual(texts);
  });

  it('the switch asks by the present state and shows the new one after the reload', async () => {
    const api = backend();
    const p = await open(api);
    await p.wrapper.find('[data-test="shop-switch"]').trigger('click');
    await p.flush();
    expect(p.ui.modals[0]).toMatchObject({ title: '提示', content: '店铺营业' });
    expect(api.shopShelves).toHaveBeenCalledWith({ shopId: '1' });
    // The spy turned the status from 1 to 2; the text follows from the reload, which reads that
    // new status.
    expect(p.wrapper.find('[data-test="shop-switch"]').text()).toBe('歇业');
    expect(p.ui.lastToast()).toBe('修改成功');
  });

  it('serving hours: refuses an empty end, then sends the type\'s hours and closes the form', async () => {
    const api = backend();
    const p = await open(api);
    // The first type has blank hours, so the form opens without an end to send.
    await p.wrapper.findAll('[data-test="type-end"]')[0].trigger('click');
    await p.flush();
    expect(p.vm.hoursOpen).toBe(true);
    p.vm.startTime = '10:00';
    await p.vm.saveHours();
    expect(p.ui.lastToast()).toBe('请选择结束营业时间');
    p.vm.endTime = '24:00';
    await p.vm.saveHours();
    await p.flush();
    // The first recorded call already carries 24:00, so the refused attempt sent nothing. Serving
    // hours go as "HH:MM" in the body, without the seconds that shop hours gain.
    expect(api.commontokn.mock.calls[0][1]).toEqual({ id: 3, shopId: '1', startTime: '10:00', endTime: '24:00' });
    expect(p.vm.hoursOpen).toBe(false);
  });

  // The last columns differ because a type's change travels in the request body with numeric ids,
  // and a goods' change in the query, where 30 becomes '30'. Status 2 is answered with 1, and
  // status 1 with DOWN.
  it.each([
    ['type', '[data-test="type-shelf"]', 1, '确定上架午市', (api: ReturnType<typeof backend>) => api.commontokn.mock.calls[0]?.[1] as unknown, { id: 4, shopId: '1', status: 1 }],
    ['goods', '[data-test="goods-shelf"]', 0, '确定下架白米饭', (api: ReturnType<typeof backend>) => queryOf(api.goodsUpDown.mock.calls[0]?.[0] as string), expect.objectContaining({ goodsIds: '30', auction: 'DOWN' })],
  ])('a %s shelf mark asks by its state and sends the opposite', async (_n, selector, at, question, sentOf, expected) => {
    const api = backend();
    const p = await open(api);
    await p.wrapper.findAll(selector)[at].trigger('click');
    await p.flush();
    expect(p.ui.lastModal()).toBe(question);
    expect(sentOf(api)).toEqual(expected);
  });

  it('without a stored token loads nothing and shows its defaults', async () => {
    const api = backend();
    const p = await open(api, {});
    expect(api.commonpublicsp).not.toHaveBeenCalled();
    expect(shown(p).slice(0, 2)).toEqual(['9:00', '21:00']);
    expect(p.wrapper.find('[data-test="no-goods"]').text()).toBe('暂无数据');
    // Having no token is not reported as a failed load: the page keeps its defaults silently.
    expect(p.ui.toasts).toEqual([]);
  });
});
