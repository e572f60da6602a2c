/*
 * These tests mount the home tab against a scripted backend and check which banner pictures end up
 * in the strip. They separate a failed or refused request, which keeps the package pictures, from
 * an empty list, which replaces them. Each test scripts its answer before mounting, because the
 * page asks while it loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { installHttpDouble, type HttpDouble } from '@/platform/testing/scriptedHttp';

let http: HttpDouble;
// With no answers scripted, a request fails, which serves as the unreachable backend.
beforeEach(() => {
  http = installHttpDouble();
});

// the strip turns into the swiper after the first frame; until then it shows the first picture
const frame = () => new Promise((r) => setTimeout(r, 40));
const pictures = async (p: { wrapper: { findAll(s: string): { attributes(n: string): string | undefined }[] } }) => {
  await frame();
  return p.wrapper.findAll('[data-test="banners"] img').map((i) => i.attributes('src') ?? '');
};

describe('home tab', () => {
  it('with the backend unreachable keeps the four package pictures and both tiles open their lists', async () => {
    const p = await mountPage('pages/index/index');
    const shown = await pictures(p);
    expect(http.sentTo('/app/banner/getBannerListByType')[0].fields).toEqual({ type: 1 });
    expect(shown).toHaveLength(4);
    // Only the file name is compared, as the directory in front of it depends on how assets are
    // served.
    expect(shown.map((s) => s.replace(/^.*\//, ''))).toEqual(['banner.webp', 'lb2.webp', 'lb3.webp', 'lb4.webp']);
    await p.wrapper.find('[data-test="tile-0"]').trigger('click');
    await p.wrapper.find('[data-test="tile-1"]').trigger('click');
    expect(p.host.calls.map((c) => c.url)).toEqual(['/pages/diet/index', '/pages/supermarket/index']);
  });

  // Both answers are quiet: an empty list is still a valid result, while code 500 makes
  // loadBanners return undefined.
  it.each([
    ['an empty list empties the strip', { code: 200, obj: [] }, 0],
    ['another code keeps the package pictures', { code: 500, message: 'x' }, 4],
  ])('%s', async (_c, answer, count) => {
    http.answers['/app/banner/getBannerListByType'] = answer;
    const p = await mountPage('pages/index/index');
    expect(await pictures(p)).toHaveLength(count);
    expect(p.ui.toasts.length + p.ui.modals.length).toBe(0);
  });

  it('shows the answered banners in full, acts on no banner tap and asks nothing on returning to the tab', async () => {
    http.answers['/app/banner/getBannerListByType'] = {
      code: 200,
      obj: [
        { imgUrl: 'http://img.test/a.png', jumpType: 2, shopId: 1 },
        { imgUrl: 'http://img.test/b.png', jumpType: 1 },
      ],
    };
    const p = await mountPage('pages/index/index');
    expect(await pictures(p)).toEqual(['http://img.test/a.png', 'http://img.test/b.png']);
    // This banner has jumpType 2 and a shopId, which would open a shop on the shop lists but must
    // do nothing here.
    await p.wrapper.find('[data-test="banners"] img').trigger('click');
    await p.hide();
    await p.show();
    await p.tapTab();
    // Still the single request from the load, after hiding, showing and tapping the tab.
    expect(http.sent).toHaveLength(1);
    expect(p.host.calls).toEqual([]);
  });
});
