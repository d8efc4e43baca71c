/*
 * Runs one set of expectations against both the AsyncStorage store and the in-memory fake, so
 * tests elsewhere that use the fake can rely on the same null and flag behaviour. Each test gets a
 * new object from `create`, and the last test looks past the interface at the stored text itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences';
import { createPreferences } from './preferencesImpl';
import { PreferencesFake } from './testing/PreferencesFake';

// The same behaviour from the store on AsyncStorage (its library mock) and from the fake.
describe.each([
  ['AsyncStorage store', () => createPreferences()],
  ['fake', () => new PreferencesFake()],
])('%s', (_name, create: () => Preferences) => {
  let preferences: Preferences;

  beforeEach(async () => {
    // The AsyncStorage mock outlives a single test; a flag left by an earlier one would break the
    // "nothing stored" case.
    await AsyncStorage.clear();
    preferences = create();
  });

  test('a text reads back, and a removed key is gone', async () => {
    await preferences.setString('UserDetail', '{"firstName":"Ada"}');
    expect(await preferences.getString('UserDetail')).toBe('{"firstName":"Ada"}');

    await preferences.remove('UserDetail');
    expect(await preferences.getString('UserDetail')).toBeNull();
    expect(await preferences.getString('never written')).toBeNull();
  });

  test.each([true, false])('the flag %s reads back as a boolean', async (value) => {
    await preferences.setBool('isShortVideoWatched', value);
    expect(await preferences.getBool('isShortVideoWatched')).toBe(value);
  });

  test.each([
    ['nothing stored', null],
    ['a text that is no flag', 'yes'],
  ])('a flag read over %s is null', async (_case, stored) => {
    // Goes in through `setString`, since `setBool` could never store a text like 'yes'.
    if (stored !== null) await preferences.setString('isShortVideoWatched', stored);
    expect(await preferences.getBool('isShortVideoWatched')).toBeNull();
  });
});

test('flags are stored as the texts "true" and "false", under the key unchanged', async () => {
  await createPreferences().setBool('isShortVideoWatched', true);
  // Reads AsyncStorage directly, because a round trip through `getBool` would pass with any
  // encoding.
  expect(await AsyncStorage.getItem('isShortVideoWatched')).toBe('true');
});
