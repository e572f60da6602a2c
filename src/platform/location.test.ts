/*
 * Runs the location client against the dev backend's own location routes: the HTTP service is
 * swapped for one that records each request in `sent`, finds the handler by path in `router` and
 * returns its answer. The tests check both ends, the query the client sent and the values or
 * LocationFailure it made of the answer. `sent` is shared and read by index, so it is emptied
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { httpService, type HttpRequest, type HttpService } from './http';
import { createLocationClient, keyMissing, LocationFailure, NO_KEY, type LocationSettings } from './location';
import { parseQuery } from '@/shared/query';
import { Router } from '../../server/router';
import { createStore } from '../../server/store';
import { locationRoutes } from '../../server/routes/location';
import type { Answer, Ctx } from '../../server/types';

/**
 * The host `h` is never contacted: the router looks up the pathname alone, so both path prefixes
 * must agree with locationRoutes.
 */
const settings: LocationSettings = {
  amapBase: () => 'http://h/app/__loc/amap',
  amapKey: 'amap-key',
  qqmapBase: () => 'http://h/app/__loc/qq',
  qqmapKey: 'QQKEY-00000-00000-00000-00000-00000',
  timeoutMs: 1000,
};

const router = new Router(() => createStore());
router.add(locationRoutes);
let sent: HttpRequest[];

// answers from the dev backend's stand-ins, so the client is tested against the shapes they serve
function standIns(status = 200): HttpService {
  // Only the HTTP status can be set; the body stays the handler's. With 502 a usable body still
  // arrives, so a rejection shows that the status is checked first.
  return {
    async request(req) {
      sent.push(req);
      const url = new URL(req.url);
      const query = parseQuery(url.search);
      const ctx = { method: req.method, path: url.pathname, query, fields: query, headers: {}, token: '', files: [], caller: () => undefined } as Ctx;
      const a = (await router.find(url.pathname)!(ctx)) as Answer;
      // A `raw` answer carries JSON text and is parsed here, since the client expects `data` to be
      // an object already.
      const body = 'raw' in a ? JSON.parse(String(a.raw.body)) : a;
      return { status, headers: {}, data: body };
    },
    upload: () => Promise.reject(new Error('no uploads here')),
  };
}

beforeEach(() => {
  sent = [];
  httpService.use(standIns());
});

describe('location services client', () => {
  const client = () => createLocationClient(settings);

  it('asks the driving route with the AMap key and reads the first path in metres', async () => {
    const r = await client().getDrivingRoute({ origin: '120.1551,30.2741', destination: '120.1636,30.2718' });
    expect(r.paths[0].distance).toBeGreaterThan(800);
    expect(typeof r.paths[0].duration).toBe('number');
    const q = parseQuery(new URL(sent[0].url).search);
    expect(q).toMatchObject({ origin: '120.1551,30.2741', destination: '120.1636,30.2718', key: 'amap-key' });
    expect(sent[0].method).toBe('GET');
  });

  it('reverse-geocodes with nearby places and suggests by keyword, with the Tencent key', async () => {
    // Latitude is a number and longitude a string; the client joins both as text, giving
    // 30.2789,120.1586.
    const geo = await client().reverseGeocoder({
      location: { latitude: 30.2789, longitude: '120.1586' },
      get_poi: 1,
      poi_options: 'page_size=20;page_index=1',
    });
    expect(geo.result.pois).toHaveLength(20);
    expect(geo.result.pois[0]).toEqual({ title: '东部软件园', address: '浙江省杭州市西湖区文三路90号', location: { lat: 30.2789, lng: 120.1586 } });
    expect(parseQuery(new URL(sent[0].url).search)).toMatchObject({ location: '30.2789,120.1586', poi_options: 'page_size=20;page_index=1', key: settings.qqmapKey });
    // The & has to be encoded: sent raw, it would end the keyword and start a parameter named x. A
    // search without matches resolves with an empty list.
    const sug = await client().getSuggestion({ keyword: '河坊 街&x' });
    expect(sug.data).toEqual([]);
    expect(parseQuery(new URL(sent[1].url).search).keyword).toBe('河坊 街&x');
    expect((await client().getSuggestion({ keyword: '河坊' })).data[0].title).toBe('河坊街');
  });

  it.each([
    // a blank key is sent, and the stand-ins refuse it as the services do a bad one
    ['a refusal of the service', { ...settings, amapKey: ' ', qqmapKey: ' ' }, 200, ['10001', '311']],
    ['an HTTP failure', settings, 502, ['502', '502']],
  ])('rejects on %s', async (_n, s, status, [amapCode, qqCode]) => {
    // A key of one space is truthy, so it passes the client's own key check and reaches the
    // handler.
    httpService.use(standIns(status));
    const c = createLocationClient(s);
    await expect(c.getDrivingRoute({ origin: '120,30', destination: '121,31' })).rejects.toMatchObject({ service: 'amap', code: amapCode });
    await expect(c.getSuggestion({ keyword: '西湖' })).rejects.toBeInstanceOf(LocationFailure);
    await expect(c.reverseGeocoder({ location: { latitude: 30, longitude: 120 } })).rejects.toMatchObject({ code: qqCode });
  });

  it('without a key asks nothing and says so, each service on its own', async () => {
    const s = { ...settings, qqmapKey: '' };
    expect([keyMissing('amap', s), keyMissing('qqmap', s)]).toEqual([false, true]);
    const c = createLocationClient(s);
    await expect(c.reverseGeocoder({ location: { latitude: 30, longitude: 120 } })).rejects.toMatchObject({ service: 'qqmap', code: NO_KEY });
    await expect(c.getSuggestion({ keyword: '西湖' })).rejects.toMatchObject({ code: NO_KEY });
    // The key check throws before http.request is called, so neither refused call is recorded.
    expect(sent).toEqual([]);
    await c.getDrivingRoute({ origin: '120,30', destination: '121,31' });
    expect(sent).toHaveLength(1);
  });
});
