import { watchStoredKey } from '../device/store_changes';
import type { SecretStore } from './secure_store.types';

// Browsers have no keychain. Each value is sealed with AES-GCM under one key that script cannot
// export, kept in IndexedDB; the sealed records live in localStorage. This protects the data at
// rest (a copied profile folder, a leaked backup), not against script injected into the page.
const DB_NAME = 'plumora_secure';
const KEY_TABLE = 'keys';
const KEY_ID = 'aes-gcm-256';
const RECORD_PREFIX = 'secure_';
const IV_BYTES = 12;

type SealedRecord = { v: 1; iv: string; ct: string };

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_TABLE);
  };
  return idbRequest(req);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const tx = db.transaction(KEY_TABLE, 'readonly');
  const found: unknown = await idbRequest(tx.objectStore(KEY_TABLE).get(KEY_ID));
  // Checked by shape: a structured clone of a key need not share this realm's CryptoKey class.
  return typeof found === 'object' && found !== null && 'algorithm' in found
    ? (found as CryptoKey)
    : undefined;
}

/** `add` refuses to overwrite, so two tabs racing to create the key agree on the first one. */
async function addKey(db: IDBDatabase, key: CryptoKey): Promise<boolean> {
  const tx = db.transaction(KEY_TABLE, 'readwrite');
  try {
    await idbRequest(tx.objectStore(KEY_TABLE).add(key, KEY_ID));
    return true;
  } catch (e) {
    if (e instanceof DOMException && e.name === 'ConstraintError') return false;
    throw e;
  }
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (await addKey(db, fresh)) return fresh;
    const winner = await readKey(db);
    if (!winner) throw new Error('The secure store key could not be kept');
    return winner;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseRecord(text: string): SealedRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { v, iv, ct } = value as Record<string, unknown>;
    if (v !== 1 || typeof iv !== 'string' || typeof ct !== 'string') return null;
    return { v, iv, ct };
  } catch {
    return null;
  }
}

/** Encrypted values for the web build; the same contract as the phone's secure store. */
export class SecureSecretStore implements SecretStore {
  private _key: Promise<CryptoKey> | null = null;
  // Operations apply in call order: a delete must not be overtaken by an earlier write still
  // encrypting, or a signed-out profile would come back.
  private _queue: Promise<unknown> = Promise.resolve();

  private _inOrder<T>(op: () => Promise<T>): Promise<T> {
    const result = this._queue.then(op, op);
    this._queue = result.catch(() => undefined);
    return result;
  }

  private key(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = loadOrCreateKey();
      // A failed open (private window, storage blocked) is retried at the next call.
      this._key.catch(() => {
        this._key = null;
      });
    }
    return this._key;
  }

  read(key: string): Promise<string | null> {
    return this._inOrder(() => this._read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._inOrder(() => this._write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._inOrder(async () => localStorage.removeItem(RECORD_PREFIX + key));
  }

  watch(key: string, onChange: () => void): () => void {
    // Always there in a browser; the type is the one every platform shares.
    return watchStoredKey?.(RECORD_PREFIX + key, () => onChange()) ?? (() => undefined);
  }

  private async _read(key: string): Promise<string | null> {
    const stored = localStorage.getItem(RECORD_PREFIX + key);
    if (stored === null) return null;
    const record = parseRecord(stored);
    if (!record) return null;
    const cryptoKey = await this.key();
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: fromBase64(record.iv),
          additionalData: new TextEncoder().encode(key),
        },
        cryptoKey,
        fromBase64(record.ct),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered, copied from another key, sealed under a lost key, or not base64: not ours.
      return null;
    }
  }

  private async _write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const record: SealedRecord = { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(sealed)) };
    localStorage.setItem(RECORD_PREFIX + key, JSON.stringify(record));
  }
}
