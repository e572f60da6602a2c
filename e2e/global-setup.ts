// Starts the dev server (with the development backend) and one Chromium for all browser tests.
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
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

export default async function setup(project: TestProject) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir: join(root, '.cache/vite-e2e'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port, strictPort: true },
  });
  await server.listen();
  const baseUrl = `http://127.0.0.1:${port}`;
  // playwright gives the browser a new empty profile of its own
  const browser = await chromium
    .launchServer({ executablePath, args: CHROMIUM_FLAGS })
    .catch(async (e: unknown) => {
      await server.close();
      throw e;
    });
  // the first visit makes Vite bundle the dependencies (and reload); pay for it once, here
  const warm = await chromium.connect(browser.wsEndpoint());
  try {
    const page = await warm.newPage();
    await page.goto(baseUrl + '/');
    await page.locator('[data-test="tabbar"]').waitFor({ timeout: 60000 });
  } finally {
    await warm.close();
  }
  project.provide('baseUrl', baseUrl);
  project.provide('wsEndpoint', browser.wsEndpoint());
  return async () => {
    await browser.close();
    await server.close();
  };
}
