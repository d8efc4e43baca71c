/**
 * @jest-environment jsdom
 */
import { createDeviceLocale } from './deviceLocaleImpl.web';

/**
 * The property is a read-only getter, hence the spy. The locale code reads it on every localeName
 * call, so each row's list takes effect.
 */
const languages = jest.spyOn(navigator, 'languages', 'get');

afterAll(() => languages.mockRestore());

test.each<[readonly string[], string]>([
  [['en-US', 'zh-CN'], 'en_US'],
  [['zh-Hans-CN'], 'zh-Hans_CN'],
  [['zh-TW'], 'zh_TW'],
  [['fr'], 'fr'],
  [['es-419'], 'es_419'],
  [['de-DE-u-co-phonebk'], 'de_DE'],
])("the browser's first language %j is named %s", (list, name) => {
  languages.mockReturnValue(list);
  expect(createDeviceLocale().localeName()).toBe(name);
});
