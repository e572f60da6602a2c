// The device position in GCJ-02, the datum of every shop, address and map in the app, and the
// Android location-provider test with its settings screen.
import gcoord from 'gcoord';
import { swappable } from './service';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export type PositionFailure = 'denied' | 'unsupported' | 'unavailable' | 'timeout';

/** Why no fix came: the user refused, the device has no position service, or it found none in time. */
export class PositionError extends Error {
  constructor(readonly reason: PositionFailure) {
    super(
      {
        denied: '定位权限被拒绝',
        unsupported: '设备不支持定位',
        unavailable: '无法获取位置',
        timeout: '定位超时',
      }[reason],
    );
    this.name = 'PositionError';
  }
}

export type SystemName = 'android' | 'ios' | 'other';

export interface PositionService {
  /** One fix in GCJ-02 degrees; rejects with a PositionError. */
  getLocation(): Promise<GeoPoint>;
  /** The operating system, for the Android-only location check. */
  system(): SystemName;
  /** Whether the location provider is switched on (false when it is off or refused). */
  providerEnabled(): Promise<boolean>;
  /** Opens the system's location settings; false where the device has no way to. */
  openLocationSettings(): Promise<boolean>;
}

export const FIX_TIMEOUT_MS = 10000;

/** WGS-84 degrees (what browsers and GPS give) to GCJ-02. */
export function toGcj02(latitude: number, longitude: number): GeoPoint {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude: lat, longitude: lng };
}

interface BrowserLike {
  geolocation?: Geolocation;
  permissions?: { query(d: { name: 'geolocation' }): Promise<{ state: string }> };
  userAgent?: string;
}

export function createBrowserPosition(nav: BrowserLike = typeof navigator === 'undefined' ? {} : navigator): PositionService {
  return {
    getLocation() {
      const geo = nav.geolocation;
      if (!geo) return Promise.reject(new PositionError('unsupported'));
      return new Promise<GeoPoint>((resolve, reject) => {
        geo.getCurrentPosition(
          (p) => resolve(toGcj02(p.coords.latitude, p.coords.longitude)),
          (e) => reject(new PositionError(e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable')),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 30000 },
        );
      });
    },
    system() {
      const ua = nav.userAgent ?? '';
      if (/android/i.test(ua)) return 'android';
      if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
      return 'other';
    },
    async providerEnabled() {
      if (!nav.geolocation) return false;
      if (!nav.permissions) return true;
      try {
        return (await nav.permissions.query({ name: 'geolocation' })).state !== 'denied';
      } catch {
        return true;
      }
    },
    async openLocationSettings() {
      // a web page cannot open the system settings
      return false;
    },
  };
}

export const positionService = swappable<PositionService>(createBrowserPosition());
export const position = positionService.api;
