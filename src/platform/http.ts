// The HTTP client: the one place that calls fetch. Every request has a time-out by abort; any
// HTTP answer resolves (status, headers, parsed body), only a missing answer rejects.
import { swappable } from './service';

export interface HttpResult<T = unknown> {
  status: number;
  headers: Record<string, string>;
  /** The body parsed as JSON; a body that is no JSON object gives an empty record. */
  data: T;
}

export interface HttpRequest {
  url: string;
  method: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface UploadRequest {
  url: string;
  /** The file's form field name. */
  field: string;
  file: Blob;
  fileName?: string;
  /** Further text fields of the form. */
  fields?: Record<string, string>;
  headers?: Record<string, string>;
  timeoutMs: number;
}

/** No answer arrived: no connection, or the time-out ran out. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResult>;
  upload(req: UploadRequest): Promise<HttpResult>;
}

/** JSON text to a record; anything else (no JSON, a bare value, null) to an empty record, never a throw. */
export function parseEnvelope(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    const text = await res.text();
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k] = v;
    });
    return { status: res.status, headers, data: parseEnvelope(text) };
  } catch (e) {
    if (timedOut) throw new HttpFailure('timeout', `no answer within ${timeoutMs} ms`);
    throw new HttpFailure('network', e instanceof Error ? e.message : 'request failed');
  } finally {
    clearTimeout(timer);
  }
}

export const browserHttp: HttpService = {
  request(req) {
    return send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs);
  },
  upload(req) {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.fields ?? {})) form.append(k, v);
    form.append(req.field, req.file, req.fileName ?? 'image');
    // no Content-Type of our own: the boundary is set with the body
    return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs);
  },
};

export const httpService = swappable<HttpService>(browserHttp);
export const http = httpService.api;

export interface DownloadProgress {
  /** The server answered: its status and headers are in. */
  onHeaders?(status: number): void;
  onProgress?(received: number, total: number): void;
}

export interface DownloadResult {
  /** HTTP status; 0 when no answer arrived. */
  status: number;
  file?: Blob;
}

/**
 * A file download. The time-out bounds the wait for the answer and every pause between its
 * chunks, not the whole transfer. Resolves in every case; a missing answer gives status 0.
 */
export async function downloadFile(url: string, timeoutMs: number, events: DownloadProgress = {}): Promise<DownloadResult> {
  const abort = new AbortController();
  let timer = setTimeout(() => abort.abort(), timeoutMs);
  const idle = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), timeoutMs);
  };
  try {
    const res = await fetch(url, { signal: abort.signal });
    idle();
    events.onHeaders?.(res.status);
    const total = Number(res.headers.get('content-length')) || 0;
    const chunks: BlobPart[] = [];
    let received = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        idle();
        chunks.push(value);
        received += value.byteLength;
        events.onProgress?.(received, total);
      }
    }
    const type = res.headers.get('content-type') ?? 'application/octet-stream';
    return { status: res.status, file: new Blob(chunks, { type }) };
  } catch {
    return { status: 0 };
  } finally {
    clearTimeout(timer);
  }
}
