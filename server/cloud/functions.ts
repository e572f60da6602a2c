// Stand-in for the posts' cloud function service: the ten functions over an in-memory store,
// with the checks the pages leave to the service (who writes, one vote per user and target,
// a counter moves by one and only after that user's vote on it was recorded).
import { randomBytes } from 'node:crypto';
import type { Caller } from '../types';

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

export interface CloudStore {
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
}

export class CloudRefusal extends Error {}

const refuse = (msg: string): never => {
  throw new CloudRefusal(msg);
};

export const newId = (): string => randomBytes(12).toString('hex');

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown, dflt: number): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : dflt;
};
const kindOf = (v: unknown): 'T' | 'F' => (v === 'T' || v === 'F' ? v : refuse('unknown vote kind'));

function page<T>(rows: T[], data: Record<string, unknown>) {
  const size = Math.min(Math.max(num(data.pageSize, 10), 1), 50);
  const pageNum = Math.max(num(data.pageNum, 0), 0);
  const slice = rows.slice(pageNum * size, pageNum * size + size);
  return { data: slice, hasMore: rows.length > (pageNum + 1) * size };
}

function filterOf(data: Record<string, unknown>): Record<string, unknown> {
  const f = data.filter;
  return f && typeof f === 'object' ? (f as Record<string, unknown>) : {};
}

function consumer(c: CloudCallers, uid: unknown): Caller {
  const me = c.consumer ?? refuse('请先登录');
  if (text(uid) !== me.userId) refuse('not the signed-in user');
  return me;
}

function checkName(c: CloudCallers, me: Caller, username: unknown): void {
  const name = c.consumerName(me.userId);
  if (name !== undefined && text(username) !== name) refuse('not the signed-in user');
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
    const f = filterOf(data);
    let rows = [...store.posts].sort((a, b) => b.createTime - a.createTime);
    if (f._id !== undefined) rows = rows.filter((p) => p._id === text(f._id));
    // "全部" lists every tag
    else if (f.tag !== undefined && text(f.tag) !== '全部') rows = rows.filter((p) => p.tag === text(f.tag));
    return page(rows, data);
  },
  add(store, data, callers, now) {
    const type = text(data.type);
    const me = type === '商店' ? callers.merchant : type === '个人' ? callers.consumer : refuse('unknown post type');
    if (!me || text(data.uid) !== me.userId) refuse('not the signed-in user');
    const fbtitle = text(data.fbtitle);
    if (!fbtitle) refuse('title required');
    const dataType = text(data.dataType);
    if (dataType !== 'img' && dataType !== 'video') refuse('unknown media type');
    if (!text(data.url)) refuse('media required');
    const post: StoredPost = {
      _id: newId(),
      uid: me!.userId,
      fbtitle,
      tag: text(data.tag) || '全部',
      type,
      dataType,
      url: text(data.url),
      videoCover: text(data.videoCover),
      praiseT: 0,
      praiseF: 0,
      createTime: num(data.createTime, now),
    };
    store.posts.push(post);
    return { _id: post._id };
  },
  getpraise(store, data) {
    const f = filterOf(data);
    return { data: store.praises.filter((p) => p.uid === text(f.uid) && p.videoid === text(f.videoid)).map(({ vote: _v, ...p }) => p) };
  },
  praise(store, data, callers, now) {
    const me = consumer(callers, data.uid);
    checkName(callers, me, data.username);
    const videoid = text(data.videoid);
    if (!store.posts.some((p) => p._id === videoid)) refuse('no such post');
    if (store.praises.some((p) => p.uid === me.userId && p.videoid === videoid)) refuse('您已经赞过了');
    const kind = kindOf(data.praiseType);
    store.praises.push({
      uid: me.userId,
      videoid,
      username: text(data.username),
      praiseType: kind,
      createTime: num(data.createTime, now),
      vote: { uid: me.userId, target: videoid, kind, counted: false },
    });
    return {};
  },
  update(store, data, callers) {
    const post = store.posts.find((p) => p._id === text(data.id)) ?? refuse('no such post');
    return raise(post, 'praiseT', 'praiseF', store.praises.map((p) => p.vote), data, callers);
  },
  getComments(store, data) {
    const f = filterOf(data);
    const rows = store.comments.filter((c) => c.videoId === text(f.videoId)).sort((a, b) => b.createTime - a.createTime);
    return page(rows, data);
  },
  addComments(store, data, callers, now) {
    const me = consumer(callers, data.fromId);
    checkName(callers, me, data.username);
    const videoId = text(data.videoId);
    if (!store.posts.some((p) => p._id === videoId)) refuse('no such post');
    const c: StoredComment = {
      _id: newId(),
      fromId: me.userId,
      videoId,
      content: text(data.content),
      username: text(data.username),
      commentsT: 0,
      commentsF: 0,
      createTime: num(data.createTime, now),
    };
    store.comments.push(c);
    return { _id: c._id };
  },
  getCommentslike(store, data) {
    const f = filterOf(data);
    return {
      data: store.commentLikes.filter((l) => l.uid === text(f.uid) && l.commentsId === text(f.commentsId)).map(({ vote: _v, ...l }) => l),
    };
  },
  addCommentslike(store, data, callers, now) {
    const me = consumer(callers, data.uid);
    const commentsId = text(data.commentsId);
    if (!store.comments.some((c) => c._id === commentsId)) refuse('no such comment');
    if (store.commentLikes.some((l) => l.uid === me.userId && l.commentsId === commentsId)) refuse('您已经赞过了');
    const kind = kindOf(data.type);
    store.commentLikes.push({
      uid: me.userId,
      commentsId,
      type: kind,
      createTime: num(data.createTime, now),
      vote: { uid: me.userId, target: commentsId, kind, counted: false },
    });
    return {};
  },
  updateCommentslike(store, data, callers) {
    const c = store.comments.find((x) => x._id === text(data.id)) ?? refuse('no such comment');
    return raise(c, 'commentsT', 'commentsF', store.commentLikes.map((l) => l.vote), data, callers);
  },
};

/** Functions whose refusal may only mean the vote record has not arrived yet. */
export const WAITS_FOR_VOTE = new Set(['update', 'updateCommentslike']);
