// A recording double of the app package service.
import { appPackageService, type AppPackageService, type Platform } from '../package';

export interface PackageDouble extends AppPackageService {
  platformName: Platform;
  version: string;
  /** How often the app was asked to quit. */
  quits: number;
}

export function createPackageDouble(): PackageDouble {
  const d: PackageDouble = {
    platformName: 'android',
    version: '3.1.4.3',
    quits: 0,
    platform: () => d.platformName,
    versionName: () => d.version,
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
