// Starts one Chromium and one dev server (with its own development backend) per worker.
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';
import { e2eWorkers } from './workers';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One address per worker, in worker order. */
    baseUrls: string[];
    wsEndpoint: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

async function devServer(port: number): Promise<ViteDevServer> {
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir: join(root, '.cache/vite-e2e'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port, strictPort: true },
    // every page's imports are bundled up front, so no test sees a reload for a late-found dependency
    optimizeDeps: { entries: ['index.html', 'src/pages/**/*.vue'] },
  });
  await server.listen();
  return server;
}

export default async function setup(project: TestProject) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  const servers: ViteDevServer[] = [];
  const closeAll = () => Promise.all(servers.map((s) => s.close()));
  try {
    servers.push(await devServer(process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort()));
    // playwright gives the browser a new empty profile of its own
    const browser = await chromium.launchServer({ executablePath, args: CHROMIUM_FLAGS });
    const urlOf = (s: ViteDevServer) => `http://127.0.0.1:${s.config.server.port}`;
    // the first visit bundles the dependencies into the shared cache; later servers reuse it
    const warm = await chromium.connect(browser.wsEndpoint());
    try {
      const page = await warm.newPage();
      await page.goto(urlOf(servers[0]) + '/');
      await page.locator('[data-test="tabbar"]').waitFor({ timeout: 60000 });
    } finally {
      await warm.close();
    }
    const more = e2eWorkers() - 1;
    for (let i = 0; i < more; i++) servers.push(await devServer(await freePort()));
    project.provide('baseUrls', servers.map(urlOf));
    project.provide('wsEndpoint', browser.wsEndpoint());
    return async () => {
      await browser.close();
      await closeAll();
    };
  } catch (e) {
    await closeAll();
    throw e;
  }
}
