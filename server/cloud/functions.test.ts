/*
 * Exercises the cloud functions directly, without a server: each is called with a store, the
 * client's data, the callers its tokens stand for and the current time. Before each test a new
 * store is built with three issued files and one post by alice, so the tests share no state. They
 * check that a write matches the signed-in user, that votes count once, that mobile numbers are
 * masked for others, and that posts carry only issued files. Refusals show as a thrown error,
 * mostly CloudRefusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CLOUD_FILES, CLOUD_FUNCTIONS as fn, CloudRefusal, type CloudCallers, type CloudStore } from './functions.ts';

const alice = { role: 'consumer' as const, userId: '1', token: 't1' };
const bob = { role: 'consumer' as const, userId: '2', token: 't2' };
const shop = { role: 'merchant' as const, userId: '31', token: 't3' };
/**
 * User names of the two consumers by id; they are mobile numbers, which is what the masking tests
 * rely on. The merchant has none here.
 */
const names: Record<string, string> = { '1': '13800138000', '2': '13900139000' };
/**
 * The callers of one request: a consumer, a merchant, both or, as `as()`, nobody signed in.
 */
const as = (consumer?: typeof alice, merchant?: typeof shop): CloudCallers => ({
  consumer,
  merchant,
  consumerName: (id) => names[id],
});

// file ids the service issued
const file = (name: string) => CLOUD_FILES + name;
const PICTURE = file('a.png');

let store: CloudStore;
let postId: string;
// The post goes in through `add` itself, at time 1, because the later tests need the id it
// returns. It is also why a store counts one post before a test has added any.
beforeEach(() => {
  const stored = (contentType: string) => ({ contentType, path: '' });
  store = {
    files: new Map([['a.png', stored('image/png')], ['b.png', stored('image/png')], ['v.webm', stored('video/webm')]]),
    posts: [], comments: [], praises: [], commentLikes: [],
  };
  postId = (fn.add(store, { uid: '1', fbtitle: '午饭', tag: '好吃', type: '个人', dataType: 'img', url: `${PICTURE},${file('b.png')}`, videoCover: '' }, as(alice), 1) as { _id: string })._id;
});

describe('writes are checked against the caller', () => {
  // The posts a caller may not make: each row names an author for whom the request holds no
  // matching token. The last one is signed in as shop user 31 but posts as 32.
  it.each([
    ['a personal post by someone else', { uid: '2', type: '个人' }, as(alice)],
    ['a personal post signed out', { uid: '1', type: '个人' }, as()],
    ['a shop post with a consumer token only', { uid: '31', type: '商店' }, as(alice)],
    ['a shop post naming another shop user', { uid: '32', type: '商店' }, as(alice, shop)],
  ])('refuses %s', (_name, who, callers) => {
    expect(() => fn.add(store, { fbtitle: 't', dataType: 'img', url: 'x', ...who }, callers, 1)).toThrow(CloudRefusal);
  });

  it('accepts a shop post from the signed-in merchant', () => {
    fn.add(store, { uid: '31', type: '商店', fbtitle: 't', dataType: 'video', url: file('v.webm'), videoCover: PICTURE }, as(undefined, shop), 2);
    // The first type belongs to the post made before the test.
    expect(store.posts.map((p) => p.type)).toEqual(['个人', '商店']);
  });

  // "P" holds the place of the post id: the table is built while the tests are being collected,
  // before beforeEach has set `postId`. In each pair the first row borrows the uid and the second
  // the user name.
  it.each([
    ['praise', { uid: '2', videoid: 'P', username: '13900139000', praiseType: 'T' }],
    ['praise', { uid: '1', videoid: 'P', username: '13900139000', praiseType: 'T' }],
    ['addComments', { fromId: '2', videoId: 'P', username: '13900139000', content: 'x' }],
    ['addComments', { fromId: '1', videoId: 'P', username: 'someone', content: 'x' }],
  ])('%s refuses a uid or user name that is not the token\'s', (name, data) => {
    // Swaps the id in on the JSON text; the quotes are part of the pattern, so only a value that
    // is exactly "P" changes.
    const d = JSON.parse(JSON.stringify(data).replace('"P"', JSON.stringify(postId)));
    expect(() => fn[name](store, d, as(alice), 1)).toThrow(CloudRefusal);
  });
});

