// The cloud function service of the posts: call a function by name, upload a file to its storage.
// Every call carries the acting role's token so the service can check who writes.
import { tokenOf, type Role } from '@/backend/session';
import { settings } from '@/platform/settings';
import { swappable } from '@/platform/service';
import { http } from '@/platform/http';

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
  const env = settings.cloudBaseUrl;
  if (env) return env.replace(/\/$/, '');
  return (typeof location !== 'undefined' ? location.origin : '') + '/app/cloud';
}

function authHeader(role: Role): Record<string, string> {
  const t = tokenOf(role);
  return t ? { Authorization: `Bearer ${t}` } : {};
}

const CLOUD_TIMEOUT_MS = 10000;
const UPLOAD_TIMEOUT_MS = 60000;

interface Wire<T> {
  ok?: boolean;
  result?: T;
  message?: string;
}

export function createHttpCloud(base = cloudBase): CloudService {
  return {
    async callFunction<T>(name: string, data: Record<string, unknown>, role: Role = 'consumer') {
      const res = await http.request({
        url: `${base()}/fn/${encodeURIComponent(name)}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...authHeader(role) },
        body: JSON.stringify(data),
        timeoutMs: CLOUD_TIMEOUT_MS,
      });
      const body = res.data as Wire<T>;
      if (res.status !== 200 || !body || body.ok !== true) throw new Error(body?.message || `cloud function ${name} failed`);
      return body.result as T;
    },
    async uploadFile(file, cloudPath, role = 'consumer') {
      const res = await http.upload({
        url: `${base()}/upload`,
        field: 'file',
        file,
        fileName: cloudPath,
        fields: { cloudPath },
        headers: authHeader(role),
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
      const body = res.data as Wire<UploadResult>;
      if (res.status !== 200 || !body || body.ok !== true || !body.result?.fileID) {
        throw new Error(body?.message || 'upload failed');
      }
      return body.result;
    },
  };
}

export const cloudService = swappable<CloudService>(createHttpCloud());
export const cloud = cloudService.api;
