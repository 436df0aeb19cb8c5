/*
 * Exercises the browser secret store through its public calls, then looks underneath at the
 * localStorage records and the IndexedDB key. Only localStorage is cleared between tests, so the
 * encryption key carries over until a test deletes its database. A second store instance stands
 * for a page reload or another tab, because instances share nothing in memory. The damage tests
 * edit sealed records in place and expect null, not an error.
 */
import { SecureSecretStore } from './secure_store.web';

const TOKEN_KEY = 'member_token_app_abcdefghij0123456789';
const PROFILE_KEY = 'member_profile_app_abcdefghij0123456789';
const TOKEN = '41|s3cr3t-token-value';
const PROFILE = JSON.stringify({ id: 7, name: 'Tolu Ade', email: 'tolu@example.com' });

/**
 * Includes the entry names as well as the values, so a secret that leaked into a name would be
 * found too.
 */
function allLocalStorageText(): string {
  let text = '';
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    text += `${k}=${localStorage.getItem(k)}\n`;
  }
  return text;
}

/**
 * Matches by suffix so the tests do not depend on the prefix the store adds. It throws when
 * nothing matches, so a missing record fails here and is not mistaken for a damaged one.
 */
function recordKeyOf(key: string): string {
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    if (k.endsWith(key)) return k;
  }
  throw new Error(`no record for ${key}`);
}

beforeEach(() => localStorage.clear());

