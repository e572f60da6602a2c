/*
 * Drives the posts list, publishing and details pages as mounted components and checks them
 * against a cloud double that records calls, uploads and stored rows. The double and the queue of
 * files to pick are renewed before each test, so no stored post or unused file carries over. A
 * test seeds the store before it mounts a page, because mounting already sends the first requests.
 * It then sets fields or taps elements, flushes so the answers arrive, and reads the view model,
 * the recorded calls and the toasts or modals. Adding a call's name to `cloud.fail` makes that
 * call fail from then on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { installCloudDouble, type CloudDouble } from '@/platform/testing/cloud';
import { picturesService, type PicturesService } from '@/platform/pictures';
import { clearSession, writeSession } from '@/backend/session';
import { storage } from '@/platform/storage';
import { KEYS } from '@/shared/storageKeys';

/**
 * Keyed by user id. Id "1" has the same name as the consumer session the tests write.
 */
const NAMES = { '1': '13800138000', '2': '13900139000' };
let cloud: CloudDouble;
/**
 * Files the next picks hand out, first in, first out. An empty queue answers a pick with no files,
 * as when nothing was chosen.
 */
let picks: { name: string; type: string }[];

beforeEach(() => {
  cloud = installCloudDouble(NAMES);
  picks = [];
  const picker: PicturesService = {
    async pick(o = {}) {
      const next = picks.shift();
      if (!next) return [];
      // The medium the page asked for must match the queued file: "clip.webm" needs a video
      // request, "cover.jpeg" an image one. A request that names no medium counts as an image
      // request.
      expect(o.media ?? 'image').toBe(next.type.startsWith('video') ? 'video' : 'image');
      return [{ file: new Blob(['x'], { type: next.type }), name: next.name }];
    },
  };
  picturesService.use(picker);
});

/**
 * Even indexes become picture posts with three file ids, odd ones video posts, so two posts give
 * one of each. `createTime` falls as the index rises (1000, 999, ...), which makes index order
 * also newest first.
 */
function seedPosts(n: number, tag: string) {
  for (let i = 0; i < n; i++) {
    cloud.store.posts.push({
      _id: `${tag}${i}`, uid: '1', fbtitle: `${tag}${i}`, tag, type: '个人', dataType: i % 2 ? 'video' : 'img',
      url: i % 2 ? 'v.webm' : 'a,b,c', videoCover: '', praiseT: 0, praiseF: 0, createTime: 1000 - i,
    });
  }
}

/**
 * `url` stays unknown because a picture post holds a list here and a video post a plain string.
 */
type ListVm = { datalist: { _id: string; url: unknown; tag: string }[]; typeindex: number; pageNum: number; hasMore: boolean };

