/**
 * @jest-environment jsdom
 */
// The snack bar as the browser build renders it through react-native-web.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { createScaffoldKey, Scaffold } from './Scaffold';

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

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  jest.useFakeTimers();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
});

describe('Scaffold on the web', () => {
  it('announces the snack bar politely and removes it after 2 seconds', () => {
    const key = createScaffoldKey();
    act(() => root.render(<Scaffold ref={key} />));
    act(() => key.current!.showSnackBar('Please check your network connection.'));
    const bar = container.querySelector('[role="alert"]') as HTMLElement;
    expect(bar.getAttribute('aria-live')).toBe('polite');
    expect(bar.textContent).toBe('Please check your network connection.');
    act(() => jest.advanceTimersByTime(2000));
    expect(container.querySelector('[role="alert"]')).toBeNull();
  });
});