describe('SecureSecretStore on the web', () => {
  it('gives back what was written, also through a second store (a reload), and forgets on delete', async () => {
    const store = new SecureSecretStore();
    await store.write(TOKEN_KEY, TOKEN);
    await store.write(PROFILE_KEY, PROFILE);
    expect(await store.read(TOKEN_KEY)).toBe(TOKEN);

    const afterReload = new SecureSecretStore();
    expect(await afterReload.read(PROFILE_KEY)).toBe(PROFILE);

    await afterReload.delete(TOKEN_KEY);
    expect(await store.read(TOKEN_KEY)).toBeNull();
    expect(await store.read(PROFILE_KEY)).toBe(PROFILE);
  });

  it('applies a delete after an earlier write that is still sealing', async () => {
    const store = new SecureSecretStore();
    // Not awaited on purpose: sealing takes several asynchronous steps, while the delete is a
    // single removeItem. Without the store's queue the delete would finish first and the write
    // would then put the record back.
    const pending = store.write(PROFILE_KEY, PROFILE);
    await store.delete(PROFILE_KEY);
    await pending;
    expect(await new SecureSecretStore().read(PROFILE_KEY)).toBeNull();
  });

  it('keeps one AES-GCM-256 key in IndexedDB that script cannot export', async () => {
    await new SecureSecretStore().write(TOKEN_KEY, TOKEN);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, which takes the database as it is. The write above must come
      // first, or this would create an empty database with no 'keys' table.
      const req = indexedDB.open('plumora_secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<CryptoKey[]>((resolve, reject) => {
      const req = db.transaction('keys').objectStore('keys').getAll();
      req.onsuccess = () => resolve(req.result as CryptoKey[]);
      req.onerror = () => reject(req.error);
    });
    // A connection left open would block the deleteDatabase call in the next test.
    db.close();
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    expect(keys[0].algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  it('agrees on one key when two stores (two tabs) start at once', async () => {
    // Removing the database makes both stores start without a key, so each may generate one.
    // Reading the other store's record below works only if both ended up with the same key.
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase('plumora_secure');
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });
    const [a, b] = [new SecureSecretStore(), new SecureSecretStore()];
    await Promise.all([a.write(TOKEN_KEY, TOKEN), b.write(PROFILE_KEY, PROFILE)]);
    expect(await a.read(PROFILE_KEY)).toBe(PROFILE);
    expect(await b.read(TOKEN_KEY)).toBe(TOKEN);
  });

  it('reads a key never written as nothing', async () => {
    expect(await new SecureSecretStore().read('member_token_none')).toBeNull();
  });

  it('keeps neither the token nor the profile in clear text in localStorage', async () => {
    const store = new SecureSecretStore();
    await store.write(TOKEN_KEY, TOKEN);
    await store.write(PROFILE_KEY, PROFILE);
    const text = allLocalStorageText();
    expect(text).not.toContain('s3cr3t');
    expect(text).not.toContain('tolu@example.com');
    expect(text).not.toContain('Tolu');
  });

  // AES-GCM loses its protection when an IV repeats under one key, so even the same text written
  // twice must get a new one.
  it('seals each write with a fresh IV', async () => {
    const store = new SecureSecretStore();
    await store.write(TOKEN_KEY, TOKEN);
    const first = localStorage.getItem(recordKeyOf(TOKEN_KEY));
    await store.write(TOKEN_KEY, TOKEN);
    const second = localStorage.getItem(recordKeyOf(TOKEN_KEY));
    expect(JSON.parse(first!).iv).not.toBe(JSON.parse(second!).iv);
    expect(await store.read(TOKEN_KEY)).toBe(TOKEN);
  });

  // The storage key is sealed in as additional data, so a record moved to another slot fails
  // authentication although its ciphertext is intact.
  it('reads a record copied under another key as nothing', async () => {
    const store = new SecureSecretStore();
    await store.write(TOKEN_KEY, TOKEN);
    await store.write(PROFILE_KEY, PROFILE);
    // Move the token's sealed record into the profile's slot.
    localStorage.setItem(recordKeyOf(PROFILE_KEY), localStorage.getItem(recordKeyOf(TOKEN_KEY))!);
    expect(await store.read(PROFILE_KEY)).toBeNull();
    expect(await store.read(TOKEN_KEY)).toBe(TOKEN);
  });

  // The cases fail at different points: flipped bits break the authentication tag, 8 base64
  // characters leave 6 bytes, fewer than the 16-byte tag needs, and '%%%' makes atob throw.
  it.each([
    [
      'a flipped ciphertext bit',
      (r: { iv: string; ct: string }) => ({ ...r, ct: flipFirstBit(r.ct) }),
    ],
    ['a flipped IV bit', (r: { iv: string; ct: string }) => ({ ...r, iv: flipFirstBit(r.iv) })],
    ['a cut-off ciphertext', (r: { iv: string; ct: string }) => ({ ...r, ct: r.ct.slice(0, 8) })],
    ['ciphertext that is not base64', (r: { iv: string; ct: string }) => ({ ...r, ct: '%%%' })],
  ])('reads a record with %s as nothing', async (_label, tamper) => {
    const store = new SecureSecretStore();
    await store.write(TOKEN_KEY, TOKEN);
    const slot = recordKeyOf(TOKEN_KEY);
    localStorage.setItem(slot, JSON.stringify(tamper(JSON.parse(localStorage.getItem(slot)!))));
    expect(await store.read(TOKEN_KEY)).toBeNull();
  });

  // 'not json' fails to parse, 'null' is no object, '[]' has no version field and the third text
  // has version 2. Each is turned down before any decryption.
  it.each(['not json', '[]', '{"v":2,"iv":"","ct":""}', 'null'])(
    'reads a wrongly shaped record %j as nothing',
    async (text) => {
      const store = new SecureSecretStore();
      await store.write(TOKEN_KEY, TOKEN);
      localStorage.setItem(recordKeyOf(TOKEN_KEY), text);
      expect(await store.read(TOKEN_KEY)).toBeNull();
    },
  );
});

/**
 * Changes only the lowest bit of the first byte, 0x41 to 0x40 for example. The length and the
 * base64 form stay valid, so only the authentication can notice.
 */
function flipFirstBit(b64: string): string {
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  bytes[0] ^= 1;
  return btoa(String.fromCharCode(...bytes));
}
