// A plain in-memory credential store behind the app's facade, for page tests.
import { credentialService, type CredentialStore } from '../credentials';

export interface CredentialsDouble extends CredentialStore {
  /**
   * The same map the methods work on, so a test can read or change stored entries directly.
   */
  entries: Map<string, string>;
}

export function installCredentialsDouble(seed: Record<string, string> = {}): CredentialsDouble {
  // Copies the seed's entries, so later puts and removals leave the caller's object as it was.
  const entries = new Map(Object.entries(seed));
  const d: CredentialsDouble = {
    entries,
    async put(name, secret) {
      entries.set(name, secret);
    },
    async get(name) {
      return entries.get(name);
    },
    async remove(name) {
      entries.delete(name);
    },
    async clear() {
      entries.clear();
    },
  };
  credentialService.use(d);
  return d;
}
