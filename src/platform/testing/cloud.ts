// A cloud service double backed by the development stand-in's functions, in process.
// `fail` makes the named functions reject, as a failed call would.
import { CLOUD_FILES, CLOUD_FUNCTIONS, type CloudStore } from '../../../server/cloud/functions';
import { tokenOf } from '@/backend/session';
import { storage } from '../storage';
import { KEYS } from '@/shared/storageKeys';
import { cloudService, type CloudService } from '@/backend/cloud';

export interface CloudDouble extends CloudService {
  store: CloudStore;
  calls: { name: string; data: Record<string, unknown> }[];
  fail: Set<string>;
  uploads: string[];
}

export function createCloudDouble(names: Record<string, string> = {}): CloudDouble {
  const store: CloudStore = { files: new Map(), posts: [], comments: [], praises: [], commentLikes: [] };
  let n = 0;
  const d: CloudDouble = {
    store,
    calls: [],
    fail: new Set(),
    uploads: [],
    async callFunction<T>(name: string, data: Record<string, unknown>) {
      d.calls.push({ name, data });
      if (d.fail.has(name)) throw new Error(`${name} failed`);
      // the double trusts the stored ids as the callers, as the real service trusts the token
      const consumerId = tokenOf('consumer') ? String(storage.get(KEYS.userId) ?? '') : '';
      const merchantId = tokenOf('merchant') ? String(storage.get(KEYS.spUserId) ?? '') : '';
      const result = CLOUD_FUNCTIONS[name](
        store,
        JSON.parse(JSON.stringify(data)),
        {
          consumer: consumerId ? { role: 'consumer', userId: consumerId, token: 'c' } : undefined,
          merchant: merchantId ? { role: 'merchant', userId: merchantId, token: 'm' } : undefined,
          consumerName: (id) => names[id],
        },
        Date.now(),
      );
      return result as T;
    },
    async uploadFile(file, cloudPath) {
      if (d.fail.has('upload')) throw new Error('network down');
      d.uploads.push(cloudPath);
      // kept under the id the service gives, so a post may name it
      const name = `f${++n}`;
      store.files.set(name, { contentType: (file as Blob).type, path: '' });
      return { fileID: CLOUD_FILES + name };
    },
  };
  return d;
}

export function installCloudDouble(names?: Record<string, string>): CloudDouble {
  const d = createCloudDouble(names);
  cloudService.use(d);
  return d;
}
