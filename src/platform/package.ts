// The app package: platform, installed version, package download and install hand-off, quit.
// The web build never runs a downloaded file: installing hands it to the browser to keep.
import { settings } from './settings';
import { TIMEOUTS } from './config';
import { downloadFile, type DownloadResult } from './http';
import { swappable } from './service';
import { leaveApp } from './host/browser';

export type Platform = 'android' | 'ios' | 'other';

export interface DownloadEvents {
  /** The server has accepted the request. */
  accepted?(): void;
  progress?(received: number, total: number): void;
}

export type { DownloadResult };

export interface AppPackageService {
  /** From the user agent. */
  platform(): Platform;
  /** The installed version name, four numbers joined by dots. */
  versionName(): string;
  /** Downloads a package; resolves when the task ends, with its HTTP status (0: no answer). */
  download(url: string, events?: DownloadEvents): Promise<DownloadResult>;
  /** Hands a downloaded package over to be installed; false when it could not be handed over. */
  install(file: Blob, name?: string): Promise<boolean>;
  /** Leaves the app. */
  quit(): void;
}

export function platformOf(userAgent: string): Platform {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'other';
}

function createWebPackage(): AppPackageService {
  return {
    platform: () => platformOf(typeof navigator === 'undefined' ? '' : navigator.userAgent),
    versionName: () => settings.versionName,
    download: (url, events = {}) =>
      downloadFile(url, TIMEOUTS.download, {
        onHeaders: () => events.accepted?.(),
        onProgress: (r, t) => events.progress?.(r, t),
      }),
    // saved by the browser as a file for the user; nothing here opens or runs it. The file
    // service loads only then: the launch never installs.
    install: (file, name = 'ruvo.apk') => import('./files').then((m) => m.fileSaving.saveBlob(file, name)),
    quit: () => leaveApp(),
  };
}

export const appPackageService = swappable<AppPackageService>(createWebPackage());
export const appPackage = appPackageService.api;
