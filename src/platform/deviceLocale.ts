// The device's preferred locale, as a name of the form language_REGION ("en_US", "zh-Hans_CN").
import { createDeviceLocale } from './deviceLocaleImpl';

export interface DeviceLocale {
  /** The language tag without its region, then "_" and the region when there is one. */
  localeName(): string;
}

let current: DeviceLocale | undefined;

export function getDeviceLocale(): DeviceLocale {
  current ??= createDeviceLocale();
  return current;
}

export function setDeviceLocale(impl: DeviceLocale): void {
  current = impl;
}
