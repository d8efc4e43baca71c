// iOS and Android: the device's preferred locales from expo-localization (the browser's
// implementation is deviceLocaleImpl.web.ts).
import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './deviceLocale';
import { localeNameOf } from './localeName';

export { localeNameOf };

export function createDeviceLocale(): DeviceLocale {
  return {
    localeName: () => localeNameOf(getLocales()[0]),
  };
}
