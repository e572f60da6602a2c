// The backend's base address: a build setting, else the page's own origin, so the app and
// the development backend share one address. No trailing slash: every path is appended.
import { registry } from '@/app/registry';
import { settings } from '@/platform/settings';

let override: string | undefined;

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
}

export function baseUrl(): string {
  const configured = override ?? settings.baseUrl;
  return (configured || pageOrigin()).replace(/\/+$/, '');
}

/** Tests point the client elsewhere; undefined goes back to the setting. */
export function setBaseUrl(url: string | undefined): void {
  override = url;
}

/** Time-outs in milliseconds, as the page registry sets them. */
export const TIMEOUTS = {
  request: registry.timeouts.request,
  upload: registry.timeouts.uploadFile,
  download: registry.timeouts.downloadFile,
} as const;
