// Runs a development backend on a free port for tests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDevBackend, type DevBackend, type DevBackendOptions } from './index';

export interface TestBackend {
  backend: DevBackend;
  url: string;
  /** POST of a JSON body (or GET with `method`), answering the parsed envelope. */
  call(path: string, body?: unknown, init?: { method?: string; token?: string }): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export async function startTestBackend(opts: DevBackendOptions = {}): Promise<TestBackend> {
  const backend = createDevBackend({ devRoutes: true, log: () => {}, ...opts });
  const server: Server = createServer((req, res) => backend.handle(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    backend,
    url,
    async call(path, body, init = {}) {
      const headers: Record<string, string> = {};
      if (init.token) headers.Authorization = `Bearer ${init.token}`;
      const method = init.method ?? 'POST';
      if (method !== 'GET') headers['Content-Type'] = 'application/json';
      const res = await fetch(url + path, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(body ?? {}) });
      return (await res.json()) as Record<string, unknown>;
    },
    close: () => new Promise((r) => server.close(() => r())),
  };
}
