import type { DeviceLocale } from '../deviceLocale';

/** A fixed locale name: `new DeviceLocaleFake('zh_CN')`. */
export class DeviceLocaleFake implements DeviceLocale {
  constructor(public name = 'en_US') {}

  localeName(): string {
    return this.name;
  }
}
