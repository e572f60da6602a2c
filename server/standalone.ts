// The development backend on its own: `npx tsx server/standalone.ts` (PORT, default 5202; HOST,
// default 127.0.0.1). It answers its own Host names, and only requests of its own origin or of no
// page, as the app's server does, so a page of another site cannot call it even without reading
// the answer. The test routes answer while it listens on this machine only, or with RUVO_DEV_ROUTES=1.
import { createServer } from 'node:http';
import { createDevBackend } from './index.ts';
import { answerRefusal, guarded, isLoopback } from './hosts.ts';

const port = Number(process.env.PORT || 5202);
const host = process.env.HOST || '127.0.0.1';
const devRoutes = process.env.RUVO_DEV_ROUTES === '1' || (process.env.RUVO_DEV_ROUTES !== '0' && isLoopback(host));
const backend = createDevBackend({ devRoutes });

createServer(
  guarded((req, res) => {
    if ((req.url ?? '').startsWith('/app/')) return backend.handle(req, res);
    answerRefusal(res, 404, '没有这个接口');
  }, host),
).listen(port, host, () => {
  console.log(`[dev-backend] listening on http://${host}:${port}/app/${devRoutes ? '' : ' (test routes closed)'}`);
});
