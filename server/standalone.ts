// The development backend on its own: `npx tsx server/standalone.ts` (PORT, default 5202; HOST,
// default 127.0.0.1). The test routes answer while it listens on this machine only, or with
// RUVO_DEV_ROUTES=1.
import { createServer } from 'node:http';
import { createDevBackend } from './index.ts';
import { hostAllowed, isLoopback } from './hosts.ts';

const port = Number(process.env.PORT || 5202);
const host = process.env.HOST || '127.0.0.1';
const devRoutes = process.env.RUVO_DEV_ROUTES === '1' || (process.env.RUVO_DEV_ROUTES !== '0' && isLoopback(host));
const backend = createDevBackend({ devRoutes });

const refuse = (res: import('node:http').ServerResponse, status: number, message: string) => {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify({ code: status, message }));
};

createServer((req, res) => {
  if (!hostAllowed(req.headers.host, host)) return refuse(res, 421, '主机名不正确');
  if (!(req.url ?? '').startsWith('/app/')) return refuse(res, 404, '没有这个接口');
  backend.handle(req, res);
}).listen(port, host, () => {
  console.log(`[dev-backend] listening on http://${host}:${port}/app/${devRoutes ? '' : ' (test routes closed)'}`);
});
