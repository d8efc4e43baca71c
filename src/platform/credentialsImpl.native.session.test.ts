/*
 * Runs the User model's save, load and reset against two mocked stores and checks which of them
 * ends up holding the session's tokens. Both stores outlive a User instance, so a second instance
 * can stand for a restarted app. The map behind the secure store and the AsyncStorage mock are
 * shared by the tests and have to be emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { User } from '../service/model/User';

// On a device the session's tokens must live in the keychain/keystore only: the user record in
// AsyncStorage carries them as null. The secure store is the library's native module as
// jest-expo mocks it, backed by a map; AsyncStorage is its own Jest mock.
const keychain = new Map<string, string>();
const native = ExpoSecureStore as unknown as Record<string, jest.Mock>;

const signedIn = {
  firstName: 'Ann',
  lastName: 'Lee',
  access_token: 'access-0123456789',
  resat_token: 'reset-0123456789',
  _id: 'u1',
  email: 'ann@example.com',
  __v: 0,
};

/**
 * Dumps names and values together, so a token is found whatever entry it was written under.
 */
async function everythingInAsyncStorage(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return JSON.stringify(pairs);
}

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
  // The native call takes the value before the key, the reverse of setItemAsync(key, value).
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => {
    keychain.set(key, value);
  });
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => keychain.get(key) ?? null);
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => {
    keychain.delete(key);
  });
});

test('a saved session keeps its tokens in the secure store only and loads them back', async () => {
  const user = new User();
  user.updateUserDetail(signedIn);
  await user.saveUserDetail();

  expect(keychain).toEqual(
    new Map([
      ['access_token', signedIn.access_token],
      ['resat_token', signedIn.resat_token],
    ]),
  );
  const stored = JSON.parse((await AsyncStorage.getItem('UserDetail'))!);
  expect(stored).toMatchObject({ access_token: null, resat_token: null, email: signedIn.email });
  const everything = await everythingInAsyncStorage();
  expect(everything).not.toContain(signedIn.access_token);
  expect(everything).not.toContain(signedIn.resat_token);

  // A new instance holds none of the first one's fields, so a match shows that the tokens came
  // from the keychain and the rest from the record.
  const restarted = new User();
  await restarted.loadUserDetails();
  expect(restarted.toJson()).toMatchObject(signedIn);

  await restarted.resetUserDetail();
  expect(keychain.size).toBe(0);
  expect(await AsyncStorage.getItem('UserDetail')).toBeNull();
});

test('a keychain that refuses the token leaves no record and no clear copy behind', async () => {
  // Fails the next native write only; later ones would reach the map again, so the save has to
  // stop at this first failure.
  native.setValueWithKeyAsync.mockRejectedValueOnce(new Error('keychain locked'));
  const user = new User();
  user.updateUserDetail(signedIn);

  await expect(user.saveUserDetail()).rejects.toThrow('keychain locked');

  expect(await AsyncStorage.getItem('UserDetail')).toBeNull();
  expect(await everythingInAsyncStorage()).not.toContain(signedIn.access_token);
  expect(await User.isUserLogin()).toBe(false);
});
