// The backend's base address: a build setting, else the page's own origin, so the app and
// the development backend share one address. No trailing slash: every path is appended.
import { registry } from '@/app/registry';

let override: string | undefined;

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
}

export function baseUrl(): string {
  const configured = override ?? (import.meta.env.VITE_BASE_URL as string | undefined) ?? '';
  return (configured || pageOrigin()).replace(/\/+$/, '');
}

/** Tests and the settings point the client elsewhere; undefined goes back to the default. */
export function setBaseUrl(url: string | undefined): void {
  override = url;
}

/** Time-outs in milliseconds, as the page registry sets them. */
export const TIMEOUTS = {
  request: registry.timeouts.request,
  upload: registry.timeouts.uploadFile,
  download: registry.timeouts.downloadFile,
} as const;
