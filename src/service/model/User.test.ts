/*
 * Checks the user record on its own and then its way through the two stores: the tokens go to the
 * credential store, the rest to the preferences as JSON text. The record tests fix the key order,
 * the types and what an update does to fields it doesn't mention. The session tests save, load and
 * reset through in-memory fakes, and make either write fail to show that the two stores stay in
 * step. Fresh fakes are installed before each test, so no stored session carries over.
 */
import { setCredentials } from '../../platform/credentials';
import { setPreferences } from '../../platform/preferences';
import { CredentialsFake } from '../../platform/testing/CredentialsFake';
import { PreferencesFake } from '../../platform/testing/PreferencesFake';
import { User, userDetailKey } from './User';

const serviceUser = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  access_token: 'tok-123',
  resat_token: 'reset-9',
  stripeId: 'acct_1',
  isActive: true,
  updated_at: '2026-12-01T10:00:00.000Z',
  created_at: '2026-11-01T10:00:00.000Z',
  _id: '64ab',
  email: 'ada@example.com',
  __v: 3,
};
/**
 * The expected key order is taken from the fixture above, so moving a key there changes what the
 * tests demand.
 */
const order = Object.keys(serviceUser);

let prefs: PreferencesFake;
let creds: CredentialsFake;

beforeEach(() => {
  prefs = new PreferencesFake();
  creds = new CredentialsFake();
  setPreferences(prefs);
  setCredentials(creds);
});

describe('User record', () => {
  it('writes eleven keys in order, all null when empty', () => {
    const json = new User().toJson();
    expect(Object.keys(json)).toEqual(order);
    // Null rather than undefined matters, because `JSON.stringify` would drop undefined values and
    // their keys.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('is one shared current instance', () => {
    expect(User.currentUser).toBe(User.currentUser);
  });

  it('replaces every field, so a key missing from the answer clears its field', () => {
    const user = new User();
    user.updateUserDetail(serviceUser);
    user.updateUserDetail({ firstName: 'Grace' });
    expect(user.toJson()).toEqual({ ...new User().toJson(), firstName: 'Grace' });
    // The cleared field itself is undefined; only `toJson` turns it into null.
    expect(user.access_token).toBeUndefined();
  });

  // Each patch spoils one field of a valid record, and the error must name that key. The value 3.5
  // shows that `__v` has to be a whole number.
  test.each([
    ['__v as a string', { __v: '3' }, '__v'],
    ['__v as a real', { __v: 3.5 }, '__v'],
    ['a number in firstName', { firstName: 7 }, 'firstName'],
    ['a string in isActive', { isActive: 'true' }, 'isActive'],
  ])('fails on %s', (_, patch, key) => {
    const user = new User();
    expect(() => user.updateUserDetail({ ...serviceUser, ...patch })).toThrow(key);
  });

  // An update isn't all or nothing. Fields are replaced in record order until the wrong type is
  // met: `firstName` and the missing `access_token` come before `isActive` and have changed, while
  // `email` comes after it and keeps its old value.
  it('has replaced the fields before a wrongly typed one', () => {
    const user = new User();
    user.updateUserDetail(serviceUser);
    expect(() => user.updateUserDetail({ firstName: 'New', isActive: 'yes' })).toThrow();
    expect(user.firstName).toBe('New');
    expect(user.access_token).toBeUndefined();
    expect(user.email).toBe('ada@example.com');
  });
});

describe('session store', () => {
  it('keeps the credentials out of the stored record and reads them back', async () => {
    const user = new User();
    user.updateUserDetail(serviceUser);
    await user.saveUserDetail();

    const stored = JSON.parse(prefs.values.get(userDetailKey)!);
    expect(Object.keys(stored)).toEqual(order);
    expect(stored.access_token).toBeNull();
    expect(stored.resat_token).toBeNull();
    expect(prefs.values.get(userDetailKey)).not.toContain('tok-123');
    expect(creds.values.get('access_token')).toBe('tok-123');
    expect(await User.isUserLogin()).toBe(true);

    // A new instance starts empty, so a full match proves that the values came from the two
    // stores.
    const loaded = new User();
    await loaded.loadUserDetails();
    expect(loaded.toJson()).toEqual(serviceUser);
  });

  // A token found in the record wins over the one in the credential store: 'in-text' is loaded,
  // not 'in-store'.
  it('reads a stored record that carries the token itself', async () => {
    prefs.values.set(userDetailKey, JSON.stringify({ ...serviceUser, access_token: 'in-text' }));
    creds.values.set('access_token', 'in-store');
    const user = new User();
    await user.loadUserDetails();
    expect(user.access_token).toBe('in-text');
    expect(user.resat_token).toBe('reset-9');
  });

  // The first two texts are valid JSON but not objects, and the third doesn't parse. All must be
  // rejected before any field is touched.
  test.each([['"a text"'], ['[1,2]'], ['not json']])(
    'fails to load the stored text %s and keeps the instance',
    async (text) => {
      prefs.values.set(userDetailKey, text);
      const user = new User();
      user.updateUserDetail({ firstName: 'Kept' });
      await expect(user.loadUserDetails()).rejects.toThrow();
      expect(user.firstName).toBe('Kept');
    },
  );

  it('leaves the instance alone when nothing is stored', async () => {
    const user = new User();
    user.updateUserDetail({ firstName: 'Kept' });
    await user.loadUserDetails();
    expect(user.firstName).toBe('Kept');
    expect(await User.isUserLogin()).toBe(false);
  });

  // The credentials are written ahead of the record, so a failure there must stop the save with
  // both stores still empty.
  it('writes no record when the credential write fails', async () => {
    creds.failNextWrite();
    const user = new User();
    user.updateUserDetail(serviceUser);
    await expect(user.saveUserDetail()).rejects.toThrow();
    expect(prefs.values.has(userDetailKey)).toBe(false);
    expect(creds.values.size).toBe(0);
    expect(await User.isUserLogin()).toBe(false);
  });

  // Here the new token is already in the credential store when the record write fails. The save
  // has to restore 'tok-123', or the old record would be paired with the new token.
  it('puts the earlier credentials back when the record write fails', async () => {
    const user = new User();
    user.updateUserDetail(serviceUser);
    await user.saveUserDetail();
    const before = prefs.values.get(userDetailKey);

    jest.spyOn(prefs, 'setString').mockRejectedValueOnce(new Error('disk full'));
    user.updateUserDetail({ ...serviceUser, access_token: 'tok-new' });
    await expect(user.saveUserDetail()).rejects.toThrow('disk full');
    expect(prefs.values.get(userDetailKey)).toBe(before);
    expect(creds.values.get('access_token')).toBe('tok-123');
  });

  it('clears the instance at once and the stored session after', async () => {
    const user = new User();
    user.updateUserDetail(serviceUser);
    await user.saveUserDetail();
    // Deliberately not awaited yet: the fields must be empty as soon as the call returns, while
    // the removal from the stores may still be under way.
    const removal = user.resetUserDetail();
    expect(user.toJson()).toEqual(new User().toJson());
    await removal;
    expect(await User.isUserLogin()).toBe(false);
    expect(creds.values.size).toBe(0);
  });
});
