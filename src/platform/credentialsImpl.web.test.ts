/**
 * @jest-environment jsdom
 */
import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';

import {
  createCredentials,
  STORAGE_PREFIX,
  WebCredentials,
  type CryptoKeyStore,
} from './credentialsImpl.web';

// Real WebCrypto (Node's), real jsdom localStorage; only IndexedDB is stood in for.
const realCrypto = webcrypto as unknown as Crypto;
// jsdom lacks the encoders every browser has.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * Keeps the contract of CryptoKeyStore in one field: the first candidate stays and later callers
 * are handed that one. The assignment has no await before it, so two concurrent calls cannot both
 * store a key.
 */
class MemoryKeyStore implements CryptoKeyStore {
  key: CryptoKey | undefined;
  async get() {
    return this.key;
  }
  async putIfAbsent(candidate: CryptoKey) {
    this.key ??= candidate;
    return this.key;
  }
}

afterEach(() => jest.restoreAllMocks());

/**
 * Without an argument each call gets a key store of its own, while localStorage is shared by them
 * all. Passing the same key store to two calls therefore models two page loads or tabs, and
 * passing different ones models a lost key.
 */
function newStore(keyStore: CryptoKeyStore = new MemoryKeyStore()) {
  return new WebCredentials({ crypto: realCrypto, keyStore, storage: localStorage });
}

/**
 * Collects cookies and both web storages, entry names included, so clear text is noticed wherever
 * it lands.
 */
function everythingInWebStorage(): string {
  const parts: string[] = [document.cookie];
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i)!;
      parts.push(name, storage.getItem(name)!);
    }
  }
  return parts.join('\n');
}

/**
 * Contains a dot, the separator of the stored form. That does not upset the split into three
 * parts, because the ciphertext is written as base64, which has no dots.
 */
const secret = 'eyJhbGciOiJIUzI1NiJ9.token-of-the-user';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  sessionStorage.clear();
});

test('a value reads back after a write, and no clear text reaches web storage', async () => {
  const store = newStore();
  await store.setItem('access_token', secret);

  expect(await store.getItem('access_token')).toBe(secret);
  expect(localStorage.getItem(STORAGE_PREFIX + 'access_token')).not.toBeNull();
  const stored = everythingInWebStorage();
  expect(stored).not.toContain(secret);
  expect(stored).not.toContain(btoa(secret));
  // Looks for a fragment too, since a partly readable value would pass the check for the whole
  // secret.
  expect(stored).not.toContain('token-of-the-user');
});

test('the key is created once, cannot be exported, and opens values after a reload', async () => {
  const keyStore = new MemoryKeyStore();
  await newStore(keyStore).setItem('access_token', secret);
  const key = keyStore.key!;

  expect(key.extractable).toBe(false);
  await expect(realCrypto.subtle.exportKey('raw', key)).rejects.toThrow();

  // A new page load: a fresh store on the same IndexedDB key and localStorage.
  const reloaded = newStore(keyStore);
  // Writing first makes the fresh store obtain a key. Had it created and used a new one, the token
  // written before the reload would no longer open.
  await reloaded.setItem('resat_token', 'reset-1');
  expect(await reloaded.getItem('access_token')).toBe(secret);
  expect(keyStore.key).toBe(key);
});

test('two keys do not collide, and a value moved under another key does not open', async () => {
  const store = newStore();
  await store.setItem('access_token', 'same');
  await store.setItem('resat_token', 'same');
  const a = localStorage.getItem(STORAGE_PREFIX + 'access_token')!;
  const b = localStorage.getItem(STORAGE_PREFIX + 'resat_token')!;
  // Equal values still give different entries, since each write draws a random iv and
  // authenticates its own key name.
  expect(a).not.toBe(b);

  await store.setItem('resat_token', 'other');
  expect(await store.getItem('access_token')).toBe('same');
  expect(await store.getItem('resat_token')).toBe('other');

  // The copied entry is intact and the encryption key is right; only the key name in the
  // additional data differs, and that alone makes decryption fail.
  localStorage.setItem(STORAGE_PREFIX + 'resat_token', a);
  expect(await store.getItem('resat_token')).toBeNull();
});