describe('posts list', () => {
  // Twelve posts at a page size of 10 give a full page and a rest of two, which is the smallest
  // case that shows both a growing list and its end.
  it('pages "全部" from 0 until hasMore ends; picture posts hold their pictures as a list', async () => {
    seedPosts(12, '好吃');
    const p = await mountPage<ListVm>('pages/live/list');
    expect(cloud.calls[0]).toEqual({ name: 'get', data: { filter: { tag: '全部' }, pageSize: 10, pageNum: 0 } });
    expect(p.vm.datalist).toHaveLength(10);
    expect(p.vm.datalist[0].url).toEqual(['a', 'b', 'c']);
    expect(p.vm.datalist[1].url).toBe('v.webm');
    await p.reachBottom();
    expect(p.vm.datalist).toHaveLength(12);
    expect(p.vm.hasMore).toBe(false);
    await p.reachBottom();
    // The second reach came after `hasMore` had turned false, so the count stays at the mount's
    // request plus one.
    expect(cloud.calls.filter((c) => c.name === 'get')).toHaveLength(2);
    expect(p.ui.loadingOpen).toBe(0);
  });

  it('a tag tap shows that tag\'s posts from page 0; a failed load keeps what is shown', async () => {
    seedPosts(3, '好吃');
    seedPosts(2, '宠物');
    const p = await mountPage<ListVm>('pages/live/list');
    await p.wrapper.find('[data-test="tag-宠物"]').trigger('click');
    await p.flush();
    expect(p.vm.datalist.map((d) => d.tag)).toEqual(['宠物', '宠物']);
    expect(cloud.calls.at(-1)!.data).toMatchObject({ filter: { tag: '宠物' }, pageNum: 0 });
    cloud.fail.add('get');
    // Two posts fit on one page, so nothing more would be asked for. Forcing the flag lets the
    // reach go through to the failing request.
    p.vm.hasMore = true;
    await p.reachBottom();
    expect(p.vm.datalist).toHaveLength(2);
    expect(p.ui.loadingOpen).toBe(0);
  });

  // Twenty-five posts make pages of 10, 10 and 5. Three rounds of two reaches are more than
  // needed, so a doubled or skipped page would show in the ids or in the page numbers.
  it('quick reaches of the bottom ask one page at a time and lose none', async () => {
    seedPosts(25, '宠物');
    const p = await mountPage<ListVm & { onReachBottom(): void }>('pages/live/list');
    await p.wrapper.find('[data-test="tag-宠物"]').trigger('click');
    await p.flush();
    for (let i = 0; i < 3; i++) {
      // The handler is called directly and not awaited, so the second call arrives while the first
      // one's page is still loading.
      p.vm.onReachBottom();
      p.vm.onReachBottom();
      await p.flush();
    }
    expect(p.vm.datalist.map((d) => d._id)).toEqual(Array.from({ length: 25 }, (_, i) => `宠物${i}`));
    // The first 0 is the mount's load of "全部", the second the tag tap. Rounds one and two then
    // load pages 1 and 2, and round three asks for nothing.
    expect(cloud.calls.filter((c) => c.name === 'get').map((c) => c.data.pageNum)).toEqual([0, 0, 1, 2]);
    expect(p.vm.hasMore).toBe(false);
  });

  it('only a video cover opens the details page; the title-bar button opens publishing', async () => {
    seedPosts(2, '好吃');
    const p = await mountPage<ListVm>('pages/live/list');
    expect(p.wrapper.findAll('[data-test="cover"]')).toHaveLength(1);
    await p.wrapper.find('[data-test="cover"]').trigger('click');
    // The id is "好吃1" percent-encoded: the final "1" is the id's own digit, following the byte
    // %83.
    expect(p.host.lastUrl()).toBe('/pages/live/videoDetails?id=%E5%A5%BD%E5%90%831');
    p.tapTitleButton(0);
    expect(p.host.lastUrl()).toBe('/pages/live/releaselist');
  });
});

/**
 * `ischecked` is 1 for posting as a consumer and 2 for posting as a shop, as `posterOf` reads it.
 */
type ReleaseVm = { ischecked: 1 | 2; fbtitle: string; imageList: string[]; imgtype: string; videoCover: string; typeindex: number };

