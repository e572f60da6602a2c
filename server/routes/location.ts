// Local stand-ins for the two location services' web interfaces, so development and tests never
// leave the machine: the AMap driving route and the Tencent reverse geocoding and suggestions.
// Answers follow the services' shapes, with places around the demo city.
import type { RouteModule } from '../router.ts';
import type { Answer, Ctx } from '../types.ts';
import { fieldsOf } from '../fields.ts';

/**
 * The mounts are exported so that callers build the same paths as the routes below; a change here
 * moves both sides together.
 */
export const AMAP_MOUNT = '/app/__loc/amap';
export const QQMAP_MOUNT = '/app/__loc/qq';

interface Place {
  title: string;
  address: string;
  lat: number;
  lng: number;
}

// GCJ-02, around the city centre 30.2741, 120.1551
const PLACES: Place[] = [
  { title: '武林广场', address: '浙江省杭州市拱墅区武林广场', lat: 30.2718, lng: 120.1636 },
  { title: '西湖文化广场', address: '浙江省杭州市拱墅区中山北路', lat: 30.2799, lng: 120.1652 },
  { title: '凤起路地铁站', address: '浙江省杭州市上城区延安路', lat: 30.2653, lng: 120.1642 },
  { title: '龙翔桥地铁站', address: '浙江省杭州市上城区延安路与庆春路交叉口', lat: 30.2589, lng: 120.1648 },
  { title: '湖滨步行街', address: '浙江省杭州市上城区东坡路', lat: 30.2570, lng: 120.1604 },
  { title: '断桥残雪', address: '浙江省杭州市西湖区北山街', lat: 30.2611, lng: 120.1512 },
  { title: '浙江大学玉泉校区', address: '浙江省杭州市西湖区浙大路38号', lat: 30.2671, lng: 120.1238 },
  { title: '黄龙体育中心', address: '浙江省杭州市西湖区黄龙路1号', lat: 30.2685, lng: 120.1328 },
  { title: '文三路数码街', address: '浙江省杭州市西湖区文三路', lat: 30.2789, lng: 120.1450 },
  { title: '东部软件园', address: '浙江省杭州市西湖区文三路90号', lat: 30.2789, lng: 120.1586 },
  { title: '天目山路', address: '浙江省杭州市西湖区天目山路', lat: 30.2760, lng: 120.1390 },
  { title: '南宋御街', address: '浙江省杭州市上城区中山中路', lat: 30.2450, lng: 120.1690 },
  { title: '河坊街', address: '浙江省杭州市上城区河坊街', lat: 30.2420, lng: 120.1660 },
  { title: '吴山广场', address: '浙江省杭州市上城区延安南路', lat: 30.2435, lng: 120.1635 },
  { title: '杭州站', address: '浙江省杭州市上城区环城东路1号', lat: 30.2430, lng: 120.1820 },
  { title: '庆春广场', address: '浙江省杭州市上城区庆春路', lat: 30.2620, lng: 120.1890 },
  { title: '钱江新城市民中心', address: '浙江省杭州市上城区解放东路18号', lat: 30.2455, lng: 120.2090 },
  { title: '杭州东站', address: '浙江省杭州市上城区天城路1号', lat: 30.2910, lng: 120.2130 },
  { title: '朝晖公园', address: '浙江省杭州市拱墅区朝晖路', lat: 30.2880, lng: 120.1720 },
  { title: '大关小区', address: '浙江省杭州市拱墅区大关路', lat: 30.3030, lng: 120.1520 },
  { title: '古荡新村', address: '浙江省杭州市西湖区古墩路', lat: 30.2850, lng: 120.1200 },
  { title: '西溪湿地', address: '浙江省杭州市西湖区天目山路518号', lat: 30.2700, lng: 120.0630 },
  { title: '滨江区政府', address: '浙江省杭州市滨江区江汉路1515号', lat: 30.2080, lng: 120.2110 },
  { title: '如沃小馆', address: '浙江省杭州市拱墅区环城北路', lat: 30.2745, lng: 120.1560 },
  { title: '如沃便利超市', address: '浙江省杭州市拱墅区体育场路', lat: 30.2770, lng: 120.1590 },
];

const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in metres. */
export function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Haversine formula: `a` and `b` are the latitude and longitude differences in radians, and
  // their signs do not matter because the sines are squared.
  const a = rad(lat1) - rad(lat2);
  const b = rad(lng1) - rad(lng2);
  // `s` is the angle between the two points seen from the centre of the sphere; the product of
  // cosines shrinks the longitude part away from the equator.
  const s = 2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(b / 2) ** 2));
  // Angle times radius gives the arc length, so the radius in metres sets the unit of the result.
  return s * 6378137;
}

/**
 * Reads "x,y" in the order written and leaves it to the caller to know which is latitude. Anything
 * but exactly two finite numbers gives null; the range of the numbers is not checked.
 */
