// Clients of the two location services' web interfaces: the AMap driving route, and the Tencent
// reverse geocoding (with nearby places) and place suggestions. Base addresses and keys are
// settings; in development they point at the local stand-ins of the dev backend.
import { withQuery, type QueryParams } from '@/shared/query';
import { baseUrl, TIMEOUTS } from '@/platform/config';
import { settings } from '@/platform/settings';
import { http } from './http';
import { swappable } from './service';

export interface LocationSettings {
  amapBase: () => string;
  amapKey: string;
  qqmapBase: () => string;
  qqmapKey: string;
  timeoutMs: number;
}

const dev = !!import.meta.env.DEV;

// in development the dev backend answers both services under its own address
function serviceBase(configured: string, localMount: string, real: string): () => string {
  return () => configured || (dev ? baseUrl() + localMount : real);
}

export const locationSettings: LocationSettings = {
  amapBase: serviceBase(settings.amapBase, '/app/__loc/amap', 'https://restapi.amap.com'),
  amapKey: settings.amapKey || (dev ? 'ruvo-local-amap-key' : ''),
  qqmapBase: serviceBase(settings.qqmapBase, '/app/__loc/qq', 'https://apis.map.qq.com'),
  qqmapKey: settings.qqmapKey || (dev ? 'RUVOL-OCALS-TANDI-NKEY0-00000-00000' : ''),
  timeoutMs: TIMEOUTS.request,
};

export interface DrivingPath {
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
}

export interface DrivingRoute {
  paths: DrivingPath[];
}

export interface Place {
  title: string;
  address: string;
  location: { lat: number; lng: number };
}

export interface ReverseGeocodeQuery {
  location: { latitude: number | string; longitude: number | string };
  get_poi?: 0 | 1;
  poi_options?: string;
}

/** The service answered with a refusal, or gave no usable answer. */
export class LocationFailure extends Error {
  constructor(
    readonly service: 'amap' | 'qqmap',
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LocationFailure';
  }
}

export interface LocationService {
  /** `origin` and `destination` as "longitude,latitude". */
  getDrivingRoute(q: { origin: string; destination: string }): Promise<DrivingRoute>;
  reverseGeocoder(q: ReverseGeocodeQuery): Promise<{ result: { address: string; pois: Place[] } }>;
  getSuggestion(q: { keyword: string }): Promise<{ data: Place[] }>;
}

/** The code of a call refused here because the service has no key configured: nothing is asked. */
export const NO_KEY = 'no-key';

/** A service without a key (a build without its setting) answers nothing, so callers can say why. */
export function keyMissing(service: 'amap' | 'qqmap', s: LocationSettings = locationSettings): boolean {
  return !(service === 'amap' ? s.amapKey : s.qqmapKey);
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function places(v: unknown): Place[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isObj).map((p) => {
    const loc = isObj(p.location) ? p.location : {};
    return {
      title: String(p.title ?? ''),
      address: String(p.address ?? ''),
      location: { lat: Number(loc.lat), lng: Number(loc.lng) },
    };
  });
}

export function createLocationClient(settings: LocationSettings): LocationService {
  async function get(service: 'amap' | 'qqmap', path: string, params: QueryParams): Promise<Record<string, unknown>> {
    const base = service === 'amap' ? settings.amapBase() : settings.qqmapBase();
    const key = service === 'amap' ? settings.amapKey : settings.qqmapKey;
    if (!key) throw new LocationFailure(service, NO_KEY, 'no key configured');
    const res = await http.request({ url: withQuery(base + path, { ...params, key }), method: 'GET', timeoutMs: settings.timeoutMs });
    const data = res.data as Record<string, unknown>;
    if (res.status !== 200) throw new LocationFailure(service, String(res.status), 'HTTP ' + res.status);
    // AMap says "1" for success, Tencent 0
    const good = service === 'amap' ? String(data.status) === '1' : Number(data.status) === 0 && data.status !== undefined;
    if (!good) {
      const code = String(service === 'amap' ? (data.infocode ?? data.status ?? '') : (data.status ?? ''));
      throw new LocationFailure(service, code, String(service === 'amap' ? (data.info ?? '') : (data.message ?? '')));
    }
    return data;
  }

  return {
    async getDrivingRoute({ origin, destination }) {
      const data = await get('amap', '/v3/direction/driving', { origin, destination });
      const route = isObj(data.route) ? data.route : {};
      const paths = Array.isArray(route.paths) ? route.paths.filter(isObj) : [];
      return { paths: paths.map((p) => ({ distance: Number(p.distance), duration: Number(p.duration) })) };
    },
    async reverseGeocoder({ location, get_poi, poi_options }) {
      const params: QueryParams = { location: `${location.latitude},${location.longitude}`, get_poi: get_poi ?? 0 };
      if (poi_options !== undefined) params.poi_options = poi_options;
      const data = await get('qqmap', '/ws/geocoder/v1/', params);
      const result = isObj(data.result) ? data.result : {};
      return { result: { address: String(result.address ?? ''), pois: places(result.pois) } };
    },
    async getSuggestion({ keyword }) {
      const data = await get('qqmap', '/ws/place/v1/suggestion/', { keyword });
      return { data: places(data.data) };
    },
  };
}

export const locationService = swappable<LocationService>(createLocationClient(locationSettings));
export const locationApi = locationService.api;
