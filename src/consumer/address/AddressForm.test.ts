/*
 * Exercises the address forms from filling in to the saved request. The new-address form gets its
 * place from an "update" event sent by the map picker page, whereas the edit form starts from a
 * record in its query and asks the device's location picker directly. Both save through the same
 * backend call, told apart by the auctionType in the path, and the tests compare the path, the
 * body, the messages and the navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { parseQuery } from '@/shared/query';
import { deviceMapService } from '@/platform/deviceMap';
import { createDeviceMapDouble, type DeviceMapDouble } from '@/platform/testing/deviceMap';
import { KEYS } from '@/shared/storageKeys';
import type { PickedPlace } from '@/common/address';
import type { DeliveryAddress } from '@/shared/order';

const SESSION = { [KEYS.userName]: 'u1', 'u1.token': 'tok', [KEYS.userId]: 1 };
/**
 * The address fills the area field and the detail the house field, so one pick sets both along
 * with the position.
 */
const PLACE: PickedPlace = { address: '浙江省杭州市西湖区文三路90号', detail: '3号楼502', lat: 30.2789, lng: 120.1586 };
/**
 * Carries the fixed texts and the user id as a saved record would, with isDefault 2 so that the
 * edit form starts with its switch off.
 */
const LISTED: DeliveryAddress = {
  id: 7, username: '王小明', phone: '13800138000', provice: '文三路 90号', address: '502', userId: 1,
  sex: '女', city: '市', district: '区', street: '街道', tag: '标签', latitude: 30.2789, longit: 120.1586, isDefault: 2,
};

let map: DeviceMapDouble;
// A new double for each test, so queued location answers left by one test are not taken by the
// next.
beforeEach(() => {
  map = createDeviceMapDouble();
  deviceMapService.use(map);
});

function backend(code = 200) {
  return { commonbodypublic: vi.fn(async (_p: string, _d: object) => ({ data: { code } })) };
}

/**
 * Mounts the given route with a signed-in session and returns helpers bound to that page, so one
 * set of steps serves both the new-address and the edit forms.
 */
async function form(route: string, api = backend(), query: Record<string, string> = {}) {
  const p = await mountPage(route, { api, storage: SESSION, query });
  const type = async (test: string, value: string) => {
    await p.wrapper.find(`[data-test="${test}"] input`).setValue(value);
  };
  const save = async () => {
    // The flush waits for the request and what follows it; checking right after the click would
    // miss the message or the step back.
    await p.wrapper.find('[data-test="form-save"]').trigger('click');
    await p.flush();
  };
  return { p, api, type, save };
}

