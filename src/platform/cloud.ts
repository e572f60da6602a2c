// The cloud function service of the posts: call a function by name, upload a file to its storage.
// Every call carries the acting role's token so the service can check who writes.
import { tokenOf, type Role } from '@/common/session';
import { swappable } from './service';
import { postJson, uploadMultipart } from './http';

export interface UploadResult {
  /** The stored file's id: an address picture and video views take as their source. */
  fileID: string;
}

export interface CloudService {
  /** Resolves with the function's result; rejects when the call fails or the service refuses. */
  callFunction<T = unknown>(name: string, data: Record<string, unknown>, role?: Role): Promise<T>;
  /** Uploads one file; the service names it, `cloudPath` only hints the extension. Rejects with an Error whose message the page may show. */
  uploadFile(file: Blob, cloudPath: string, role?: Role): Promise<UploadResult>;
}

export function cloudBase(): string {
  const env = import.meta.env.VITE_CLOUD_BASE_URL as string | undefined;
  if (env) return env.replace(/\/$/, '');
  return (typeof location !== 'undefined' ? location.origin : '') + '/cloud';
}

function authHeader(role: Role): Record<string, string> {
  const t = tokenOf(role);
  return t ? { Authorization: `Bearer ${t}` } : {};
}

interface Wire<T> {
  ok?: boolean;
  result?: T;
  message?: string;
}

export function createHttpCloud(base = cloudBase): CloudService {
  return {
    async callFunction<T>(name: string, data: Record<string, unknown>, role: Role = 'consumer') {
      const res = await postJson<Wire<T>>(`${base()}/fn/${encodeURIComponent(name)}`, data, {
        headers: authHeader(role),
        timeoutMs: 10000,
      });
      const body = res.data;
      if (res.status !== 200 || !body || body.ok !== true) throw new Error(body?.message || `cloud function ${name} failed`);
      return body.result as T;
    },
    async uploadFile(file, cloudPath, role = 'consumer') {
      const res = await uploadMultipart<Wire<UploadResult>>(`${base()}/upload`, {
        file: { field: 'file', blob: file, filename: cloudPath },
        fields: { cloudPath },
        headers: authHeader(role),
        timeoutMs: 60000,
      });
      const body = res.data;
      if (res.status !== 200 || !body || body.ok !== true || !body.result?.fileID) {
        throw new Error(body?.message || 'upload failed');
      }
      return body.result;
    },
  };
}

export const cloudService = swappable<CloudService>(createHttpCloud());
export const cloud = cloudService.api;
