// The app package: platform, installed version, package download and install hand-off, quit.
import { swappable } from './service';
import { leaveApp } from './host/browser';

export type Platform = 'android' | 'ios' | 'other';

export interface AppPackageService {
  /** From the user agent. */
  platform(): Platform;
  /** The installed version name, four numbers joined by dots. */
  versionName(): string;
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
    versionName: () => '3.1.4.3',
    quit: () => leaveApp(),
  };
}

export const appPackageService = swappable<AppPackageService>(createWebPackage());
export const appPackage = appPackageService.api;
