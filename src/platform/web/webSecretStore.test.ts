/*
 * Tests the encrypting store with real WebCrypto over an in-memory vault. The tests reach into the
 * vault's key and entries to see what is really kept, to swap entries between names and to count
 * key writes. A second store over the same vault plays the part of a later start.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoSecretStore, type SealedEntry, type SecretVault } from './webSecretStore';

// The IndexedDB vault is exercised in the browser tests; here a map stands in for it.
class MapVault implements SecretVault {
  key: CryptoKey | undefined;
  /**
   * Counts writes because a second key would simply replace the first in the field above and go
   * unnoticed.
   */
  keyWrites = 0;
  readonly entries = new Map<string, SealedEntry>();
  async getKey() {
    return this.key;
  }
  async putKey(k: CryptoKey) {
    this.keyWrites++;
    this.key = k;
  }
  async getEntry(n: string) {
    return this.entries.get(n);
  }
  async putEntry(n: string, e: SealedEntry) {
    this.entries.set(n, e);
  }
  async deleteEntry(n: string) {
    this.entries.delete(n);
  }
}

/**
 * Turns each byte into one character, so digits left unencrypted would show up as themselves.
 */
const text = (e: SealedEntry) => String.fromCharCode(...new Uint8Array(e.data));

describe('protected storage on WebCrypto', () => {
  it('round-trips a value, keeps only ciphertext, and its key cannot be exported', async () => {
    const vault = new MapVault();
    const store = new WebCryptoSecretStore(vault);
    await store.write('pin', '98761234');
    expect(text(vault.entries.get('pin')!)).not.toContain('98761234');
    expect(await store.read('pin')).toBe('98761234');
    expect(vault.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
    // A later start finds the kept key.
    expect(await new WebCryptoSecretStore(vault).read('pin')).toBe('98761234');
    await store.remove('pin');
    expect(await store.read('pin')).toBeNull();
  });

  it('refuses an entry copied under another name', async () => {
    const vault = new MapVault();
    const store = new WebCryptoSecretStore(vault);
    await store.write('a', '1234');
    // The iv and data are unchanged, but reading passes 'b' as additional data where 'a' was
    // sealed, so the AES-GCM check fails.
    vault.entries.set('b', vault.entries.get('a')!);
    await expect(store.read('b')).rejects.toThrow();
  });

  it('makes one key for concurrent first writes', async () => {
    const vault = new MapVault();
    const store = new WebCryptoSecretStore(vault);
    // The second write asks for the key while the first is still waiting for the vault, so it must
    // join that pending creation.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    expect(vault.keyWrites).toBe(1);
    expect([await store.read('a'), await store.read('b')]).toEqual(['1', '2']);
  });
});
