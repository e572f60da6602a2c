// The publish form's decisions: who posts, the order of its refusals, the cloud file name.
import { isSignedIn, type Role } from '@/backend/session';
import { storage } from '@/platform/storage';
import { KEYS } from '@/shared/storageKeys';
import { postUserId } from '@/consumer/posts/posts';

export type MediaKind = 'img' | 'video';

export interface Poster {
  type: '个人' | '商店';
  role: Role;
  uid(): string;
  refusal: string;
}

const merchantUserId = () => {
  const v = storage.get(KEYS.spUserId);
  return v === undefined || v === null ? '' : String(v);
};

export function posterOf(ischecked: 1 | 2): Poster {
  return ischecked === 2
    ? { type: '商店', role: 'merchant', uid: merchantUserId, refusal: '请登录店铺后发布' }
    : { type: '个人', role: 'consumer', uid: postUserId, refusal: '请登录后发布' };
}

/** The poster has an id and a sign-in of its role, as an upload needs. */
export function signedInPoster(p: Poster): boolean {
  return p.uid() !== '' && isSignedIn(p.role);
}

export interface ReleaseForm {
  imageList: string[];
  fbtitle: string;
  uid: string;
  poster: Poster;
  imgtype: '' | MediaKind;
  videoCover: string;
}

/** The first refusal in the form's order, or '' when the post may be sent. */
export function checkRelease(f: ReleaseForm): string {
  if (f.imageList.length === 0) return '请上传图片或视频';
  if (f.fbtitle === '') return '请输入发布主题';
  if (!f.uid) return f.poster.refusal;
  if (f.imgtype === 'video' && !f.videoCover) return '请上传视频封面';
  return '';
}

/** "<ms>.<extension>"; a name without a point gets no extension. */
export function cloudPathFor(fileName: string, now: number): string {
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 ? `${now}.${fileName.slice(dot + 1)}` : `${now}`;
}
