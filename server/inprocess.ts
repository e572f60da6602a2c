// Calls the development backend without a socket, for page tests that run the real routes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { DevBackend } from './index.ts';

/**
 * Only these four values reach the backend; the stream built from them has no socket, so the
 * backend sees the client address as an empty string.
 */
export interface InProcessRequest {
  method: string;
  /** Path with its query; an absolute address is cut to its path. */
  url: string;
  /**
   * Names may be in any case: they are lowercased before the call, because the backend reads them
   * as Node gives them, such as 'content-type'.
   */
  headers?: Record<string, string>;
  body?: Buffer | string;
}

/**
 * Header names come back lowercased, and the body stays raw bytes, so a JSON answer must be parsed
 * by the caller.
 */
export interface InProcessReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export function callInProcess(backend: DevBackend, r: InProcessRequest): Promise<InProcessReply> {
  const u = new URL(r.url, 'http://localhost');
  const body = r.body === undefined ? Buffer.alloc(0) : Buffer.from(r.body);
  const req = Readable.from(body.length ? [body] : []) as unknown as IncomingMessage;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(r.headers ?? {})) headers[k.toLowerCase()] = v;
  // as a browser sends it: the backend reads a body only of a declared length
  if (body.length) headers['content-length'] = String(body.length);
  Object.assign(req, { method: r.method.toUpperCase(), url: u.pathname + u.search, headers });
  return new Promise((resolve) => {
    const out: Record<string, string> = {};
    const res = {
      statusCode: 200,
      setHeader(name: string, value: string) {
        out[name.toLowerCase()] = String(value);
      },
      end(chunk?: Buffer | string) {
        resolve({ status: res.statusCode, headers: out, body: chunk === undefined ? Buffer.alloc(0) : Buffer.from(chunk) });
      },
    };
    backend.handle(req, res as unknown as ServerResponse);
  });
}

/** A multipart body as a browser sends it; answers the body and its content type. */
export async function multipartBody(
  parts: { name: string; value: string | Blob; fileName?: string }[],
): Promise<{ body: Buffer; contentType: string }> {
  const boundary = `----ruvo${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    if (typeof p.value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`));
    } else {
      const type = p.value.type || 'application/octet-stream';
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.fileName ?? 'blob'}"\r\nContent-Type: ${type}\r\n\r\n`),
        Buffer.from(await p.value.arrayBuffer()),
        Buffer.from('\r\n'),
      );
    }
  }
  // The closing delimiter carries two extra dashes, which tell a parser that no further part
  // follows.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
