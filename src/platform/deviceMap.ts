// The device map's own services: the reverse geocoding of a point and the location picker.
// In the browser both stand on the Tencent location service and our map view.
import { swappable } from './service';
import { locationApi } from './location';
import type { GeoPoint } from './position';

export interface GeocodedPoint extends GeoPoint {
  /** The address text of the point. */
  address: string;
}

/** A place the user chose in the location picker. */
export interface ChosenLocation extends GeoPoint {
  name: string;
  address: string;
}

export interface DeviceMapService {
  /** Address text and coordinate of a point; rejects when the service gives none. */
  reverseGeocode(p: GeoPoint): Promise<GeocodedPoint>;
  /** Lets the user choose a place on a map; null when the picker is closed without one. */
  chooseLocation(): Promise<ChosenLocation | null>;
}

export function createBrowserDeviceMap(): DeviceMapService {
  const svc: DeviceMapService = {
    async reverseGeocode(p) {
      const res = await locationApi.reverseGeocoder({ location: p });
      return { address: res.result.address, latitude: p.latitude, longitude: p.longitude };
    },
    async chooseLocation() {
      // the map library loads only when a picker is opened
      const { openLocationChooser } = await import('./LocationChooser');
      return openLocationChooser((p) => svc.reverseGeocode(p));
    },
  };
  return svc;
}

export const deviceMapService = swappable<DeviceMapService>(createBrowserDeviceMap());
export const deviceMap = deviceMapService.api;
