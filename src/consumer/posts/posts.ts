// Records of the short-video posts and the one vote routine that posts and comments share.
import { cloud } from '@/backend/cloud';
import { storage } from '@/platform/storage';
import { ui } from '@/platform/ui';
import { KEYS } from '@/shared/storageKeys';

export const POST_TAGS = [
  '全部', '八卦', '好吃', '爱美', '旅健', '益智', '宠物', '才艺', '文教', '科技', '宗教', '易经', '军事',
] as const;
export type PostTag = (typeof POST_TAGS)[number];

export const POSTS_PAGE_SIZE = 10;
export const BUSY_TEXT = '处理中...';

export interface LivePost {
  _id: string;
  uid: string | number;
  fbtitle: string;
  tag: string;
  type: '个人' | '商店' | string;
  dataType: 'img' | 'video' | string;
  /** File ids joined by ","; a page's copy of a picture post holds them as a list. */
  url: string | string[];
  videoCover: string;
  praiseT: number;
  praiseF: number;
  createTime: number;
}

export interface LiveComment {
  _id: string;
  fromId: string | number;
  videoId: string;
  content: string;
  username: string;
  commentsT: number;
  commentsF: number;
  createTime: number;
}

export interface PagedPosts<T> {
  data?: T[];
  hasMore?: boolean;
}

/** The acting consumer for the posts: the stored user id, '' when absent. */
export function postUserId(): string {
  const v = storage.get(KEYS.userId);
  return v === undefined || v === null ? '' : String(v);
}

export function postUserName(): string {
  const v = storage.get(KEYS.userName);
  return v === undefined || v === null ? '' : String(v);
}

/** A picture post's copy holds its file ids as a list; other posts keep `url` as received. */
export function splitPictures<T extends { dataType?: string; url?: unknown }>(post: T): T {
  if (post.dataType === 'img' && typeof post.url === 'string') return { ...post, url: post.url.split(',') };
  return post;
}

/** A refused or failed cloud call, shown as every other refusal of the posts: a toast of its text. */
export function showCloudFailure(e: unknown): void {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  if (text) ui.showToast(text, { icon: 'none' });
}

export type VoteKind = 1 | 2;

interface VoteTarget {
  _id: string;
}

/** What differs between voting on a post and on a comment. */
export interface VoteScheme<T extends VoteTarget> {
  find: string;
  record: string;
  update: string;
  counter(kind: 'T' | 'F'): keyof T & string;
  findFilter(uid: string, target: T): Record<string, unknown>;
  recordData(uid: string, target: T, type: 'T' | 'F', now: number): Record<string, unknown>;
}

export const POST_VOTE: VoteScheme<LivePost> = {
  find: 'getpraise',
  record: 'praise',
  update: 'update',
  counter: (k) => (k === 'T' ? 'praiseT' : 'praiseF'),
  findFilter: (uid, p) => ({ uid, videoid: p._id }),
  recordData: (uid, p, type, now) => ({ uid, videoid: p._id, username: postUserName(), praiseType: type, createTime: now }),
};

export const COMMENT_VOTE: VoteScheme<LiveComment> = {
  find: 'getCommentslike',
  record: 'addCommentslike',
  update: 'updateCommentslike',
  counter: (k) => (k === 'T' ? 'commentsT' : 'commentsF'),
  findFilter: (uid, c) => ({ uid, commentsId: c._id }),
  // a comment vote carries no user name
  recordData: (uid, c, type, now) => ({ uid, commentsId: c._id, type, createTime: now }),
};

/**
 * One vote of the signed-in consumer: refused when signed out or when the user voted on the
 * target before (either kind); else the vote record and the raised counter are written, and the
 * target's own copy shows the new count once the counter write succeeded.
 * Resolves when both writes have answered.
 */
export async function vote<T extends VoteTarget>(scheme: VoteScheme<T>, kind: VoteKind, target: T, now = Date.now()): Promise<void> {
  const uid = postUserId();
  if (!uid) {
    ui.showToast('请登录后操作!', { icon: 'none' });
    return;
  }
  const type = kind === 1 ? 'T' : 'F';
  ui.showLoading(BUSY_TEXT);
  let earlier: PagedPosts<unknown>;
  try {
    earlier = await cloud.callFunction<PagedPosts<unknown>>(scheme.find, { filter: scheme.findFilter(uid, target) }, 'consumer');
  } catch (e) {
    ui.hideLoading();
    showCloudFailure(e);
    return;
  }
  ui.hideLoading();
  if (earlier?.data && earlier.data.length > 0) {
    ui.showToast('您已经赞过了', { icon: 'none' });
    return;
  }
  const field = scheme.counter(type);
  const shown = Number((target as Record<string, unknown>)[field]) || 0;
  // both writes usually fail together (a stale sign-in): one toast says why
  const failures: unknown[] = [];
  ui.showLoading(BUSY_TEXT);
  const recording = cloud
    .callFunction(scheme.record, scheme.recordData(uid, target, type, now), 'consumer')
    .then(
      () => undefined,
      (e: unknown) => void failures.push(e),
    )
    .finally(() => ui.hideLoading());
  ui.showLoading(BUSY_TEXT);
  const counting = cloud
    .callFunction(scheme.update, { id: target._id, [field]: shown + 1 }, 'consumer')
    .then(
      () => {
        (target as Record<string, unknown>)[field] = shown + 1;
      },
      (e: unknown) => void failures.push(e),
    )
    .finally(() => ui.hideLoading());
  await Promise.all([recording, counting]);
  if (failures.length) showCloudFailure(failures[0]);
}
