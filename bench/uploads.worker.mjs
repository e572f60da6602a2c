// The uploaders of bench/backend.ts, on a thread of their own so that making and sending the
// bodies costs the server's event loop nothing: `parallel` loops post a 10 MB picture until `until`,
// each removing the stored file after its answer; posts the count of uploads made.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';

const { base, dir, parallel, until, bytes } = workerData;
const picture = new Uint8Array(bytes);
picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const blob = new Blob([picture], { type: 'image/png' });

let made = 0;
await Promise.all(
  Array.from({ length: parallel }, async () => {
    while (Date.now() < until) {
      const form = new FormData();
      form.append('imageFile', blob, 'a.png');
      const res = await fetch(`${base}/app/uploadImgByStream`, { method: 'POST', body: form });
      const a = await res.json();
      if (a.code !== 200) throw new Error(`unexpected answer ${a.code}`);
      await rm(join(dir, String(a.obj).split('/').pop()), { force: true });
      made++;
    }
  }),
);
parentPort.postMessage(made);
