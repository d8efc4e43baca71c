// Browser credentials: each value is encrypted with AES-GCM under one non-extractable key that
// is created once and kept in IndexedDB (a CryptoKey is stored there as an opaque object, never
// as key bytes). Only iv and ciphertext reach localStorage. Without WebCrypto or IndexedDB
// nothing is written: the write rejects instead of falling back to clear text.
import { Logger } from '../utils/Logger';

import type { Credentials } from './credentials';

/** localStorage entries of this store are named STORAGE_PREFIX + the credential's key. */
export const STORAGE_PREFIX = 'credential:';
const FORMAT = 'v1';
const IV_BYTES = 12;

/** Where the one encryption key lives. */
export interface CryptoKeyStore {
  get(): Promise<CryptoKey | undefined>;
  /** Stores `candidate` unless a key is stored already; answers the key that is stored. */
  putIfAbsent(candidate: CryptoKey): Promise<CryptoKey>;
}

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class CredentialsUnavailableError extends Error {
  constructor(reason: string) {
    super(`Protected credential storage is unavailable: ${reason}`);
    this.name = 'CredentialsUnavailableError';
  }
}

const DB_NAME = 'credential-keys';
const DB_STORE = 'keys';
const KEY_ID = 'default';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The key store on IndexedDB; a read-write transaction keeps two tabs from storing two keys. */
export class IndexedDbKeyStore implements CryptoKeyStore {
  constructor(private readonly idb: IDBFactory) {}

  async get(): Promise<CryptoKey | undefined> {
    const db = await this._open();
    try {
      const store = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE);
      return (await requestResult(store.get(KEY_ID))) as CryptoKey | undefined;
    } finally {
      db.close();
    }
  }

  async putIfAbsent(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this._open();
    try {
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(DB_STORE, 'readwrite');
        const store = tx.objectStore(DB_STORE);
        let stored = candidate;
        const existing = store.get(KEY_ID);
        existing.onsuccess = () => {
          if (existing.result) stored = existing.result as CryptoKey;
          else store.add(candidate, KEY_ID);
        };
        tx.oncomplete = () => resolve(stored);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
    } finally {
      db.close();
    }
  }

  private _open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.idb.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(DB_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface WebCredentialsDeps {
  /** WebCrypto; undefined where the browser has none (e.g. a page that is not a secure context). */
  crypto: Crypto | undefined;
  keyStore: CryptoKeyStore | undefined;
  storage: TextStorage;
}

export class WebCredentials implements Credentials {
  private _key: Promise<CryptoKey> | undefined;

  constructor(private readonly deps: WebCredentialsDeps) {}

  async getItem(key: string): Promise<string | null> {
    const stored = this.deps.storage.getItem(STORAGE_PREFIX + key);
    if (stored === null) return null;
    const parts = stored.split('.');
    if (parts.length !== 3 || parts[0] !== FORMAT) {
      new Logger().e(`Stored credential "${key}" has an unknown form; ignored`);
      return null;
    }
    const cryptoKey = await this._cryptoKey();
    const subtle = this._subtle();
    try {
      const clear = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(parts[1]), additionalData: this._label(key) },
        cryptoKey,
        fromBase64(parts[2]),
      );
      return new TextDecoder().decode(clear);
    } catch {
      // Altered, moved from another key, or encrypted under a key that no longer exists.
      new Logger().e(`Stored credential "${key}" cannot be decrypted; ignored`);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const cryptoKey = await this._cryptoKey();
    const subtle = this._subtle();
    const iv = this.deps.crypto!.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._label(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    this.deps.storage.setItem(
      STORAGE_PREFIX + key,
      [FORMAT, toBase64(iv), toBase64(new Uint8Array(sealed))].join('.'),
    );
  }

  async deleteItem(key: string): Promise<void> {
    this.deps.storage.removeItem(STORAGE_PREFIX + key);
  }

  /** The ciphertext is bound to its key name, so a value copied under another name won't open. */
  private _label(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(STORAGE_PREFIX + key);
  }

  private _subtle(): SubtleCrypto {
    const subtle = this.deps.crypto?.subtle;
    if (!subtle) throw new CredentialsUnavailableError('no WebCrypto');
    return subtle;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = undefined; // try again on the next call
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const subtle = this._subtle();
    const keyStore = this.deps.keyStore;
    if (!keyStore) throw new CredentialsUnavailableError('no IndexedDB');
    const existing = await keyStore.get();
    if (existing) return existing;
    const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return keyStore.putIfAbsent(candidate);
  }
}

export function createCredentials(): Credentials {
  const crypto = typeof globalThis.crypto?.subtle === 'object' ? globalThis.crypto : undefined;
  const idb = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  return new WebCredentials({
    crypto,
    keyStore: idb ? new IndexedDbKeyStore(idb) : undefined,
    // Looked up on each use: a browser that blocks site data throws on access, not at start-up.
    storage: {
      getItem: (key) => localStorage.getItem(key),
      setItem: (key, value) => localStorage.setItem(key, value),
      removeItem: (key) => localStorage.removeItem(key),
    },
  });
}
