/**
 * What the login and sign-up requests tell the service about the device: `DeviceUtil`'s
 * `deviceType` and `deviceId` and the push wrapper's current `fcmToken`.
 */
export interface DeviceInfo {
  /** "ios" on iOS, "android" everywhere else. */
  readonly deviceType: string;
  /** The empty text when the identifier could not be read. */
  readonly deviceId: string;
  /** The push token, or the wrapper's placeholder until one has been obtained. */
  readonly fcmToken: string;
}
