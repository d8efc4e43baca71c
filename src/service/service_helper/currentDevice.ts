import { DeviceUtil } from '../../utils/DeviceUtil';
import { fcm } from '../../utils/FireBaseCloudMessagingWrapper';
import type { DeviceInfo } from './DeviceInfo';

/** The device as `DeviceUtil` and the push wrapper describe it right now. */
export function currentDevice(): DeviceInfo {
  const device = new DeviceUtil();
  return { deviceType: device.deviceType, deviceId: device.deviceId, fcmToken: fcm().fcmToken };
}

/**
 * The device for a login or sign-up body: as `currentDevice`, once the push token is known or
 * could not be had in time (the service sends the user's pushes to that token).
 */
export async function deviceForSignIn(): Promise<DeviceInfo> {
  await fcm().tokenForSignIn();
  return currentDevice();
}
