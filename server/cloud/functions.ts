// Stand-in for the posts' cloud function service: the ten functions over an in-memory store,
// with the checks the pages leave to the service (who writes, one vote per user and target,
// a counter moves by one and only after that user's vote on it was recorded).
import { randomBytes } from 'node:crypto';
import type { Caller } from '../types.ts';
import { Fields, readFields } from '../fields.ts';

export interface StoredPost {
  _id: string;
  uid: string;
  fbtitle: string;
  tag: string;
  type: string;
  dataType: string;
  url: string;
  videoCover: string;
  praiseT: number;
  praiseF: number;
  createTime: number;
}

export interface StoredComment {
  _id: string;
  fromId: string;
  videoId: string;
  content: string;
  username: string;
  commentsT: number;
  commentsF: number;
  createTime: number;
}

interface Vote {
  uid: string;
  target: string;
  kind: 'T' | 'F';
  /** Set once the vote has raised its counter. */
  counted: boolean;
}

export interface PostPraise {
  uid: string;
  videoid: string;
  username: string;
  praiseType: 'T' | 'F';
  createTime: number;
}

export interface CommentLike {
  uid: string;
  commentsId: string;
  type: 'T' | 'F';
  createTime: number;
}

/** A file the service stored, by the name in its file id. */
export interface CloudFile {
  contentType: string;
  /** Where the file lies on disk. */
  path: string;
  /** The uploader as "consumer:1" or "merchant:101"; none for the demo files anyone's post may show. */
  owner?: string;
}

/** Where the service's file ids point: this prefix and a name it gave. */
export const CLOUD_FILES = '/app/cloud/files/';

export interface CloudStore {
  files: Map<string, CloudFile>;
  posts: StoredPost[];
  comments: StoredComment[];
  praises: (PostPraise & { vote: Vote })[];
  commentLikes: (CommentLike & { vote: Vote })[];
}

export interface CloudCallers {
  consumer?: Caller;
  merchant?: Caller;
  /** The user name of a consumer id, to check the name a write carries. */
  consumerName(userId: string): string | undefined;
  /** Whether the caller may write one more post or comment today, a yes counting it; no limit without it. */
  mayWrite?(what: 'posts' | 'comments', me: Caller): boolean;
}

export const TOO_MANY_POSTS = '今日发布次数已达上限，请明天再试';
export const TOO_MANY_COMMENTS = '今日评论次数已达上限，请明天再试';

export class CloudRefusal extends Error {}

const refuse = (msg: string): never => {
  throw new CloudRefusal(msg);
};

export const newId = (): string => randomBytes(12).toString('hex');

const kindOf = (v: string): 'T' | 'F' => (v === 'T' || v === 'F' ? v : refuse('unknown vote kind'));

/** A mobile number with its middle four digits hidden; any other name as it is. */
export function maskedMobile(name: string): string {
  return /^1\d{10}$/.test(name) ? `${name.slice(0, 3)}****${name.slice(7)}` : name;
}

function page<T>(rows: T[], f: Fields) {
  const size = Math.min(Math.max(Math.trunc(f.num('pageSize') ?? 10), 1), 50);
  const pageNum = Math.max(Math.trunc(f.num('pageNum') ?? 0), 0);
  const slice = rows.slice(pageNum * size, pageNum * size + size);
  return { data: slice, hasMore: rows.length > (pageNum + 1) * size };
}

function consumer(c: CloudCallers, uid: string): Caller {
  const me = c.consumer ?? refuse('请先登录');
  if (uid !== me.userId) refuse('not the signed-in user');
  return me;
}

function checkName(c: CloudCallers, me: Caller, username: string): void {
  const name = c.consumerName(me.userId);
  if (name !== undefined && username !== name) refuse('not the signed-in user');
}

