/*
 * Exercises sealing and opening with real Web Crypto and a key store kept in memory. Protections
 * created over the same store stand for separate starts of the app: they share the stored key but
 * no state of their own. The failure cases tell apart a record whose key no longer fits from text
 * that never was a record.
 */
import { describe, expect, it } from 'vitest';
import { createLoginProtection, type KeyStore } from './browser';
import { SealedRecordLost } from './index';

class MemoryKeyStore implements KeyStore {
  key: CryptoKey | null = null;
  /**
   * Counts stored keys, which shows whether seals started together made one key or several.
   */
  puts = 0;
  async get() {
    return this.key;
  }
  async put(key: CryptoKey) {
    this.puts++;
    this.key = key;
  }
  async destroy() {
    this.key = null;
  }
}

const record = JSON.stringify({ id: '2', username: 'anna@example.de', password: 'tok-Geheimnis-42', firstName: 'Anna' });

describe('createLoginProtection', () => {
  it('seals into an envelope of IV and ciphertext only, and opens it again', async () => {
    const keys = new MemoryKeyStore();
    const protection = createLoginProtection(keys);
    const sealed = await protection.seal(record);

    const envelope = JSON.parse(sealed) as Record<string, unknown>;
    expect(Object.keys(envelope).sort()).toEqual(['alg', 'ct', 'iv', 'v']);
    expect(envelope).toMatchObject({ v: 1, alg: 'AES-GCM' });
    expect(sealed).not.toContain('Geheimnis');
    expect(sealed).not.toContain('anna');
    // The raw key bytes can't be exported, not even by the app's own code.
    expect(keys.key?.extractable).toBe(false);

    // A later start reads it with the stored key.
    expect(await createLoginProtection(keys).open(sealed)).toBe(record);
  });

  it('uses a fresh IV for every seal and one key even for seals started together', async () => {
    const keys = new MemoryKeyStore();
    const protection = createLoginProtection(keys);
    const [a, b] = await Promise.all([protection.seal(record), protection.seal(record)]);
    // Both seals await the same key promise. If each looked for itself, both could find the store
    // empty, and the later key would overwrite the one the other seal used.
    expect(keys.puts).toBe(1);
    expect(a).not.toBe(b);
    expect(await protection.open(a)).toBe(record);
    expect(await protection.open(b)).toBe(record);
  });

  it('reads a plain JSON record as it stands', async () => {
    // The store holds no key here: a plain record is returned before any key is looked up.
    expect(await createLoginProtection(new MemoryKeyStore()).open(record)).toBe(record);
  });

  it('rejects a sealed record after the key was forgotten or replaced', async () => {
    const keys = new MemoryKeyStore();
    const protection = createLoginProtection(keys);
    const sealed = await protection.seal(record);
    await protection.forget();
    await expect(protection.open(sealed)).rejects.toThrow(SealedRecordLost);

    await createLoginProtection(keys).seal('{}'); // a new key
    // A key exists again, but it is a different one, so this time decryption fails rather than the
    // lookup.
    await expect(createLoginProtection(keys).open(sealed)).rejects.toThrow(SealedRecordLost);
  });

  // The first case changes only the first character of the ciphertext, so the envelope still
  // parses and the failure comes from AES-GCM's authentication check.
  it.each([
    ['a tampered ciphertext', (s: string) => s.replace(/"ct":"(.)/, (_m, c: string) => `"ct":"${c === 'A' ? 'B' : 'A'}`)],
    ['text that is not JSON', () => 'garbage'],
    ['JSON that is no record', () => '[1,2]'],
  ])('rejects %s without showing its content', async (_case, spoil) => {
    const keys = new MemoryKeyStore();
    const sealed = await createLoginProtection(keys).seal(record);
    // A rejection becomes a value to inspect; an unexpected success becomes null and fails the
    // next check.
    const error = await createLoginProtection(keys).open(spoil(sealed)).then(() => null, (e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error!.message).not.toContain('Geheimnis');
    // Only a record the key no longer opens is "lost"; damaged text is merely unreadable.
    expect(error instanceof SealedRecordLost).toBe(_case === 'a tampered ciphertext');
  });
});
