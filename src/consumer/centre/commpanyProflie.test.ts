/*
 * Mounts the shop profile page with a stubbed description request and checks what it shows. A
 * successful answer fills description, photos and map, while the title comes from the query alone.
 * A refused or failed request must leave the start values in place and raise no toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { installViewerDouble } from '@/platform/testing/viewer';

const seven = Array.from({ length: 7 }, (_v, i) => `/p${i + 1}.svg`);

/**
 * `answer` is a function, so a rejecting promise comes into being only when the page asks for it.
 * The default name contains "&" to show that the title arrives whole.
 */
function open(answer: () => Promise<unknown>, query = { shopId: '1', userName: '如沃 & 小馆' }) {
  const api = { getShoDescribe: vi.fn(answer) };
  return mountPage('pages/common/commpanyProflie', { api, query }).then((p) => ({ p, api }));
}

describe('shop profile', () => {
  it('takes the title from the query and shows the description, photos and the shop on the map', async () => {
    const viewer = installViewerDouble();
    const { p, api } = await open(async () => ({
      data: { code: 200, obj: { shopDesc: '家常菜 <b>', shopImg: seven.join(','), latitude: 30.2741, longitude: 120.1551 } },
    }));
    expect(api.getShoDescribe).toHaveBeenCalledWith({ shopId: '1' });
    expect(p.host.title).toBe('如沃 & 小馆');
    // The description is shown as text: were it inserted as markup, `<b>` would vanish from the
    // result.
    expect(p.wrapper.find('[data-test="description"]').text()).toBe('家常菜 <b>');
    const photos = p.wrapper.findAll('[data-test="photo"]');
    expect(photos).toHaveLength(7);
    // The class goes to every third photo, at indexes 2 and 5; the seventh is the final one yet
    // does not get it.
    expect(photos.map((ph) => ph.classes('last'))).toEqual([false, false, true, false, false, true, false]);
    await photos[4].trigger('click');
    // The viewer receives the whole list plus the zero-based index of the clicked photo, so
    // swiping can reach the others.
    expect(viewer.shown).toEqual([{ urls: seven, current: 4 }]);
    expect([p.vm.latitude, p.vm.longitude]).toEqual([30.2741, 120.1551]);
    expect(p.wrapper.findAll('[data-test="map-marker"]').map((m) => m.attributes('data-marker-id'))).toEqual(['1']);
  });

  it.each([
    ['a refusal', async () => ({ data: { code: 222, message: 'x' } })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('keeps the start view on %s, silently', async (_name, answer) => {
    const { p } = await open(answer);
    expect(p.vm.jj).toBe('');
    expect(p.vm.imglist).toEqual([]);
    // The start coordinates are text, unlike the numbers of an answer, and no marker stands on
    // them because they are not the shop's position.
    expect([p.vm.latitude, p.vm.longitude]).toEqual(['39.959452', '116.379006']);
    expect(p.wrapper.findAll('[data-test="map-marker"]')).toHaveLength(0);
    expect(p.ui.toasts).toEqual([]);
  });

  it('shows the photo heading with no photos when there are none', async () => {
    const { p } = await open(async () => ({ data: { code: 200, obj: { shopDesc: 'd', shopImg: '', latitude: 30, longitude: 120 } } }));
    expect(p.wrapper.text()).toContain('实景图片');
    expect(p.wrapper.findAll('[data-test="photo"]')).toHaveLength(0);
  });
});