describe('votes', () => {
  // A vote as the app would send it, with uid, user name and caller in agreement, so a refusal can
  // only come from the voting rules.
  const praise = (who: typeof alice, kind: 'T' | 'F') =>
    fn.praise(store, { uid: who.userId, videoid: postId, username: names[who.userId], praiseType: kind }, as(who), 5);

  it('counts one vote per user, by one, only after the vote is recorded', () => {
    // Voting takes two calls: `praise` records who voted, then `update` raises the counter.
    // Without a recorded vote the second is refused.
    expect(() => fn.update(store, { id: postId, praiseT: 99 }, as(alice), 5)).toThrow(CloudRefusal);
    praise(alice, 'T');
    // The client's figure is not taken over: it sends 99 and the counter goes from 0 to 1.
    expect(fn.update(store, { id: postId, praiseT: 99 }, as(alice), 5)).toEqual({ praiseT: 1, praiseF: 0 });
    // the same vote cannot raise the counter twice
    expect(() => fn.update(store, { id: postId, praiseT: 2 }, as(alice), 5)).toThrow(CloudRefusal);
    // a second vote of either kind is refused
    expect(() => praise(alice, 'F')).toThrow(CloudRefusal);
    // a like does not let the user raise the dislike counter
    expect(() => fn.update(store, { id: postId, praiseF: 1 }, as(alice), 5)).toThrow(CloudRefusal);
    praise(bob, 'F');
    // Bob's own vote opens one step of the dislike counter and leaves alice's like as it was.
    fn.update(store, { id: postId, praiseF: 1 }, as(bob), 5);
    expect(store.posts[0]).toMatchObject({ praiseT: 1, praiseF: 1 });
    // The stored row bears the time handed to the function, 5.
    expect((fn.getpraise(store, { filter: { uid: '1', videoid: postId } }, as(alice), 5) as { data: unknown[] }).data).toEqual([
      { uid: '1', videoid: postId, username: '13800138000', praiseType: 'T', createTime: 5 },
    ]);
  });

  // One comment by alice, read by three kinds of caller; only she gets the number in full, the
  // others see its first three and last four digits.
  it.each([
    ['the commenter', '13800138000', () => as(alice)],
    ['another consumer', '138****8000', () => as(bob)],
    ['no one signed in', '138****8000', () => as()],
  ])("a comment's mobile number reaches %s as %s", (_who, shown, caller) => {
    fn.addComments(store, { fromId: '1', videoId: postId, username: '13800138000', content: '好' }, as(alice), 6);
    const rows = (fn.getComments(store, { filter: { videoId: postId } }, caller(), 7) as { data: { username: string }[] }).data;
    expect(rows.map((r) => r.username)).toEqual([shown]);
    // The masking happens on reading; the stored comment keeps the whole number.
    expect(store.comments[0].username).toBe('13800138000');
  });

  it('comment votes work the same way and store no user name', () => {
    // A comment may be empty, as the stored `content` below confirms.
    const cid = (fn.addComments(store, { fromId: '1', videoId: postId, username: '13800138000', content: '' }, as(alice), 6) as { _id: string })._id;
    fn.addCommentslike(store, { uid: '2', commentsId: cid, type: 'T' }, as(bob), 7);
    expect(() => fn.addCommentslike(store, { uid: '2', commentsId: cid, type: 'F' }, as(bob), 7)).toThrow(CloudRefusal);
    fn.updateCommentslike(store, { id: cid, commentsT: 1 }, as(bob), 7);
    expect(store.comments[0]).toMatchObject({ content: '', commentsT: 1, commentsF: 0 });
    // Read here with nobody signed in: comment votes are given out without a caller, unlike the
    // votes on a post, so the row must not carry a user name.
    expect((fn.getCommentslike(store, { filter: { uid: '2', commentsId: cid } }, as(), 7) as { data: object[] }).data[0]).not.toHaveProperty('username');
  });
});

