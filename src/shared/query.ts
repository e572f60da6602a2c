// The one query builder: every query value in page links and backend paths goes through here,
// so "&", "=", "#", spaces and Chinese text arrive exactly as written.

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

/** Percent-encodes one value as UTF-8; null and undefined become the empty text. */
export function encodeValue(value: QueryValue): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value));
}

/** "a=1&b=x%20y": names stand as written, values are encoded. */
export function buildQuery(params: QueryParams): string {
  return Object.keys(params)
    .map((name) => `${name}=${encodeValue(params[name])}`)
    .join('&');
}

/** Appends the query to a path, with "?" or "&" as the path needs. */
export function withQuery(path: string, params: QueryParams): string {
  const q = buildQuery(params);
  if (!q) return path;
  return path + (path.includes('?') ? '&' : '?') + q;
}

/**
 * Decodes a query text once, the exact inverse of the builder: a raw "+" stays a "+". A malformed
 * escape is kept as it stands rather than thrown.
 */
export function parseQuery(text: string): Record<string, string> {
  return decodePairs(text, false);
}

/** A form-encoded text (a "+" is a space), as other systems write it. */
export function parseForm(text: string): Record<string, string> {
  return decodePairs(text, true);
}

function decodePairs(text: string, form: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  const q = text.startsWith('?') ? text.slice(1) : text;
  if (!q) return out;
  for (const pair of q.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const raw = eq < 0 ? '' : pair.slice(eq + 1);
    out[safeDecode(name)] = safeDecode(form ? raw.replace(/\+/g, '%20') : raw);
  }
  return out;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