describe('new-address form', () => {
  it('takes a pick from "update", sends ADD without an id and goes back', async () => {
    const { p, api, type, save } = await form('pages/common/shippingAddress');
    await type('form-name', '王小明');
    await type('form-phone', '13800138000');
    // Typed before the pick on purpose: the pick's detail replaces it, so "3号楼502" is what gets
    // sent.
    await type('form-house', 'typed first');
    p.events.emit('update', PLACE);
    await p.flush();
    expect(p.vm).toMatchObject({ szdq: PLACE.address, xxdz: PLACE.detail, latitude: PLACE.lat, longitude: PLACE.lng });
    await save();
    const [path, body] = api.commonbodypublic.mock.calls[0];
    expect(parseQuery(path.split('?')[1])).toEqual({ token: 'tok', auctionType: 'ADD' });
    // Compares the complete body, so an id slipping into an ADD would fail here. The untouched
    // default switch is sent as 1.
    expect(body).toEqual({
      username: '王小明', phone: '13800138000', provice: PLACE.address, address: '3号楼502', userId: '1',
      sex: '女', city: '市', district: '区', street: '街道', longit: PLACE.lng, latitude: PLACE.lat, tag: '标签', isDefault: 1,
    });
    expect(p.host.calls).toContainEqual({ op: 'navigateBack', delta: 1 });
  });

  // The refused phone differs from the accepted 13800138000 only in its second digit, so the
  // length alone does not make a number valid. A missing place gives the same message as a missing
  // receiver.
  it.each([
    ['no receiver', { name: '', phone: '13800138000', place: true }, '请将收货信息填写完整'],
    ['no picked place', { name: '王', phone: '13800138000', place: false }, '请将收货信息填写完整'],
    ['a bad phone', { name: '王', phone: '12800138000', place: true }, '请输入正确的手机号'],
  ])('with %s shows its message and sends nothing', async (_n, input, message) => {
    const { p, api, type, save } = await form('pages/me/common/shippingAddress');
    await type('form-name', input.name);
    await type('form-phone', input.phone);
    if (input.place) p.events.emit('update', PLACE);
    await save();
    // The whole list is compared, so the form stops at its first message instead of showing
    // several.
    expect(p.ui.modals).toEqual([{ title: '提示', content: message, showCancel: false }]);
    expect(api.commonbodypublic).not.toHaveBeenCalled();
  });

  it('says "添加失败" on a refusal and keeps the input', async () => {
    const { p, type, save } = await form('pages/common/shippingAddress', backend(222));
    await type('form-name', '王小明');
    await type('form-phone', '13800138000');
    p.events.emit('update', PLACE);
    await save();
    expect(p.ui.lastModal()).toBe('添加失败');
    expect(p.vm.shr).toBe('王小明');
    expect(p.host.calls.some((c) => c.op === 'navigateBack')).toBe(false);
  });

  // The two routes lie in different folders and reach the same picker page, so each needs its own
  // relative link.
  it.each([
    ['pages/common/shippingAddress', 'address-search/index'],
    ['pages/me/common/shippingAddress', '../../common/address-search/index'],
  ])('%s opens the map picker by its own link and stops listening on unload', async (route, link) => {
    const { p } = await form(route);
    await p.wrapper.find('[data-test="form-area"]').trigger('click');
    expect(p.host.lastUrl()).toBe(link);
    expect(p.events.count('update')).toBe(1);
    await p.unload();
    // A listener left behind would let a later pick reach a form that is already gone.
    expect(p.events.count('update')).toBe(0);
  });

  it('cuts the receiver at 6 characters and saves the switch turned off as 2', async () => {
    const { p, api, type, save } = await form('pages/common/shippingAddress');
    // Exactly six characters, which pass unchanged; the next input has seven and loses its last
    // one.
    await type('form-name', '欧阳小明明明');
    expect(p.vm.shr).toBe('欧阳小明明明');
    await type('form-name', '欧阳小明明明明');
    expect(p.vm.shr).toBe('欧阳小明明明');
    await type('form-name', '王小明');
    await type('form-phone', '13800138000');
    p.events.emit('update', PLACE);
    // The switch starts on, so a single tap turns it off and the body carries 2, not 0 or false.
    await p.wrapper.find('[data-test="form-default"]').trigger('click');
    await save();
    expect(api.commonbodypublic.mock.calls[0][1]).toMatchObject({ isDefault: 2 });
  });
});

describe('edit form', () => {
  // The record goes in as JSON text under data, the same parameter the address book's edit icon
  // fills.
  const edit = (api = backend()) => form('pages/me/common/editAddress', api, { data: JSON.stringify(LISTED) });

  it('starts from the record and sends EDIT with its id and the fixed texts', async () => {
    const { p, api, save } = await edit();
    // The switch takes over the record's own 1 or 2, so saving untouched sends the same isDefault
    // back.
    expect(p.vm).toMatchObject({ shr: '王小明', sjh: '13800138000', szdq: '文三路 90号', xxdz: '502', ischecked: 2 });
    await save();
    const [path, body] = api.commonbodypublic.mock.calls[0];
    expect(parseQuery(path.split('?')[1])).toEqual({ token: 'tok', auctionType: 'EDIT' });
    expect(body).toMatchObject({ id: 7, isDefault: 2, sex: '女', tag: '标签', userId: '1' });
    // Pins the key order too: the id leads the body.
    expect(Object.keys(body)[0]).toBe('id');
  });

  it('takes area and position from the location picker and keeps the house number; a cancel changes nothing', async () => {
    const { p } = await edit();
    // Answers are taken in order: the first tap gets a place, the second gets null, which stands
    // for a cancel. The picked place has no house number, so "502" from the record stays.
    map.chooseAnswers.push({ name: '武林广场', address: '浙江省杭州市拱墅区武林广场', latitude: 30.2718, longitude: 120.1636 }, null);
    await p.wrapper.find('[data-test="form-area"]').trigger('click');
    await p.flush();
    expect(p.vm).toMatchObject({ szdq: '浙江省杭州市拱墅区武林广场', latitude: 30.2718, longitude: 120.1636, xxdz: '502' });
    await p.wrapper.find('[data-test="form-area"]').trigger('click');
    await p.flush();
    expect(p.vm.szdq).toBe('浙江省杭州市拱墅区武林广场');
    // This form gets its place straight from the location picker and does not listen for "update",
    // unlike the new-address form.
    expect(p.events.count('update')).toBe(0);
  });

  it('says "修改失败" on a refusal', async () => {
    const { p, save } = await edit(backend(500));
    await save();
    expect(p.ui.lastModal()).toBe('修改失败');
  });
});
