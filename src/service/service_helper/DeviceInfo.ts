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

/** The device's three keys as the login and sign-up bodies end with them. */
export const deviceJson = (device: DeviceInfo) => ({
  device_type: device.deviceType,
  deviceId: device.deviceId,
  fcm_token: device.fcmToken,
});
