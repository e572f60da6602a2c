import { beforeEach, describe, expect, it } from 'vitest';
import Swipe from 'vant/es/swipe';
import { mountPage } from '@/platform/testing/page';
import { installHttpDouble, type HttpDouble } from '@/platform/testing/scriptedHttp';
import { pictureDue, type StripState } from './home';

let http: HttpDouble;
// With no answers scripted, a request fails, which serves as the unreachable backend.
beforeEach(() => {
  http = installHttpDouble();
});

// the banner request waits for the first picture to be drawn and a frame to pass
const frame = () => new Promise((r) => setTimeout(r, 40));
type Page = Awaited<ReturnType<typeof mountPage>>;
/** The strip's banners and the pictures drawn in them so far (file names of our own). */
const strip = async (p: Page) => {
  await frame();
  return {
    banners: p.wrapper.findAll('[data-test="banner"]').length,
    pictures: p.wrapper.findAll('[data-test="banners"] img').map((i) => (i.attributes('src') ?? '').replace(/^.*\/static\//, '')),
  };
};

describe('home tab', () => {
  it('with the backend unreachable keeps the four package pictures and both tiles open their lists', async () => {
    const p = await mountPage('pages/index/index');
    expect(await strip(p)).toEqual({ banners: 4, pictures: ['banner.webp', 'lb2.webp'] });
    expect(http.sentTo('/app/banner/getBannerListByType')[0].fields).toEqual({ type: 1 });
    p.wrapper.findComponent(Swipe).vm.$emit('dragStart');
    expect((await strip(p)).pictures).toEqual(['banner.webp', 'lb2.webp', 'lb3.webp', 'lb4.webp']);
    await p.wrapper.find('[data-test="tile-0"]').trigger('click');
    await p.wrapper.find('[data-test="tile-1"]').trigger('click');
    expect(p.host.calls.map((c) => c.url)).toEqual(['/pages/diet/index', '/pages/supermarket/index']);
  });

  it.each([
    ['an empty list empties the strip', { code: 200, obj: [] }, 0],
    ['another code keeps the package pictures', { code: 500, message: 'x' }, 4],
  ])('%s', async (_c, answer, count) => {
    http.answers['/app/banner/getBannerListByType'] = answer;
    const p = await mountPage('pages/index/index');
    expect((await strip(p)).banners).toBe(count);
    expect(p.ui.toasts.length + p.ui.modals.length).toBe(0);
  });

  it('fetches no package picture that the answer replaces, then each banner before the strip turns to it', async () => {
    let answer!: (a: Record<string, unknown>) => void;
    http.answers['/app/banner/getBannerListByType'] = () => new Promise((r) => (answer = r));
    const p = await mountPage('pages/index/index');
    expect(await strip(p)).toEqual({ banners: 4, pictures: ['banner.webp'] });
    const obj = ['a', 'b', 'c'].map((n) => ({ imgUrl: `http://img.test/${n}.png` }));
    answer({ code: 200, obj });
    expect((await strip(p)).pictures).toEqual(['http://img.test/a.png', 'http://img.test/b.png']);
    p.wrapper.findComponent(Swipe).vm.$emit('change', 1);
    expect((await strip(p)).pictures).toHaveLength(3);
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
    expect((await strip(p)).pictures).toEqual(['http://img.test/a.png', 'http://img.test/b.png']);
    await p.wrapper.find('[data-test="banners"] img').trigger('click');
    await p.hide();
    await p.show();
    await p.tapTab();
    expect(http.sent).toHaveLength(1);
    expect(p.host.calls).toEqual([]);
  });
});

describe('pictureDue', () => {
  const at = (s: Partial<StripState>): StripState => ({ reached: 0, settled: false, dragged: false, ...s });
  it.each([
    ['the first, at once', 0, at({}), true],
    ['the next, before the list is settled', 1, at({}), false],
    ['the next, once it is', 1, at({ settled: true }), true],
    ['two ahead', 2, at({ settled: true }), false],
    ['one reached before the answer came', 2, at({ reached: 2 }), true],
    ['the last, after a drag', 3, at({ dragged: true }), true],
  ])('%s', (_c, i, s, due) => {
    expect(pictureDue(i, s)).toBe(due);
  });
});
