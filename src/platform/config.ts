// The backend's base address: a build setting, else the page's own origin, so the app and
// the development backend share one address. No trailing slash: every path is appended.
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

/** Network time-outs in milliseconds; the page registry lists them under its own names. */
export const NETWORK_TIMEOUTS = { request: 10000, uploadFile: 20000, downloadFile: 60000, socket: 60000 } as const;

export const TIMEOUTS = {
  request: NETWORK_TIMEOUTS.request,
  upload: NETWORK_TIMEOUTS.uploadFile,
  download: NETWORK_TIMEOUTS.downloadFile,
} as const;
