// The posts' cloud function service, stood in for under "/app/cloud/": functions by name,
// file upload and the stored files. Writes are checked against the caller's token.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { RouteModule } from '../router.ts';
import type { Answer, Caller, Ctx } from '../types.ts';
import { callerOf, userNameOf } from '../auth.ts';
import { addSeed, type Store } from '../store.ts';
import { CLOUD_FILES, CLOUD_FUNCTIONS, CloudRefusal, WAITS_FOR_VOTE, type CloudCallers, type CloudStore } from '../cloud/functions.ts';
import { seedCloud } from '../cloud/demo.ts';
import { Refusal } from '../guard.ts';
import { pictureKind } from './core.ts';
import { keepUpload, sweepUploads } from '../uploads.ts';
import { TOO_MANY_UPLOADS, uploadAllowed, writingAllowed } from '../throttle.ts';
import { uploadBody } from '../router.ts';

export const CLOUD_BASE = '/app/cloud';
const MAX_FILE_BYTES = 10 * 1024 * 1024;
const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/** A picture or a video by its first bytes; the type the upload declares is not trusted. */
export function mediaKind(data: Buffer): { ext: string; contentType: string } | undefined {
  const picture = pictureKind(data);
  if (picture) return { ext: picture, contentType: PICTURE_TYPES[picture] };
  if (data.length >= 4 && data.readUInt32BE(0) === 0x1a45dfa3) return { ext: 'webm', contentType: 'video/webm' };
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') {
    return data.subarray(8, 12).toString('latin1') === 'qt  ' ? { ext: 'mov', contentType: 'video/quicktime' } : { ext: 'mp4', contentType: 'video/mp4' };
  }
  return undefined;
}

declare module '../store' {
  interface Store {
    cloud: CloudStore;
  }
}

addSeed((s) => {
  s.cloud = { posts: [], comments: [], praises: [], commentLikes: [], files: new Map() };
  seedCloud(s.cloud, CLOUD_FILES);
});

const answer = (status: number, body: unknown): Answer => ({
  raw: { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) },
});

function callers(store: Store, ctx: Ctx): CloudCallers {
  return {
    consumer: callerOf(store, ctx.token, 'consumer'),
    merchant: callerOf(store, ctx.token, 'merchant'),
    consumerName: (id: string) => userNameOf(store, 'consumer', id),
    mayWrite: (what, me) => writingAllowed(store, what, `${me.role}:${me.userId}`),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const cloudRoutes: RouteModule = (route, store) => {
  route(`${CLOUD_BASE}/fn/`, async (ctx) => {
    const name = ctx.path.slice(`${CLOUD_BASE}/fn/`.length);
    const fn = Object.prototype.hasOwnProperty.call(CLOUD_FUNCTIONS, name) ? CLOUD_FUNCTIONS[name] : undefined;
    if (!fn) return answer(404, { ok: false, message: 'no such function' });
    // the functions read only the fields they name, so the token field goes by unread
    const data = ctx.fields;
    // the page sends the vote record and the counter together; give the record a moment to arrive
    for (let attempt = 0; ; attempt++) {
      try {
        return answer(200, { ok: true, result: fn(store().cloud, data, callers(store(), ctx), Date.now()) });
      } catch (e) {
        if (e instanceof Refusal) return answer(400, { ok: false, message: e.envelope.message });
        if (!(e instanceof CloudRefusal)) throw e;
        if (!WAITS_FOR_VOTE.has(name) || attempt >= 10) return answer(403, { ok: false, message: e.message });
        await sleep(50);
      }
    }
  });

  const uploader = (token: string): Caller | undefined => callerOf(store(), token, 'consumer') ?? callerOf(store(), token, 'merchant');
  const NOT_MEDIA = () => answer(415, { ok: false, message: '只能上传图片或视频' });
  // the session and the quota are judged before the body is read, and the kind on its first bytes
  const gate = uploadBody({
    admit: (head) => {
      const me = uploader(head.token);
      if (!me) return answer(401, { ok: false, message: '请先登录' });
      if (!uploadAllowed(store(), { owner: `${me.role}:${me.userId}`, signedIn: true }, head.bytes)) return answer(429, { ok: false, message: TOO_MANY_UPLOADS });
      return undefined;
    },
    takes: (head) => (mediaKind(head) ? undefined : NOT_MEDIA()),
  });

  route(`${CLOUD_BASE}/upload`, gate, async (ctx) => {
    const me = uploader(ctx.token);
    if (!me) return answer(401, { ok: false, message: '请先登录' });
    const file = ctx.files[0];
    if (!file) return answer(400, { ok: false, message: '没有收到文件' });
    if (file.size > MAX_FILE_BYTES) return answer(413, { ok: false, message: '文件过大' });
    const kind = mediaKind(file.head);
    if (!kind) return NOT_MEDIA();
    const s = store();
    sweepUploads(s, Date.now(), (url) => url.startsWith(CLOUD_FILES) && s.cloud.files.delete(url.slice(CLOUD_FILES.length)));
    // the service names the file; the uploaded name never becomes a path. On disk, like every upload
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
    const owner = `${me.role}:${me.userId}`;
    await keepUpload(s, CLOUD_FILES + name, `cloud-${name}`, file, owner);
    s.cloud.files.set(name, { contentType: kind.contentType, path: join(s.uploads.dir, `cloud-${name}`), owner });
    return answer(200, { ok: true, result: { fileID: CLOUD_FILES + name } });
  });

  route(CLOUD_FILES, async (ctx) => {
    const f = store().cloud.files.get(ctx.path.slice(CLOUD_FILES.length));
    let body: Buffer | undefined;
    try {
      body = f && (await readFile(f.path));
    } catch {
      body = undefined;
    }
    if (!f || !body) return { raw: { status: 404, contentType: 'text/plain', body: 'not found' } };
    return { raw: { status: 200, contentType: f.contentType, body } };
  });
};

