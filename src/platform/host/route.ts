// Route addresses: "/pages/a/b?x=1" absolute, "../c/d" relative to the opener's folder.
import { parseQuery } from '@/shared/query';
import type { PageQuery } from './types';

export interface ParsedUrl {
  route: string;
  query: PageQuery;
}

function normalize(segments: string[]): string {
  const out: string[] = [];
  for (const s of segments) {
    if (!s || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return out.join('/');
}

/** Resolves a url against the route of the page that opens it; the query is decoded once. */
export function parseUrl(url: string, fromRoute = ''): ParsedUrl {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).trim();
  const query = parseQuery(q < 0 ? '' : url.slice(q + 1));
  if (path.startsWith('/')) return { route: normalize(path.split('/')), query };
  const dir = fromRoute.split('/').slice(0, -1);
  return { route: normalize([...dir, ...path.split('/')]), query };
}

/** The address of a route in the location hash: "#/pages/a/b?x=1". */
export function hashOf(route: string, queryText: string): string {
  return '#/' + route + (queryText ? '?' + queryText : '');
}
