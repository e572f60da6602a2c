// Request bodies of the development backend: URL-encoded forms, JSON documents and multipart forms.
import type { IncomingMessage } from 'node:http';
import type { UploadedFile } from './types.ts';

/** The largest body of a route that takes uploads; a larger one is refused before it is read to the end. */
export const MAX_UPLOAD_BODY_BYTES = 12 * 1024 * 1024;
/** The largest body of every other route (JSON documents and forms). */
export const MAX_BODY_BYTES = 256 * 1024;
/** A body that sends nothing for this long is given up, so a stalled client holds no buffer. */
export const BODY_IDLE_MS = 10 * 1000;

export class BodyError extends Error {
  constructor(
    message: string,
    /** The HTTP status of the answer. */
    readonly status = 400,
  ) {
    super(message);
  }
}

export interface ParsedBody {
  fields: Record<string, unknown>;
  files: UploadedFile[];
}

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES, idleMs = BODY_IDLE_MS): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const fail = (e: Error) => {
      if (done) return;
      done = true;
      clearTimeout(idle);
      chunks.length = 0;
      reject(e);
    };
    const wait = () => {
      clearTimeout(idle);
      idle = setTimeout(() => fail(new BodyError('body stopped arriving', 408)), idleMs);
    };
    wait();
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) return fail(new BodyError('body too large', 413));
      chunks.push(chunk);
      wait();
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      clearTimeout(idle);
      resolve(Buffer.concat(chunks));
    });
    req.on('error', fail);
  });
}

/** "a=1&b=x+y": every name and value decoded once; a malformed escape stays as written. */
export function parseUrlEncoded(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    out[name] = decode(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return out;
}

function decode(s: string): string {
  const spaced = s.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export function parseBody(contentType: string | undefined, raw: Buffer): ParsedBody {
  const type = (contentType ?? '').toLowerCase();
  if (raw.length === 0) return { fields: {}, files: [] };
  if (type.startsWith('multipart/form-data')) {
    const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
    const boundary = m?.[1] ?? m?.[2];
    if (!boundary) throw new BodyError('multipart without boundary');
    return parseMultipart(raw, boundary.trim());
  }
  const text = raw.toString('utf8');
  if (type.startsWith('application/x-www-form-urlencoded')) return { fields: parseUrlEncoded(text), files: [] };
  if (type.startsWith('application/json') || /^\s*[{[]/.test(text)) {
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      throw new BodyError('malformed JSON');
    }
    const fields = doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : {};
    return { fields, files: [] };
  }
  return { fields: {}, files: [] };
}

export function parseMultipart(raw: Buffer, boundary: string): ParsedBody {
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let pos = raw.indexOf(delimiter);
  if (pos < 0) throw new BodyError('multipart without parts');
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter closes the body
    if (raw[pos] === 0x2d && raw[pos + 1] === 0x2d) break;
    if (raw[pos] === 0x0d && raw[pos + 1] === 0x0a) pos += 2;
    const next = raw.indexOf(delimiter, pos);
    if (next < 0) throw new BodyError('multipart not closed');
    // the part ends with CRLF before the next delimiter
    const part = raw.subarray(pos, next - 2 >= pos ? next - 2 : next);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd < 0) throw new BodyError('multipart part without headers');
    const head = part.subarray(0, headEnd).toString('utf8');
    const data = part.subarray(headEnd + 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const contentType = /content-type:\s*([^\r\n;]*)/i.exec(head)?.[1]?.trim() ?? '';
    if (name !== undefined) {
      if (filename !== undefined) files.push({ field: name, filename, contentType, data: Buffer.from(data) });
      else fields[name] = data.toString('utf8');
    }
    pos = next;
  }
  return { fields, files };
}
