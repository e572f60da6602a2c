/*
 * Checks the vote routine against in-memory storage and doubles for the interface and the cloud.
 * Setup signs a consumer in and stores one post with 5 likes. A test then votes with a post or
 * comment scheme and compares the cloud calls, the counters and the toasts. The voted object is a
 * copy of the stored record, so a shown count and a written count can be told apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage, memoryArea, storage, storageService } from '@/platform/storage';
import { installUiDouble, type UiDouble } from '@/platform/testing/ui';
import { installCloudDouble, type CloudDouble } from '@/platform/testing/cloud';
import { writeSession } from '@/backend/session';
import { KEYS } from '@/shared/storageKeys';
import { COMMENT_VOTE, POST_VOTE, vote, type LiveComment, type LivePost } from './posts';

let ui: UiDouble;
let cloud: CloudDouble;
let post: LivePost;

beforeEach(async () => {
  storageService.use(createWebStorage(memoryArea()));
  ui = installUiDouble();
  cloud = installCloudDouble({ '1': '13800138000', '2': '13900139000' });
  // Has to follow the storage swap above, because vote reads the user id and name from the storage
  // in use.
  writeSession('consumer', { userName: '13800138000', token: 'tok', userId: '1' });
  const { fileID } = await cloud.uploadFile(new Blob([], { type: 'image/png' }), 'a.png', 'consumer');
  await cloud.callFunction('add', { uid: '1', fbtitle: 't', tag: '好吃', type: '个人', dataType: 'img', url: fileID });
  post = { ...cloud.store.posts[0], praiseT: 5 };
  cloud.store.posts[0].praiseT = 5;
  // Drops the calls made by this setup, so a test can compare the whole call list with its own
  // vote.
  cloud.calls.length = 0;
});

describe('vote', () => {
  it('signed out: asks to sign in and calls nothing', async () => {
    // An absent user id alone counts as signed out; vote returns before its first cloud call.
    storage.remove(KEYS.userId);
    await vote(POST_VOTE, 1, post);
    expect(ui.lastToast()).toBe('请登录后操作!');
    expect(cloud.calls).toEqual([]);
  });

  it('a like raises the shown count by one, records the vote with the user name and closes the indicator', async () => {
    await vote(POST_VOTE, 1, post);
    expect(post.praiseT).toBe(6);
    // The lookup is awaited first; then the record and the counter update start in this order
    // without waiting for each other.
    expect(cloud.calls.map((c) => c.name)).toEqual(['getpraise', 'praise', 'update']);
    expect(cloud.calls[1].data).toMatchObject({ uid: '1', videoid: post._id, username: '13800138000', praiseType: 'T' });
    expect(cloud.calls[2].data).toEqual({ id: post._id, praiseT: 6 });
    expect(cloud.store.posts[0].praiseT).toBe(6);
    expect(ui.loadingOpen).toBe(0);
    expect(ui.loadings.every((t) => t === '处理中...')).toBe(true);
  });

  it('after a like, a dislike answers "您已经赞过了" and writes nothing', async () => {
    await vote(POST_VOTE, 1, post);
    cloud.calls.length = 0;
    await vote(POST_VOTE, 2, post);
    expect(ui.lastToast()).toBe('您已经赞过了');
    expect(cloud.calls.map((c) => c.name)).toEqual(['getpraise']);
    expect([post.praiseT, post.praiseF]).toEqual([6, 0]);
  });

  it('a refused counter update keeps the shown count; each failure says why, once', async () => {
    cloud.fail.add('update');
    await vote(POST_VOTE, 1, post);
    // The copy changes in the success handler of the update, so a rejected update leaves it at 5.
    expect(post.praiseT).toBe(5);
    expect(ui.loadingOpen).toBe(0);

    // The first vote's record was still written, so the lookup has to fail here; otherwise the
    // second vote would end at the earlier-vote answer.
    cloud.fail.add('getpraise');
    await vote(POST_VOTE, 2, post);
    expect(ui.toasts.map((t) => t.title)).toEqual(['update failed', 'getpraise failed']);
    expect(ui.loadingOpen).toBe(0);
  });

  it('a comment vote goes to the comment functions without a user name', async () => {
    await cloud.callFunction('addComments', { fromId: '1', videoId: post._id, content: 'hi', username: '13800138000' });
    const comment: LiveComment = { ...cloud.store.comments[0] };
    cloud.calls.length = 0;
    await vote(COMMENT_VOTE, 2, comment);
    expect(comment.commentsF).toBe(1);
    expect(cloud.calls.map((c) => c.name)).toEqual(['getCommentslike', 'addCommentslike', 'updateCommentslike']);
    expect(cloud.calls[1].data).not.toHaveProperty('username');
  });
});
