/*
 * Checks the JSON bodies that the request classes produce. The table builds each request from
 * literal arguments, calls `toJson` and compares the result with the full body, keys and order
 * included. Login and sign-up take the device description as an optional last argument: the table
 * passes it, which keeps those rows independent of the current device. The last test omits it,
 * installs fakes for the device identity and push, and follows the token from its placeholder to
 * the real one.
 */
import { setDeviceIdentity } from '../../platform/deviceIdentity';
import { setPush } from '../../platform/push';
import { DeviceIdentityFake } from '../../platform/testing/DeviceIdentityFake';
import { PushFake } from '../../platform/testing/PushFake';
import { DeviceUtil } from '../../utils/DeviceUtil';
import { fcm, placeholderToken } from '../../utils/FireBaseCloudMessagingWrapper';
import { ChangePasswordRequest } from './ChangePasswordRequest';
import { CMSRequest } from './CMSRequest';
import { CreateTicketRequest } from './CreateTicketRequest';
import type { DeviceInfo } from './DeviceInfo';
import { ForgotPasswordRequest } from './ForgotPasswordRequest';
import { HistoryRequest } from './history/HistoryRequest';
import { LoginRequest } from './LoginRequest';
import { ShortVideoRequest } from './ShortVideoRequest';
import { SignUpRequest } from './SignUpRequest';
import { UpdateUserRequest } from './UpdateUserRequest';
import { WinnersRequest } from './winners/WinnersRequest';

/**
 * Passed explicitly, so these rows need neither `DeviceUtil` nor the push fake.
 */
const iosBeforeToken: DeviceInfo = {
  deviceType: 'ios',
  deviceId: 'A1B2-C3',
  fcmToken: 'Kq7rPzx_M3NbeLtVa',
};
/**
 * A field without a useful value still has to appear in the body as a key.
 */
const androidUnknown: DeviceInfo = { deviceType: 'android', deviceId: '', fcmToken: 'tok' };

// Each body as the service must receive it: exactly these keys, in this order.
test.each<[string, { toJson(): object }, object]>([
  [
    'login on iOS before the push token arrived',
    new LoginRequest('a@b.c', 'secret1', iosBeforeToken),
    {
      email: 'a@b.c',
      password: 'secret1',
      device_type: 'ios',
      deviceId: 'A1B2-C3',
      fcm_token: 'Kq7rPzx_M3NbeLtVa',
    },
  ],
  [
    'login without entered credentials',
    new LoginRequest(undefined, undefined, androidUnknown),
    { email: '', password: '', device_type: 'android', deviceId: '', fcm_token: 'tok' },
  ],
  [
    'sign-up with all four form fields missing',
    new SignUpRequest(undefined, undefined, undefined, undefined, androidUnknown),
    {
      email: '',
      password: '',
      firstName: '',
      lastName: '',
      device_type: 'android',
      deviceId: '',
      fcm_token: 'tok',
    },
  ],
  [
    'sign-up with every field',
    new SignUpRequest('w@l.cn', 'pw', 'Wei', 'Li', iosBeforeToken),
    {
      email: 'w@l.cn',
      password: 'pw',
      firstName: 'Wei',
      lastName: 'Li',
      device_type: 'ios',
      deviceId: 'A1B2-C3',
      fcm_token: 'Kq7rPzx_M3NbeLtVa',
    },
  ],
  [
    'profile update, which always sends an empty password',
    new UpdateUserRequest('a@b.c', 'Ann', 'Lee'),
    { email: 'a@b.c', password: '', firstName: 'Ann', lastName: 'Lee' },
  ],
  [
    'profile update with nothing entered',
    new UpdateUserRequest(),
    { email: '', password: '', firstName: '', lastName: '' },
  ],
  [
    'change password',
    new ChangePasswordRequest('old1', 'new2'),
    { oldPassword: 'old1', newPassword: 'new2' },
  ],
  [
    'change password with nothing entered',
    new ChangePasswordRequest(),
    { oldPassword: '', newPassword: '' },
  ],
  ['forgot password', new ForgotPasswordRequest('a@b.c'), { email: 'a@b.c' }],
  ['forgot password with nothing entered', new ForgotPasswordRequest(), { email: '' }],
  ['unlocking a ticket', new CreateTicketRequest(3, 2), { ticketNo: 3, noOfVideo: 2 }],
  ['a short video', new ShortVideoRequest('t-9', 2), { ticketId: 't-9', noOfVideo: 2, flag: true }],
  ['the second page of the history', new HistoryRequest(2, 10), { page: 2, limit: 10 }],
  ['the first page of the winners', new WinnersRequest(1, 10), { page: 1, limit: 10 }],
  ['a content page', new CMSRequest('privacy_policy'), { type: 'privacy_policy' }],
])('the body of %s', (_, request, expected) => {
  const json = request.toJson();
  // Strict equality also tells a key holding undefined from a missing key, which `toEqual` would
  // let pass.
  expect(json).toStrictEqual(expected);
  // Deep equality ignores key order: `{ limit: 10, page: 1 }` would pass the line above and fail
  // here.
  expect(Object.keys(json)).toEqual(Object.keys(expected));
});

test('login and sign-up describe the device as it is when they are built', async () => {
  // Both fakes go in before `updateDeviceInfo`, so that the device description is drawn from them
  // and not from a real platform.
  setDeviceIdentity(new DeviceIdentityFake('ios', { iosId: 'VENDOR-1' }));
  setPush(new PushFake('device-token'));
  await new DeviceUtil().updateDeviceInfo();
  // Turned into JSON before the token is fetched, so it records the state at this moment.
  const beforeToken = new LoginRequest('a@b.c', 'pw').toJson();
  expect(beforeToken).toMatchObject({ device_type: 'ios', deviceId: 'VENDOR-1' });
  // Until `getFCMToken` has run, the body carries the exported placeholder, although the push fake
  // already holds `device-token`.
  expect(beforeToken.fcm_token).toBe(placeholderToken);

  // Awaited, because a request built before the token arrives would still carry the placeholder.
  await fcm().getFCMToken();
  // No arguments at all: the device part comes from the current state, which now includes the
  // token.
  expect(new SignUpRequest().toJson()).toMatchObject({
    device_type: 'ios',
    deviceId: 'VENDOR-1',
    fcm_token: 'device-token',
  });
});
