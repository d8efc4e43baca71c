// In a browser the preferred locale is the first of navigator.languages, the list
// expo-localization reads there too. Its getLocales() also formats numbers in every listed
// locale to find their separators, which loads the locale data at start-up for fields this app
// never reads; here only the tag and its region are taken.
import type { DeviceLocale } from './deviceLocale';
import { localeNameOf } from './localeName';

export { localeNameOf };

function preferredTag(): string {
  const languages = typeof navigator === 'undefined' ? undefined : navigator.languages;
  if (languages && languages.length > 0) return languages[0];
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

function regionOf(tag: string): string | null {
  try {
    return new Intl.Locale(tag).region ?? null;
  } catch {
    // a tag Intl cannot read (e.g. a grandfathered one): no region, as expo-localization has it
    return null;
  }
}

export function createDeviceLocale(): DeviceLocale {
  return {
    localeName: () => {
      const languageTag = preferredTag();
      return localeNameOf({ languageTag, regionCode: regionOf(languageTag) });
    },
  };
}
