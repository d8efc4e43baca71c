/**
 * @jest-environment jsdom
 */
// The snack bar as the browser build renders it through react-native-web.
import { act } from 'react';

import { createScaffoldKey, Scaffold } from './Scaffold';
import { browserRootPerTest } from '../testing/browserRoot';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Rendered outside the app's navigator; the navigator's own stack library is not loaded here.
jest.mock('../utils/navigation/NavigatorView', () => ({
  useNavigator: () => {
    throw new Error('outside the app navigator');
  },
}));
// The ios build of the safe-area library reads a native module at import; the page has no insets.
jest.mock('react-native-safe-area-context', () => ({
  SafeAreaInsetsContext: jest.requireActual('react').createContext(null),
}));

const page = browserRootPerTest();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Scaffold on the web', () => {
  it('announces the snack bar politely and removes it after 2 seconds', () => {
    const key = createScaffoldKey();
    act(() => page.root.render(<Scaffold ref={key} />));
    act(() => key.current!.showSnackBar('Please check your network connection.'));
    const bar = page.container.querySelector('[role="alert"]') as HTMLElement;
    expect(bar.getAttribute('aria-live')).toBe('polite');
    expect(bar.textContent).toBe('Please check your network connection.');
    act(() => jest.advanceTimersByTime(2000));
    expect(page.container.querySelector('[role="alert"]')).toBeNull();
  });
});
