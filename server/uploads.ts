// Uploaded files of the development backend: written to the upload folder, never kept in memory,
// each recorded with its owner (the shop of a merchant caller, the user of another role, or the
// client address of an upload without a session), so a record takes only the addresses issued to
// its own shop or user. Uploads no record refers to are removed a day after they came.
import { rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addSeed, type Store } from './store.ts';
import { shopOfMerchant } from './data/shops.ts';
import type { Ctx, UploadedFile } from './types.ts';

export interface UploadRecord {
  /** "shop:1", "consumer:1", "rider:201" or "client:<address>". */
  owner: string;
  /** The file's name in the upload folder. */
  file: string;
  at: number;
}

declare module './store' {
  interface Store {
    uploads: { dir: string; records: Map<string, UploadRecord>; sweptAt: number };
  }
}

export function uploadRoot(): string {
  // a path join, not `new URL`: test DOMs replace URL with one that does not resolve file addresses
  return process.env.RUVO_UPLOAD_DIR || join(dirname(fileURLToPath(import.meta.url)), '.uploads');
}

addSeed((s) => {
  s.uploads = { dir: uploadRoot(), records: new Map(), sweptAt: 0 };
});

/** How long an upload waits for a record to refer to it. */
export const UPLOAD_KEEP_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

/** Who an upload of this request belongs to; undefined owner parts never match a record's. */
export function uploaderOf(store: Store, ctx: Pick<Ctx, 'caller' | 'client'>): { owner: string; signedIn: boolean } {
  const merchant = ctx.caller('merchant');
  const shop = merchant && shopOfMerchant(store, merchant.userId);
  if (shop) return { owner: shopOwner(shop.id), signedIn: true };
  for (const role of ['consumer', 'rider'] as const) {
    const c = ctx.caller(role);
    if (c) return { owner: `${role}:${c.userId}`, signedIn: true };
  }
  return { owner: clientOwner(ctx.client ?? ''), signedIn: false };
}

export const shopOwner = (shopId: number) => `shop:${shopId}`;
export const clientOwner = (client: string) => `client:${client}`;

/** Puts the file (an uploaded one, or bytes) in the upload folder off the event loop, then records it under its address. */
export async function keepUpload(store: Store, url: string, file: string, content: UploadedFile | Buffer, owner: string, now = Date.now()): Promise<void> {
  const dir = store.uploads.dir;
  await mkdir(dir, { recursive: true });
  const path = join(dir, file);
  await (Buffer.isBuffer(content) ? writeFile(path, content) : content.saveAs(path));
  store.uploads.records.set(url, { owner, file, at: now });
}

/** Whether that address is an upload of this owner. */
export function uploadedBy(store: Store, url: string, owner: string): boolean {
  return store.uploads.records.get(url)?.owner === owner;
}

/** The store as text without the upload records themselves, to look for addresses in. */
function recordsText(store: Store): string {
  const seen = store.uploads;
  return JSON.stringify(store, (_key, value: unknown) => {
    if (value === seen || Buffer.isBuffer(value)) return undefined;
    if (value instanceof Map) return [...value.entries()];
    if (value instanceof Set) return [...value];
    return value;
  });
}

/**
 * Removes the uploads older than a day that no record refers to, at most every ten minutes;
 * `removed` hears each address, for a service that keeps its own index of files.
 */
export function sweepUploads(store: Store, now = Date.now(), removed: (url: string) => void = () => {}): void {
  if (now - store.uploads.sweptAt < SWEEP_EVERY_MS) return;
  store.uploads.sweptAt = now;
  const old = [...store.uploads.records].filter(([, r]) => now - r.at > UPLOAD_KEEP_MS);
  if (old.length === 0) return;
  const text = recordsText(store);
  for (const [url, r] of old) {
    if (text.includes(JSON.stringify(url).slice(1, -1))) continue;
    rmSync(join(store.uploads.dir, r.file), { force: true });
    store.uploads.records.delete(url);
    removed(url);
  }
}
