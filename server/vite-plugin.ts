// Mounts the development backend under "/app/" in Vite's dev and preview servers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin } from 'vite';
import { createDevBackend } from './index';

export function devBackend(): Plugin {
  const backend = createDevBackend();
  const mount = (server: { middlewares: Connect.Server }) => {
    server.middlewares.use('/app/', (req: IncomingMessage & { originalUrl?: string }, res: ServerResponse) => {
      // connect strips the mount path; the backend routes by the whole path
      req.url = req.originalUrl ?? req.url;
      backend.handle(req, res);
    });
  };
  return {
    name: 'ruvo-dev-backend',
    configureServer: mount,
    configurePreviewServer: mount,
  };
}