describe('publishing', () => {
  async function open() {
    const p = await mountPage<ReleaseVm>('pages/live/releaselist');
    return p;
  }
  const publish = async (p: Awaited<ReturnType<typeof open>>) => {
    await p.wrapper.find('[data-test="publish"]').trigger('click');
    await p.flush();
  };
  // `item` is the row answered on the action sheet, 0 for pictures and 1 for a video. The answer
  // and the file are queued before the click because the page consumes them while handling it.
  // Leave `file` out where the page should refuse before a file matters.
  const chooseMedia = async (p: Awaited<ReturnType<typeof open>>, item: number, file?: { name: string; type: string }) => {
    if (file) picks.push(file);
    p.ui.sheetAnswers.push(item);
    await p.wrapper.find('[data-test="pick-media"]').trigger('click');
    await p.flush();
  };

  // Follows `checkRelease` from top to bottom: each step mends the previous refusal and leaves the
  // next one in place, so swapping two checks there would change a toast here.
  it('refuses in order: no upload, no title, signed out, a video without a cover; a pick asks for the sign-in first', async () => {
    const p = await open();
    await publish(p);
    expect(p.ui.lastToast()).toBe('请上传图片或视频');
    await chooseMedia(p, 1, { name: 'clip.webm', type: 'video/webm' });
    expect(p.ui.lastToast()).toBe('请登录后发布');
    expect([cloud.uploads, p.ui.modals]).toEqual([[], []]);
    // Drops a file the refused pick may have left queued, so that the next pick starts from
    // exactly one.
    picks.length = 0;
    const signIn = () => writeSession('consumer', { userName: '13800138000', token: 't', userId: '1' });
    signIn();
    await chooseMedia(p, 1, { name: 'clip.webm', type: 'video/webm' });
    await publish(p);
    expect(p.ui.lastToast()).toBe('请输入发布主题');
    // One space passes the title check, which compares with the empty string alone. That lets the
    // signed-out refusal come next.
    p.vm.fbtitle = ' ';
    clearSession('consumer');
    await publish(p);
    expect(p.ui.lastToast()).toBe('请登录后发布');
    // Switching the poster swaps the refusal for the shop's text, since no merchant has signed in
    // either.
    p.vm.ischecked = 2;
    await publish(p);
    expect(p.ui.lastToast()).toBe('请登录店铺后发布');
    p.vm.ischecked = 1;
    signIn();
    await publish(p);
    expect(p.ui.lastToast()).toBe('请上传视频封面');
    expect(cloud.calls.filter((c) => c.name === 'add')).toEqual([]);
  });

  it('a video post: one video only, a cover, then add with every field and back', async () => {
    const p = await open();
    writeSession('consumer', { userName: '13800138000', token: 't', userId: '1' });
    await chooseMedia(p, 1, { name: 'clip.webm', type: 'video/webm' });
    // No file is queued: a second video is to be refused with a modal, and so is the picture tried
    // after it.
    await chooseMedia(p, 1);
    expect(p.ui.lastModal()).toBe('只能上传一个视频文件！');
    await chooseMedia(p, 0);
    expect(p.ui.lastModal()).toBe('只能上传一种类型！');
    // The cover has its own button and no action sheet, so its file goes straight into the queue.
    picks.push({ name: 'cover.jpeg', type: 'image/jpeg' });
    await p.wrapper.find('[data-test="pick-cover"]').trigger('click');
    await p.flush();
    p.vm.fbtitle = '新品';
    // Index 6 of `POST_TAGS` is "宠物", counting from "全部" at 0.
    p.vm.typeindex = 6;
    await publish(p);
    const add = cloud.calls.find((c) => c.name === 'add')!;
    expect(add.data).toMatchObject({ uid: '1', fbtitle: '新品', tag: '宠物', type: '个人', dataType: 'video', url: p.vm.imageList[0], videoCover: p.vm.videoCover });
    // Upload names are the time in milliseconds plus the file's extension, so the leading digits
    // are replaced by N to compare them. The order shows the clip going up before its cover.
    expect(cloud.uploads.map((u) => u.replace(/^\d+/, 'N'))).toEqual(['N.webm', 'N.jpeg']);
    expect(p.host.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('a shop picture post: pictures one per pick, the merchant id as uid, tag "全部" by default', async () => {
    const p = await open();
    // A shop's id is read from this key, while its sign-in is checked by the merchant role.
    // `signedInPoster` wants both before an upload.
    storage.set(KEYS.spUserId, '31');
    writeSession('merchant', { userName: 'shop1', token: 'm', userId: '31' });
    p.vm.ischecked = 2;
    await chooseMedia(p, 0, { name: 'a.png', type: 'image/png' });
    await chooseMedia(p, 0, { name: 'b.png', type: 'image/png' });
    await chooseMedia(p, 1);
    expect(p.ui.lastModal()).toBe('只能上传一种类型！');
    expect(p.wrapper.findAll('[data-test="strip"] img')).toHaveLength(2);
    p.vm.fbtitle = '店铺上新';
    await publish(p);
    const add = cloud.calls.find((c) => c.name === 'add')!;
    // The tag index was not touched, so the first tag applies. Several pictures travel as one
    // comma-joined string, the form `splitPictures` takes apart again for display.
    expect(add.data).toMatchObject({ uid: '31', type: '商店', tag: '全部', dataType: 'img', url: p.vm.imageList.join(','), videoCover: '' });
    expect(cloud.store.posts.at(-1)).toMatchObject({ type: '商店', uid: '31' });
  });

  it('a failed upload shows its message, a cancelled one nothing; a failed add leaves the form', async () => {
    const p = await open();
    writeSession('consumer', { userName: '13800138000', token: 't', userId: '1' });
    cloud.fail.add('upload');
    await chooseMedia(p, 0, { name: 'a.png', type: 'image/png' });
    expect(p.ui.lastModal()).toBe('图片上传失败，错误信息为：network down');
    expect(p.ui.modals.at(-1)!.showCancel).toBe(false);
    cloud.fail.delete('upload');
    // The failed upload already left a modal, so the cancelled one is judged by the count staying
    // the same.
    const modals = p.ui.modals.length;
    cloud.uploadFile = async () => {
      // This message marks a cancelled upload, which the page must tell apart from a failure such
      // as the one above.
      throw new Error('Fail_Cancel');
    };
    await chooseMedia(p, 0, { name: 'a.png', type: 'image/png' });
    expect(p.ui.modals.length).toBe(modals);
    expect(p.ui.loadingOpen).toBe(0);
  });
});

type DetailsVm = { videodata: { praiseT: number } | null; commentsList: { content: string }[]; comments: string };

describe('post details', () => {
  it('shows the post and its first ten comments; a comment is sent as typed and both reload; an empty one is not sent', async () => {
    seedPosts(2, '好吃');
    // The stamps run from 0 to 24, far below a present-day time, so the comment sent later is the
    // newest and is expected at the head of the list.
    for (let i = 0; i < 25; i++) {
      cloud.store.comments.push({ _id: `c${i}`, fromId: '2', videoId: '好吃1', content: `c${i}`, username: 'x', commentsT: 0, commentsF: 0, createTime: i });
    }
    const p = await mountPage<DetailsVm>('pages/live/videoDetails', { query: { id: '好吃1' } });
    expect(p.vm.videodata).toMatchObject({ _id: '好吃1' });
    expect(p.vm.commentsList).toHaveLength(10);
    // Nothing has been typed yet either, but the toast is about signing in, so that check comes
    // before the one for empty text.
    await p.wrapper.find('[data-test="send"]').trigger('click');
    expect(p.ui.lastToast()).toBe('请登录后操作!');
    writeSession('consumer', { userName: '13800138000', token: 't', userId: '1' });
    // Blank text is dropped whether empty or spaces, yet text with content keeps its outer spaces,
    // as " 好看 " shows below.
    for (const blank of ['', '  ']) {
      p.vm.comments = blank;
      await p.wrapper.find('[data-test="send"]').trigger('click');
      await p.flush();
    }
    expect(cloud.calls.filter((c) => c.name === 'addComments')).toEqual([]);
    p.vm.comments = ' 好看 ';
    await p.wrapper.find('[data-test="send"]').trigger('click');
    await p.flush();
    expect(cloud.calls.find((c) => c.name === 'addComments')!.data).toMatchObject({ fromId: '1', videoId: '好吃1', content: ' 好看 ', username: '13800138000', commentsT: 0, commentsF: 0 });
    expect(p.vm.comments).toBe('');
    expect(p.vm.commentsList).toHaveLength(10);
    expect(p.vm.commentsList[0].content).toBe(' 好看 ');
    // One load at mount and one after the stored comment, so the blank sends did not reload the
    // list.
    expect(cloud.calls.filter((c) => c.name === 'getComments')).toHaveLength(2);
  });
});

describe('posts with a stale sign-in', () => {
  // a user id still stored, its token gone: the service no longer knows the caller
  const stale = () => storage.set(KEYS.userId, '1');

  // The stored id gets past the page's own sign-in check, so the refusal comes from the service.
  // The typed text must survive it so the consumer can send again after signing in.
  it('a comment refused by the service says why and keeps the typed text', async () => {
    seedPosts(2, '好吃');
    const p = await mountPage<DetailsVm>('pages/live/videoDetails', { query: { id: '好吃1' } });
    stale();
    p.vm.comments = '好看';
    await p.wrapper.find('[data-test="send"]').trigger('click');
    await p.flush();
    expect([p.ui.lastToast(), p.vm.comments, cloud.store.comments]).toEqual(['请先登录', '好看', []]);
  });

  it('a refused vote says why once and leaves the count', async () => {
    seedPosts(2, '好吃');
    const p = await mountPage<DetailsVm>('pages/live/videoDetails', { query: { id: '好吃1' } });
    stale();
    await p.wrapper.find('[data-test="action-like"]').trigger('click');
    await p.flush();
    // Comparing the whole toast list catches a second message. `vote` starts its record and
    // counter writes together, and when both fail it shows the first failure alone.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['请先登录']);
    // `vote` raises the shown count after the counter write has succeeded, so a refusal leaves it
    // at 0.
    expect(p.vm.videodata?.praiseT).toBe(0);
    expect(p.ui.loadingOpen).toBe(0);
  });
});

describe('sending a comment', () => {
  // The flag says whether the first send may finish before the second tap. Without the wait the
  // page must hold back a send in progress; with it, the field has been emptied and the second tap
  // finds nothing to send.
  it.each([
    ['while the first is on its way', false],
    ['after the first is stored', true],
  ])('a double tap on "发送", the second %s, stores one comment', async (_name, between) => {
    seedPosts(2, '好吃');
    const p = await mountPage<DetailsVm>('pages/live/videoDetails', { query: { id: '好吃1' } });
    writeSession('consumer', { userName: '13800138000', token: 't', userId: '1' });
    p.vm.comments = '好看';
    const send = p.wrapper.find('[data-test="send"]');
    // Not awaited, so that the second click can be fired before the first has been answered.
    const first = send.trigger('click');
    if (between) await p.flush();
    await Promise.all([first, send.trigger('click')]);
    await p.flush();
    expect(cloud.store.comments.map((c) => c.content)).toEqual(['好看']);
  });
});
