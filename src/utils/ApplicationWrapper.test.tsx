// The root on iOS and Android (React Navigation's stack): the first screen's first request
// already speaks the app's language.
import 'react-native-gesture-handler/jestSetup';

import { render, screen, waitFor } from '@testing-library/react-native';

import { standInService, storedSessionModel } from '../testing/firstRequest';
import { ApplicationWrapper } from './ApplicationWrapper';

// The safe-area provider waits for the platform's measurement, which Jest never gives.
jest.mock(
  'react-native-safe-area-context',
  () =>
    (jest.requireActual('react-native-safe-area-context/jest/mock') as { default: object }).default,
);

const service = standInService();
beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test.each([
  ['zh', 'cn'],
  ['en', 'en'],
])("with a stored session in %s, the home screen's first request says %s", async (code, sent) => {
  service.seen.length = 0;
  render(<ApplicationWrapper model={storedSessionModel(code)} />);
  await screen.findByTestId('home-screen');
  await waitFor(() => expect(service.seen.length).toBeGreaterThan(0));
  expect(service.seen[0]).toEqual({ url: '/v1/api/getTodayTicket', language: sent });
  screen.unmount();
});
