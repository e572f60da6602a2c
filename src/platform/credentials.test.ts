/*
 * Runs the credential store with Node's WebCrypto over an in-memory IndexedDB. The tests write and
 * read through the store, then use peek to look at the raw records beneath it, which shows what is
 * really kept and lets one test tamper with it.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createIdbCredentialStore, unsupportedCredentialStore } from './credentialStore';
import { memoryIndexedDb } from './testing/indexedDb';

const crypto = webcrypto as unknown as Crypto;

function setup() {
  const idb = memoryIndexedDb();
  const store = createIdbCredentialStore({ indexedDB: idb, crypto, dbName: 'creds' });
  return { idb, store };
}

describe('credential store', () => {
  it('keeps secrets encrypted under a key that cannot be exported, and reads them back', async () => {
    const { idb, store } = setup();
    await store.put('merchant:13800138000', 'ruvo123');
    await store.put('rider', '{"loginName":"139","password":"p@ss"}');
    expect(await store.get('merchant:13800138000')).toBe('ruvo123');
    expect(await store.get('rider')).toBe('{"loginName":"139","password":"p@ss"}');
    expect(await store.get('nobody')).toBeUndefined();

    const sealed = idb.peek('creds', 'secrets')?.get('merchant:13800138000') as { data: ArrayBuffer };
    // Looks at the stored bytes directly, since get would return the plain text either way.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('ruvo123');
    const key = idb.peek('creds', 'keys')?.get('aes-gcm') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('is read by a later instance over the same database, with the key made once', async () => {
    const { idb, store } = setup();
    // Both puts may find no key and make one each. The second add under the same id fails and that
    // put rereads the stored key; had it used its own, its secret could not be opened later.
    await Promise.all([store.put('a', '1'), store.put('b', '2')]);
    const again = createIdbCredentialStore({ indexedDB: idb, crypto, dbName: 'creds' });
    expect([await again.get('a'), await again.get('b')]).toEqual(['1', '2']);
    expect(idb.peek('creds', 'keys')?.size).toBe(1);
  });

  it('replaces, removes and clears; a ciphertext moved to another name does not open', async () => {
    const { idb, store } = setup();
    await store.put('a', 'old');
    await store.put('a', 'new');
    await store.put('b', 'kept');
    expect(await store.get('a')).toBe('new');

    const secrets = idb.peek('creds', 'secrets') as Map<string, unknown>;
    // The record is copied whole, iv included, but get('c') authenticates with the name c while
    // the data was sealed under a, so decryption fails and gives undefined.
    secrets.set('c', secrets.get('a'));
    expect(await store.get('c')).toBeUndefined();

    await store.remove('a');
    expect(await store.get('a')).toBeUndefined();
    expect(await store.get('b')).toBe('kept');

    await store.clear();
    expect(await store.get('b')).toBeUndefined();
    // This Map was fetched before the clear, so the entries must be gone from the same Map.
    expect(secrets.size).toBe(0);
    expect(idb.peek('creds', 'keys')?.size).toBe(0);
    // The clear removed the key too, so this put has to generate a new one.
    await store.put('d', 'after');
    expect(await store.get('d')).toBe('after');
  });

  it('refuses to keep anything where the device cannot protect it', async () => {
    const store = unsupportedCredentialStore();
    await expect(store.put('a', 'x')).rejects.toThrow(/not supported/);
    expect(await store.get('a')).toBeUndefined();
    // Clearing succeeds where put rejects, because there is nothing to forget.
    await expect(store.clear()).resolves.toBeUndefined();
  });
});
