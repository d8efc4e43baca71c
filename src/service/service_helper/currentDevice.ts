import { DeviceUtil } from '../../utils/DeviceUtil';
import { fcm } from '../../utils/FireBaseCloudMessagingWrapper';
import type { DeviceInfo } from './DeviceInfo';

/** The device as `DeviceUtil` and the push wrapper describe it right now. */
export function currentDevice(): DeviceInfo {
  const device = new DeviceUtil();
  return { deviceType: device.deviceType, deviceId: device.deviceId, fcmToken: fcm().fcmToken };
}