/** Each of the file ids (joined by ",") must be one this service issued to that caller, of that kind. */
function ownFiles(store: CloudStore, me: Caller, ids: string, kind: 'image' | 'video', most: number): string {
  const list = ids.split(',');
  if (list.length > most) refuse('too many files');
  for (const id of list) {
    const file = id.startsWith(CLOUD_FILES) ? store.files.get(id.slice(CLOUD_FILES.length)) : undefined;
    const theirs = file?.owner !== undefined && file.owner !== `${me.role}:${me.userId}`;
    if (!file || !file.contentType.startsWith(`${kind}/`) || theirs) refuse('媒体文件须先上传');
  }
  return ids;
}

/** Raises a counter by one for the caller's recorded, not yet counted vote of that kind. */
function count(votes: Vote[], uid: string, target: string, kind: 'T' | 'F'): boolean {
  const v = votes.find((x) => x.uid === uid && x.target === target && x.kind === kind && !x.counted);
  if (!v) return false;
  v.counted = true;
  return true;
}

/** The counter named in `data` goes up by one for the caller's uncounted vote of that kind. */
function raise<R extends { _id: string }, K extends keyof R & string>(
  record: R,
  likes: K,
  dislikes: K,
  votes: Vote[],
  data: Record<string, unknown>,
  callers: CloudCallers,
): Record<string, unknown> {
  const me = callers.consumer ?? refuse('请先登录');
  const kind = data[likes] !== undefined ? 'T' : data[dislikes] !== undefined ? 'F' : refuse('no counter');
  if (!count(votes, me.userId, record._id, kind)) refuse('no vote to count');
  const field = kind === 'T' ? likes : dislikes;
  (record as Record<string, unknown>)[field] = Number(record[field]) + 1;
  return { [likes]: record[likes], [dislikes]: record[dislikes] };
}

export type CloudFn = (store: CloudStore, data: Record<string, unknown>, callers: CloudCallers, now: number) => unknown;

