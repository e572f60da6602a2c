// The development backend on its own: `npx tsx server/standalone.ts` (PORT, default 5202).
import { createServer } from 'node:http';
import { createDevBackend } from './index';

const port = Number(process.env.PORT || 5202);
const host = process.env.HOST || '127.0.0.1';
const devRoutes = process.env.NODE_ENV !== 'production' || process.env.RUVO_DEV_ROUTES === '1';
const backend = createDevBackend({ devRoutes });

createServer((req, res) => {
  if (!(req.url ?? '').startsWith('/app/')) {
    res.statusCode = 404;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(JSON.stringify({ code: 404, message: '没有这个接口' }));
    return;
  }
  backend.handle(req, res);
}).listen(port, host, () => {
  console.log(`[dev-backend] listening on http://${host}:${port}/app/`);
});