describe('get', () => {
  it('pages ten at a time from page 0, by tag, "全部" meaning every tag', () => {
    // With the post made beforehand there are 15: ten on page 0 with more to come, five on page 1.
    // The odd values of `i`, seven of 14, carry the pet tag.
    for (let i = 0; i < 14; i++) {
      fn.add(store, { uid: '1', fbtitle: `p${i}`, tag: i % 2 ? '宠物' : '好吃', type: '个人', dataType: 'img', url: PICTURE }, as(alice), 10 + i);
    }
    const all0 = fn.get(store, { filter: { tag: '全部' }, pageSize: 10, pageNum: 0 }, as(), 0) as { data: unknown[]; hasMore: boolean };
    const all1 = fn.get(store, { filter: { tag: '全部' }, pageSize: 10, pageNum: 1 }, as(), 0) as { data: unknown[]; hasMore: boolean };
    expect([all0.data.length, all0.hasMore, all1.data.length, all1.hasMore]).toEqual([10, true, 5, false]);
    const pets = fn.get(store, { filter: { tag: '宠物' }, pageSize: 10, pageNum: 0 }, as(), 0) as { data: { tag: string }[] };
    expect(pets.data.every((p) => p.tag === '宠物')).toBe(true);
    expect(pets.data).toHaveLength(7);
    // A filter by `_id` needs no tag.
    const one = fn.get(store, { filter: { _id: postId }, pageSize: 10, pageNum: 0 }, as(), 0) as { data: { _id: string }[] };
    expect(one.data.map((p) => p._id)).toEqual([postId]);
  });
});

describe('what a post and a vote may carry', () => {
  // A valid picture post by alice that each row spoils in one respect, so the throw can be traced
  // to that field.
  const add = (over: Record<string, unknown>) =>
    fn.add(store, { uid: '1', fbtitle: 't', type: '个人', dataType: 'img', url: PICTURE, videoCover: '', ...over }, as(alice), 50);

  it.each([
    ['an outside picture', { url: 'https://elsewhere.example/a.png' }],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['a file id never issued', { url: file('nope.png') }],
    ['a picture list with one outside address', { url: `${PICTURE},https://elsewhere.example/a.png` }],
    ['a video post whose file is a picture', { dataType: 'video', url: PICTURE }],
    ['an outside video cover', { dataType: 'video', url: file('v.webm'), videoCover: 'javascript:alert(1)' }],
    ['a title of an object', { fbtitle: { toString: 1 } }],
  ])('refuses %s and stores nothing', (_n, over) => {
    // Any error will do here, not just CloudRefusal. The title row, for one, is an object whose
    // `toString` is not a function, so turning it into text would throw by itself.
    expect(() => add(over)).toThrow();
    // Only the post made before the test is left.
    expect(store.posts).toHaveLength(1);
  });

  it('stamps the time itself, whatever the client sends', () => {
    // The sent time lies far in the future; the stored ones must be 50 and 51, the times passed as
    // the last argument of each call.
    add({ createTime: 9_999_999_999_999 });
    fn.praise(store, { uid: '1', videoid: postId, username: '13800138000', praiseType: 'T', createTime: 9_999_999_999_999 }, as(alice), 51);
    expect([store.posts[1].createTime, store.praises[0].createTime]).toEqual([50, 51]);
  });

  it('tells a user only their own votes, and nobody signed out', () => {
    fn.praise(store, { uid: '1', videoid: postId, username: '13800138000', praiseType: 'T' }, as(alice), 5);
    // Asks for the votes of `uid` as the caller `who`, so the two can differ.
    const asked = (who: CloudCallers, uid: string) => (fn.getpraise(store, { filter: { uid, videoid: postId } }, who, 5) as { data: unknown[] }).data;
    expect(asked(as(alice), '1')).toHaveLength(1);
    // Asking for someone else's votes gives an empty list rather than an error; only a caller who
    // is not signed in is refused.
    expect(asked(as(bob), '1')).toEqual([]);
    expect(() => asked(as(), '1')).toThrow(CloudRefusal);
  });
});