export const CLOUD_FUNCTIONS: Record<string, CloudFn> = {
  get(store, data) {
    const d = readFields(data);
    const f = d.record('filter');
    let rows = [...store.posts].sort((a, b) => b.createTime - a.createTime);
    const id = f.id('_id');
    const tag = f.text('tag');
    if (f.raw('_id') !== undefined) rows = rows.filter((p) => p._id === id);
    // "全部" lists every tag
    else if (f.raw('tag') !== undefined && tag !== '全部') rows = rows.filter((p) => p.tag === tag);
    return page(rows, d);
  },
  add(store, data, callers, now) {
    const d = readFields(data);
    const type = d.text('type');
    const me = type === '商店' ? callers.merchant : type === '个人' ? callers.consumer : refuse('unknown post type');
    if (!me || d.id('uid') !== me.userId) refuse('not the signed-in user');
    const fbtitle = d.text('fbtitle', { max: 500, label: '标题' });
    if (!fbtitle) refuse('title required');
    const dataType = d.text('dataType');
    if (dataType !== 'img' && dataType !== 'video') refuse('unknown media type');
    const url = d.text('url', { max: 2000 });
    if (!url) refuse('media required');
    const cover = d.text('videoCover', { max: 200 });
    const files = dataType === 'img' ? ownFiles(store, me!, url, 'image', 9) : ownFiles(store, me!, url, 'video', 1);
    const videoCover = cover && ownFiles(store, me!, cover, 'image', 1);
    // a post keeps its files from the sweep, so a day's posts bound what one user pins on disk
    if (callers.mayWrite?.('posts', me!) === false) refuse(TOO_MANY_POSTS);
    const post: StoredPost = {
      _id: newId(),
      uid: me!.userId,
      fbtitle,
      tag: d.text('tag', { max: 20 }) || '全部',
      type,
      dataType,
      // only files this service stored, so no outside or script address becomes a viewer's source
      url: files,
      videoCover,
      praiseT: 0,
      praiseF: 0,
      // the service's own clock orders the posts
      createTime: now,
    };
    store.posts.push(post);
    return { _id: post._id };
  },
  getpraise(store, data, callers) {
    const me = callers.consumer ?? refuse('请先登录');
    const f = readFields(data).record('filter');
    // only the caller's own votes: a vote record carries the voter's user name
    if (f.id('uid') !== me.userId) return { data: [] };
    const videoid = f.id('videoid');
    return { data: store.praises.filter((p) => p.uid === me.userId && p.videoid === videoid).map(({ vote: _v, ...p }) => p) };
  },
  praise(store, data, callers, now) {
    const d = readFields(data);
    const me = consumer(callers, d.id('uid'));
    checkName(callers, me, d.text('username'));
    const videoid = d.id('videoid');
    if (!store.posts.some((p) => p._id === videoid)) refuse('no such post');
    if (store.praises.some((p) => p.uid === me.userId && p.videoid === videoid)) refuse('您已经赞过了');
    const kind = kindOf(d.id('praiseType'));
    store.praises.push({
      uid: me.userId,
      videoid,
      username: d.text('username'),
      praiseType: kind,
      createTime: now,
      vote: { uid: me.userId, target: videoid, kind, counted: false },
    });
    return {};
  },
  update(store, data, callers) {
    const id = readFields(data).id('id');
    const post = store.posts.find((p) => p._id === id) ?? refuse('no such post');
    return raise(post, 'praiseT', 'praiseF', store.praises.map((p) => p.vote), data, callers);
  },
  getComments(store, data, callers) {
    const d = readFields(data);
    const videoId = d.record('filter').id('videoId');
    const rows = store.comments.filter((c) => c.videoId === videoId).sort((a, b) => b.createTime - a.createTime);
    // a commenter's name is their mobile number: others see it masked, the commenter in full
    const me = callers.consumer?.userId;
    return page(rows.map((c) => (c.fromId === me ? c : { ...c, username: maskedMobile(c.username) })), d);
  },
  addComments(store, data, callers, now) {
    const d = readFields(data);
    const me = consumer(callers, d.id('fromId'));
    checkName(callers, me, d.text('username'));
    const videoId = d.id('videoId');
    if (!store.posts.some((p) => p._id === videoId)) refuse('no such post');
    const content = d.text('content', { max: 500, label: '评论' });
    if (callers.mayWrite?.('comments', me) === false) refuse(TOO_MANY_COMMENTS);
    const c: StoredComment = {
      _id: newId(),
      fromId: me.userId,
      videoId,
      content,
      username: d.text('username'),
      commentsT: 0,
      commentsF: 0,
      createTime: now,
    };
    store.comments.push(c);
    return { _id: c._id };
  },
  getCommentslike(store, data) {
    const f = readFields(data).record('filter');
    const uid = f.id('uid');
    const commentsId = f.id('commentsId');
    return {
      data: store.commentLikes.filter((l) => l.uid === uid && l.commentsId === commentsId).map(({ vote: _v, ...l }) => l),
    };
  },
  addCommentslike(store, data, callers, now) {
    const d = readFields(data);
    const me = consumer(callers, d.id('uid'));
    const commentsId = d.id('commentsId');
    if (!store.comments.some((c) => c._id === commentsId)) refuse('no such comment');
    if (store.commentLikes.some((l) => l.uid === me.userId && l.commentsId === commentsId)) refuse('您已经赞过了');
    const kind = kindOf(d.id('type'));
    store.commentLikes.push({
      uid: me.userId,
      commentsId,
      type: kind,
      createTime: now,
      vote: { uid: me.userId, target: commentsId, kind, counted: false },
    });
    return {};
  },
  updateCommentslike(store, data, callers) {
    const id = readFields(data).id('id');
    const c = store.comments.find((x) => x._id === id) ?? refuse('no such comment');
    return raise(c, 'commentsT', 'commentsF', store.commentLikes.map((l) => l.vote), data, callers);
  },
};

/** Functions whose refusal may only mean the vote record has not arrived yet. */
export const WAITS_FOR_VOTE = new Set(['update', 'updateCommentslike']);
