// Page and flow tests against the real development backend, in process: the app's transports,
// tokens and encodings run unchanged; only the socket is left out.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callInProcess, multipartBody } from '../../../server/inprocess';
import { createDevBackend, type DevBackend, type DevBackendOptions } from '../../../server/index';
import { writeSession, type Role } from '@/backend/session';
import { httpService, parseEnvelope, type HttpRequest, type HttpResult, type UploadRequest } from '../http';

export interface DevBackendHttp {
  backend: DevBackend;
  /** Every request the app sent, in order. */
  requests: (HttpRequest | UploadRequest)[];
  /** Signs a demo user in and writes the session as the app's sign-in does. */
  signIn(role: Role, userId: number): Promise<{ token: string; userName: string; userId: string }>;
}

function result(r: { status: number; headers: Record<string, string>; body: Buffer }): HttpResult {
  return { status: r.status, headers: r.headers, data: parseEnvelope(r.body.toString('utf8')) };
}

export function installDevBackendHttp(opts: DevBackendOptions = {}): DevBackendHttp {
  // uploads go to a folder of the test's own, never into the working tree
  const uploadDir = opts.uploadDir ?? mkdtempSync(join(tmpdir(), 'ruvo-test-uploads-'));
  const backend = createDevBackend({ devRoutes: true, log: () => {}, ...opts, uploadDir });
  const requests: (HttpRequest | UploadRequest)[] = [];
  httpService.use({
    async request(req) {
      requests.push(req);
      return result(await callInProcess(backend, { method: req.method, url: req.url, headers: req.headers, body: req.body }));
    },
    async upload(req) {
      requests.push(req);
      const parts = [
        ...Object.entries(req.fields ?? {}).map(([name, value]) => ({ name, value })),
        { name: req.field, value: req.file, fileName: req.fileName ?? 'image' },
      ];
      const { body, contentType } = await multipartBody(parts);
      return result(await callInProcess(backend, { method: 'POST', url: req.url, headers: { ...req.headers, 'Content-Type': contentType }, body }));
    },
  });
  return {
    backend,
    requests,
    async signIn(role, userId) {
      const r = await callInProcess(backend, {
        method: 'POST',
        url: '/app/__dev/login',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ role, userId }),
      });
      const obj = (parseEnvelope(r.body.toString('utf8')).obj ?? {}) as { token: string; userName: string; userId: string };
      if (!obj.token) throw new Error(`no demo ${role} ${userId}`);
      writeSession(role, obj);
      return obj;
    },
  };
}