function pair(v: string): [number, number] | null {
  const parts = v.split(',');
  if (parts.length !== 2) return null;
  const [x, y] = parts.map((p) => Number(p.trim()));
  // The blank check is needed because Number('') is 0: "120.15," would otherwise pass as 120.15
  // and 0.
  return Number.isFinite(x) && Number.isFinite(y) && parts.every((p) => p.trim() !== '') ? [x, y] : null;
}

/**
 * The HTTP status is 200 for refusals too; callers learn of a failure from the `status` inside the
 * body.
 */
const json = (body: unknown): Answer => ({ raw: { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) } });
/**
 * The handlers test this only for being non-empty, so any non-blank key is accepted.
 */
const key = (ctx: Ctx) => fieldsOf(ctx).id('key').trim();

/**
 * `from` is latitude first. `_distance` appears only when it is given, so geocoder places carry it
 * and suggestions do not.
 */
function placeOut(p: Place, from?: [number, number]) {
  const out: Record<string, unknown> = { title: p.title, address: p.address, location: { lat: p.lat, lng: p.lng } };
  if (from) out._distance = Math.round(metres(from[0], from[1], p.lat, p.lng));
  return out;
}

/**
 * Pulls page_size out of the packed option text and holds it to 1–20: "page_size=50" gives 20,
 * "page_size=0" gives 1, and a text without it gives 10.
 */
function pageSize(options: string): number {
  const m = /page_size=(\d+)/.exec(options);
  const n = m ? Number(m[1]) : 10;
  return Math.min(Math.max(n, 1), 20);
}

export const locationRoutes: RouteModule = (route) => {
  // Status, distance and duration go out as strings in this answer, unlike the numeric status of
  // the two QQMAP_MOUNT routes.
  route(`${AMAP_MOUNT}/v3/direction/driving`, (ctx) => {
    if (!key(ctx)) return json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    // longitude first, as the service takes it
    const from = pair(fieldsOf(ctx).text('origin'));
    const to = pair(fieldsOf(ctx).text('destination'));
    // Both pairs are longitude first while `metres` wants latitude first, which is why the indexes
    // are swapped in the call below.
    if (!from || !to) return json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
    // roads are longer than the straight line; about 25 km/h through town
    const distance = Math.round(metres(from[1], from[0], to[1], to[0]) * 1.35);
    // 25000 / 3600 is about 6.94 metres a second, so a route of 1156 m takes about 166 seconds.
    const duration = Math.round(distance / (25000 / 3600));
    return json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      route: {
        origin: `${from[0]},${from[1]}`,
        destination: `${to[0]},${to[1]}`,
        paths: [{ distance: String(distance), duration: String(duration), strategy: '速度最快', steps: [] }],
      },
    });
  });

  route(`${QQMAP_MOUNT}/ws/geocoder/v1/`, (ctx) => {
    if (!key(ctx)) return json({ status: 311, message: 'key格式错误' });
    const at = pair(fieldsOf(ctx).text('location')); // latitude first here
    if (!at) return json({ status: 310, message: '请求参数信息有误' });
    // Every place is measured and sorted, whether or not the list was asked for, because the
    // nearest one supplies the address and the recommended name. `map` makes a new array, so
    // sorting leaves PLACES in its own order. Reading near[0] relies on PLACES not being empty.
    const near = PLACES.map((p) => ({ p, d: metres(at[0], at[1], p.lat, p.lng) })).sort((a, b) => a.d - b.d);
    const wantPois = fieldsOf(ctx).id('get_poi') === '1';
    // Undefined, unlike an empty list, makes the spread below leave out both `poi_count` and
    // `pois`.
    const pois = wantPois ? near.slice(0, pageSize(fieldsOf(ctx).text('poi_options'))).map(({ p }) => placeOut(p, at)) : undefined;
    return json({
      status: 0,
      message: 'query ok',
      result: {
        location: { lat: at[0], lng: at[1] },
        address: near[0].p.address,
        formatted_addresses: { recommend: near[0].p.title },
        ...(pois ? { poi_count: pois.length, pois } : {}),
      },
    });
  });

  route(`${QQMAP_MOUNT}/ws/place/v1/suggestion/`, (ctx) => {
    if (!key(ctx)) return json({ status: 311, message: 'key格式错误' });
    const word = fieldsOf(ctx).text('keyword').trim();
    // A blank keyword is caught first, since `includes` would match every place with it. Matches
    // keep the order of PLACES and stop at ten; 西湖 matches nine.
    const data = word ? PLACES.filter((p) => p.title.includes(word) || p.address.includes(word)).slice(0, 10).map((p) => placeOut(p)) : [];
    return json({ status: 0, message: 'query ok', count: data.length, data });
  });
};