// The cases fail at different points. A changed first ciphertext character and a replaced iv,
// still 12 bytes long, fail authentication; 'clear text' splits into one part instead of three;
// the last has three parts and the right prefix, but atob throws on it.
test.each([
  [
    'an altered ciphertext',
    (v: string) => v.replace(/\.(.)([^.]*)$/, (_m, c, rest) => `.${c === 'A' ? 'B' : 'A'}${rest}`),
  ],
  ['a different iv', (v: string) => v.replace(/^v1\.[^.]+/, 'v1.AAAAAAAAAAAAAAAA')],
  ['an unknown form', () => 'clear text'],
  ['text that is not base64', () => 'v1.%%%.%%%'],
])('a stored value with %s reads as null', async (_name, tamper) => {
  const store = newStore();
  await store.setItem('access_token', secret);
  const name = STORAGE_PREFIX + 'access_token';
  localStorage.setItem(name, tamper(localStorage.getItem(name)!));

  expect(await store.getItem('access_token')).toBeNull();
});

test('a value encrypted under a lost key reads as null', async () => {
  await newStore().setItem('access_token', secret);
  // The entry is still in localStorage, but this store finds an empty key store and generates a
  // key that does not match it.
  expect(await newStore(new MemoryKeyStore()).getItem('access_token')).toBeNull();
});

test('deleteItem removes the value; a missing value reads as null', async () => {
  const store = newStore();
  await store.setItem('access_token', secret);
  await store.deleteItem('access_token');

  expect(await store.getItem('access_token')).toBeNull();
  // Nothing else may remain, as the encryption key lives in the key store and not in localStorage.
  expect(localStorage.length).toBe(0);
});

test('two stores racing to create the key end up sharing one', async () => {
  const keyStore = new MemoryKeyStore();
  const first = newStore(keyStore);
  const second = newStore(keyStore);
  // Both stores ask for the key before either has saved one, so each generates a candidate. The
  // cross reads below succeed only if the loser encrypts with the key that putIfAbsent returned,
  // not with its own.
  await Promise.all([first.setItem('a', '1'), second.setItem('b', '2')]);

  expect(await first.getItem('b')).toBe('2');
  expect(await second.getItem('a')).toBe('1');
});

describe('without protection available nothing is written', () => {
  // Both cases reject while the key is being obtained, which setItem does before it touches
  // storage.
  test.each([
    ['WebCrypto', { crypto: undefined, keyStore: new MemoryKeyStore() }],
    ['IndexedDB', { crypto: realCrypto, keyStore: undefined }],
  ])('no %s: the write rejects', async (_name, deps) => {
    const store = new WebCredentials({ ...deps, storage: localStorage });

    await expect(store.setItem('access_token', secret)).rejects.toThrow(/unavailable/);
    expect(everythingInWebStorage()).not.toContain(secret);
    expect(localStorage.length).toBe(0);
  });

  test('a key store that fails is asked again on the next write', async () => {
    const keyStore = new MemoryKeyStore();
    // Rejects once, then the spy calls the real get again.
    const get = jest.spyOn(keyStore, 'get').mockRejectedValueOnce(new Error('quota'));
    const store = newStore(keyStore);

    await expect(store.setItem('access_token', secret)).rejects.toThrow('quota');
    await store.setItem('access_token', secret);
    expect(await store.getItem('access_token')).toBe(secret);
    // Three operations but two lookups: the failed write drops the cached promise, the second
    // write asks again, and the read reuses the key that write obtained.
    expect(get).toHaveBeenCalledTimes(2);
  });

  test('the default store in a page without IndexedDB refuses to write', async () => {
    // States the premise: with no indexedDB global, createCredentials passes no key store.
    expect(typeof indexedDB).toBe('undefined');
    await expect(createCredentials().setItem('access_token', secret)).rejects.toThrow();
    expect(localStorage.length).toBe(0);
  });
});
