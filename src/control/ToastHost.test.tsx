/*
 * Runs the toast host on fake timers against a fake platform toast, following a message from
 * `showToast` through its visible time and fade to its removal.
 */
import { act, render, screen } from '@testing-library/react-native';

import { setToast, showToast } from '../platform/toast';
import { ToastFake } from '../platform/testing/ToastFake';
import { TOAST_VISIBLE_MS, ToastHost } from './ToastHost';

beforeEach(() => {
  jest.useFakeTimers();
  // Set before each render, because the host subscribes once, when it mounts.
  setToast(new ToastFake());
});

afterEach(() => jest.useRealTimers());

/** Lets time pass in small steps, so that what each step starts runs in the steps after it. */
function pass(ms: number) {
  // The hide timer only starts the fade, whose own timing needs later steps to run. The last step
  // is cut to what is left.
  for (let left = ms; left > 0; left -= 50) {
    act(() => jest.advanceTimersByTime(Math.min(50, left)));
  }
}

test('a toast shows for about two seconds, then goes', () => {
  render(<ToastHost />);
  expect(screen.queryByTestId('toast')).toBeNull();

  act(() => showToast("Don't stop collecting tickets, keep going!"));
  expect(screen.getByText("Don't stop collecting tickets, keep going!")).toBeTruthy();

  pass(TOAST_VISIBLE_MS - 100);
  expect(screen.getByText("Don't stop collecting tickets, keep going!")).toBeTruthy();

  pass(1000);
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('a new toast replaces the shown one and gets its full time', () => {
  render(<ToastHost />);
  act(() => showToast('first'));
  pass(1500);
  act(() => showToast('second'));

  expect(screen.queryByText('first')).toBeNull();
  // Now 3000 ms after the first toast: had its timer survived, it would have hidden the second one
  // 500 ms in.
  pass(1500);
  expect(screen.getByText('second')).toBeTruthy();
  pass(1500);
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('after unmounting, toasts no longer reach the host', () => {
  const fake = new ToastFake();
  setToast(fake);
  const { unmount } = render(<ToastHost />);
  unmount();

  showToast('late');
  expect(fake.shown).toEqual(['late']);
  // Zero shows that unmounting ended the subscription.
  expect(fake.subscriberCount).toBe(0);
});
