// A scripted double of the device map: geocoding answers and picker choices are queued.
import type { ChosenLocation, DeviceMapService, GeocodedPoint } from '../deviceMap';
import type { GeoPoint } from '../position';

export interface DeviceMapDouble extends DeviceMapService {
  geocoded: GeoPoint[];
  /** Next geocoding answers: a point, or an Error to reject with; default: the point itself. */
  geocodeAnswers: (GeocodedPoint | Error)[];
  /** Next picker answers; default null (closed). */
  chooseAnswers: (ChosenLocation | null)[];
}

export function createDeviceMapDouble(): DeviceMapDouble {
  const d: DeviceMapDouble = {
    geocoded: [],
    geocodeAnswers: [],
    chooseAnswers: [],
    async reverseGeocode(p) {
      d.geocoded.push(p);
      const next = d.geocodeAnswers.shift();
      if (next instanceof Error) throw next;
      return next ?? { address: '', ...p };
    },
    async chooseLocation() {
      return d.chooseAnswers.length ? (d.chooseAnswers.shift() as ChosenLocation | null) : null;
    },
  };
  return d;
}
