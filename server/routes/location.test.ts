/*
 * Checks the local map endpoints by calling their handlers directly, with no server or network
 * between. A request goes through `get`, which builds a context, looks the handler up by path and
 * parses the raw JSON body; three short helpers fix the path for each endpoint. The cases cover
 * missing keys, route length, nearest-first places and keyword search.
 */
import { describe, expect, it } from 'vitest';
import { Router } from '../router.ts';
import { createStore } from '../store.ts';
import type { Answer, Ctx } from '../types.ts';
import { AMAP_MOUNT, QQMAP_MOUNT, locationRoutes } from './location.ts';

/**
 * One router can serve all the tests, because these handlers read just the request and a constant
 * list and leave no state behind.
 */
const router = new Router(() => createStore());
router.add(locationRoutes);

/**
 * The query doubles as `fields`, which is where the handlers look. An answer without a `raw` part
 * throws here instead of failing later as odd JSON.
 */
function get(path: string, query: Record<string, string>) {
  const ctx = { method: 'GET', path, query, fields: query, headers: {}, token: '', files: [], caller: () => undefined } as Ctx;
  const a = router.find(path)!(ctx) as Answer;
  if (!('raw' in a)) throw new Error('a raw answer was expected');
  return JSON.parse(String(a.raw.body));
}

const driving = (q: Record<string, string>) => get(`${AMAP_MOUNT}/v3/direction/driving`, q);
const geocode = (q: Record<string, string>) => get(`${QQMAP_MOUNT}/ws/geocoder/v1/`, q);
const suggest = (q: Record<string, string>) => get(`${QQMAP_MOUNT}/ws/place/v1/suggestion/`, q);

describe('location stand-ins', () => {
  it('refuse a call without key, as the services do', () => {
    expect(driving({ origin: '120.15,30.27', destination: '120.16,30.28' }).status).toBe('0');
    expect(geocode({ location: '30.27,120.15' }).status).toBe(311);
    expect(suggest({ keyword: '西湖' }).status).toBe(311);
  });

  it('give a driving route longer than the straight line, longitude first', () => {
    const r = driving({ key: 'k', origin: '120.1551,30.2741', destination: '120.1636,30.2718' });
    expect(r.status).toBe('1');
    const d = Number(r.route.paths[0].distance);
    // about 860 m apart in a straight line
    expect(d).toBeGreaterThan(860);
    // The straight line is about 856 m, and 856 × 1.35 gives about 1156 m, between the two bounds.
    expect(d).toBeLessThan(1300);
    expect(driving({ key: 'k', origin: '120.1551', destination: '120.16,30.27' }).info).toBe('INVALID_PARAMS');
  });

  it('list the nearest places first, as many as the page asks', () => {
    const r = geocode({ key: 'k', location: '30.2789,120.1586', get_poi: '1', poi_options: 'page_size=20;page_index=1' });
    expect(r.status).toBe(0);
    expect(r.result.pois).toHaveLength(20);
    // The point asked for is this place's own position, so its distance is 0 and it sorts first.
    expect(r.result.pois[0]).toMatchObject({ title: '东部软件园', location: { lat: 30.2789, lng: 120.1586 } });
    const d = r.result.pois.map((p: { _distance: number }) => p._distance);
    // The copy matters: `sort` works in place, so sorting `d` itself would compare the array with
    // itself.
    expect(d).toEqual([...d].sort((a: number, b: number) => a - b));
    expect(geocode({ key: 'k', location: '30.27,120.15' }).result.pois).toBeUndefined();
  });

  it('suggest places whose name or address holds the keyword', () => {
    const r = suggest({ key: 'k', keyword: '西湖' });
    expect(r.data.length).toBeGreaterThan(0);
    expect(r.data.every((p: { title: string; address: string }) => (p.title + p.address).includes('西湖'))).toBe(true);
    expect(suggest({ key: 'k', keyword: '' }).data).toEqual([]);
  });
});
