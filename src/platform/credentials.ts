// The protected credential store's facade. Its implementation (credentialStore.ts) loads on the
// first call: the first screen never reads a kept secret.
import { loadedOnUse, swappable } from './service';

export interface CredentialStore {
  /** Keeps a secret under a name, replacing what was there. Rejects where the device cannot protect it. */
  put(name: string, secret: string): Promise<void>;
  /** The secret under that name; undefined when none is kept or it can no longer be read. */
  get(name: string): Promise<string | undefined>;
  remove(name: string): Promise<void>;
  /** Forgets every secret and the key itself. */
  clear(): Promise<void>;
}

export const credentialService = swappable<CredentialStore>(loadedOnUse(() => import('./credentialStore').then((m) => m.defaultStore())));
export const credentials = credentialService.api;
