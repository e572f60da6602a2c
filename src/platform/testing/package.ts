// A recording double of the app package service. The download plays the scripted result:
// `accepted` fires unless the status is 0 (no answer), then the result resolves.
import { appPackageService, type AppPackageService, type DownloadResult, type Platform } from '../package';

export interface PackageDouble extends AppPackageService {
  platformName: Platform;
  version: string;
  /** What the next downloads end with. */
  downloadResult: DownloadResult;
  downloads: string[];
  installs: Blob[];
  /** How often the app was asked to quit. */
  quits: number;
}

export function createPackageDouble(): PackageDouble {
  const d: PackageDouble = {
    platformName: 'android',
    version: '3.1.4.3',
    downloadResult: { status: 200, file: new Blob(['package']) },
    downloads: [],
    installs: [],
    quits: 0,
    platform: () => d.platformName,
    versionName: () => d.version,
    async download(url, events = {}) {
      d.downloads.push(url);
      if (d.downloadResult.status !== 0) events.accepted?.();
      await Promise.resolve();
      return d.downloadResult;
    },
    async install(file) {
      d.installs.push(file);
      return true;
    },
    quit() {
      d.quits++;
    },
  };
  return d;
}

export function installPackageDouble(): PackageDouble {
  const d = createPackageDouble();
  appPackageService.use(d);
  return d;
}
