// Picture upload by stream: pick, upload the first picture, answer its stored address. A signed-in
// role's page names its role, so the upload carries its token and belongs to its shop or user; the
// backend takes a picture only from its own uploader. Without a role the upload goes without a session.
import { baseUrl, TIMEOUTS } from '@/platform/config';
import { tokenOf, type Role } from '@/backend/session';
import { http } from '@/platform/http';
import { pictures, type PickOptions } from '@/platform/pictures';
import { ui } from '@/platform/ui';

export const UPLOAD_PATH = '/app/uploadImgByStream';

/** The upload's answer; rejects when no answer came. */
async function postPicture(file: Blob, fileName?: string, role?: Role): Promise<{ obj?: unknown; message?: unknown } | undefined> {
  const token = role ? tokenOf(role) : '';
  const r = await http.upload({
    url: baseUrl() + UPLOAD_PATH,
    field: 'imageFile',
    file,
    fileName,
    fields: { user: 'test' },
    headers: token ? { Authorization: `Bearer ${token}` } : undefined,
    timeoutMs: TIMEOUTS.upload,
  });
  return r.data as { obj?: unknown; message?: unknown } | undefined;
}

/** The uploaded picture's address, '' when the answer holds none; rejects when no answer came. */
async function sendPicture(file: Blob, fileName?: string, role?: Role): Promise<string> {
  // the answer's code is not tested: an obj is the address
  const obj = (await postPicture(file, fileName, role))?.obj;
  return obj === undefined || obj === null ? '' : String(obj);
}

/** Uploads one picture; its address, or undefined when the answer holds none or none came. */
export async function uploadPicture(file: Blob, fileName?: string, role?: Role): Promise<string | undefined> {
  try {
    return (await sendPicture(file, fileName, role)) || undefined;
  } catch {
    return undefined;
  }
}

export const UPLOAD_FAILED = '图片上传失败';

/** Uploads one picture: its address, or why it was not taken (the backend's message, else "图片上传失败"). */
export async function uploadPictureOrReason(file: Blob, fileName?: string, role?: Role): Promise<{ url: string } | { reason: string }> {
  let a: { obj?: unknown; message?: unknown } | undefined;
  try {
    a = await postPicture(file, fileName, role);
  } catch {
    return { reason: UPLOAD_FAILED };
  }
  const obj = a?.obj;
  if (obj !== undefined && obj !== null && String(obj) !== '') return { url: String(obj) };
  const message = typeof a?.message === 'string' ? a.message.trim() : '';
  return { reason: message || UPLOAD_FAILED };
}

/**
 * Opens the picker on album and camera and uploads the first picture picked, under "上传中"
 * unless `loading` is false. Undefined when cancelled or when the upload gave no address.
 */
export async function pickAndUpload(o: { loading?: boolean; pick?: PickOptions } = {}): Promise<string | undefined> {
  const picked = await pictures.pick({ sourceType: ['album', 'camera'], ...o.pick });
  const first = picked[0];
  if (!first) return undefined;
  const loading = o.loading !== false;
  if (loading) ui.showLoading('上传中');
  try {
    return await uploadPicture(first.file, first.name);
  } finally {
    if (loading) ui.hideLoading();
  }
}

/**
 * For a picture tile: the new address after a pick and upload under "上传中", '' when the answer
 * held none (the tile empties), null when cancelled or no answer came (the tile stays as it was).
 */
export async function pickAndUploadTile(role?: Role): Promise<string | null> {
  const picked = await pictures.pick({ sourceType: ['album', 'camera'] });
  const first = picked[0];
  if (!first) return null;
  ui.showLoading('上传中');
  try {
    return await sendPicture(first.file, first.name, role);
  } catch {
    return null;
  } finally {
    ui.hideLoading();
  }
}
