/*
 * Checks that the native credentials pass values through expo-secure-store to its native module
 * and return what that module holds. A map replaces the keychain behind the three native calls; it
 * is emptied and the calls are wired to it again before each test, so no entry carries over.
 */
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { createCredentials } from './credentialsImpl.native';

// The library's native module as jest-expo mocks it, backed by a map standing in for the keychain.
const keychain = new Map<string, string>();
const native = ExpoSecureStore as unknown as Record<string, jest.Mock>;

beforeEach(() => {
  keychain.clear();
  // Value first, then key: the native argument order differs from that of setItem.
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => {
    keychain.set(key, value);
  });
  // A Map answers undefined for a missing key, while the credentials' contract asks for null.
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => keychain.get(key) ?? null);
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => {
    keychain.delete(key);
  });
});

test('values go to the secure store and come back from it', async () => {
  const credentials = createCredentials();
  await credentials.setItem('access_token', 'token-1');
  await credentials.setItem('resat_token', 'reset-1');

  expect(keychain).toEqual(
    new Map([
      ['access_token', 'token-1'],
      ['resat_token', 'reset-1'],
    ]),
  );
  expect(await credentials.getItem('access_token')).toBe('token-1');

  await credentials.deleteItem('access_token');
  expect(await credentials.getItem('access_token')).toBeNull();
  expect(keychain.has('resat_token')).toBe(true);
});

test('a failing keychain write rejects', async () => {
  native.setValueWithKeyAsync.mockRejectedValueOnce(new Error('keychain locked'));
  await expect(createCredentials().setItem('access_token', 'token-1')).rejects.toThrow(
    'keychain locked',
  );
});
