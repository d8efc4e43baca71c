/*
 * Checks how a language tag and its region become a locale name: script subtags stay, extensions
 * go, and the region follows an underscore, so de-DE-u-co-phonebk gives de_DE.
 */
import { createDeviceLocale, localeNameOf } from './deviceLocaleImpl';

test.each<[string, string | null, string]>([
  ['en-US', 'US', 'en_US'],
  ['zh-Hans-CN', 'CN', 'zh-Hans_CN'],
  ['zh-CN', 'CN', 'zh_CN'],
  ['fr', null, 'fr'],
  ['ZH-TW', 'TW', 'ZH_TW'],
  ['es-419', '419', 'es_419'],
  ['sr-Latn', null, 'sr-Latn'],
  ['de-DE-u-co-phonebk', 'DE', 'de_DE'],
])('%s with region %s → %s', (languageTag, regionCode, name) => {
  expect(localeNameOf({ languageTag, regionCode })).toBe(name);
});

test("the device's first preferred locale is named", () => {
  // expo-localization's Jest mock reports en-US.
  expect(createDeviceLocale().localeName()).toBe('en_US');
});
