// Mounts the development backend under "/app/" in Vite's dev and preview servers, for requests of
// the app's own origin only.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin } from 'vite';
import { createDevBackend } from './index.ts';
import { guarded } from './hosts.ts';

export function devBackend(): Plugin {
  const mount = (server: { middlewares: Connect.Server }, devRoutes: boolean) => {
    const backend = createDevBackend({ devRoutes });
    server.middlewares.use(
      '/app/',
      guarded((req: IncomingMessage & { originalUrl?: string }, res: ServerResponse) => {
        // connect strips the mount path; the backend routes by the whole path
        req.url = req.originalUrl ?? req.url;
        backend.handle(req, res);
      }),
    );
  };
  return {
    name: 'ruvo-dev-backend',
    configureServer: (server) => mount(server, true),
    // a production build's preview keeps the test routes closed unless asked for
    configurePreviewServer: (server) => mount(server, process.env.RUVO_DEV_ROUTES === '1'),
  };
}
