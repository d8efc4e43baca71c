/*
 * Checks the banner in two stages: `NotificationView` rendered directly for its content, tap
 * report and per-platform styles, then `showNotificationView` drawn through a mounted
 * `OverlayHost` for its lifetime. The language table and `Platform.OS` are shared module state, so
 * they are reset after each test. The lifetime tests run on fake timers and wrap each step that
 * changes the overlay in `act`, so that assertions see the updated tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { setCurrentTranslations, tableFor } from '../localization/Translations';
import { AppColor } from '../utils/AppColor';
import { OverlayHost } from '../utils/OverlayHost';
import { sp, w } from '../utils/ScreenUtil';
import {
  bannerShownMs,
  bannerSlideMs,
  NotificationView,
  showNotificationView,
} from './NotificationView';

// Without the null table, the language set by one case would head the banners of later tests;
// `restoreAllMocks` also puts back a `Platform.OS` swapped by `replaceProperty`.
afterEach(() => {
  setCurrentTranslations(null);
  jest.restoreAllMocks();
});

describe('NotificationView', () => {
  it('shows the header with the mark and the title even when title and message are empty', () => {
    render(<NotificationView title="" message="" onTap={() => {}} />);
    expect(screen.getByText('Zembravolta')).toBeOnTheScreen();
    const mark = StyleSheet.flatten(screen.getByTestId('notification-mark').props.style);
    expect(mark).toMatchObject({ width: w(20), height: w(20), borderRadius: w(4) });
  });

  it.each([
    ['en', 'Zembravolta'],
    ['zh', 'Tessolind'],
  ])('heads the banner with the application title of the language (%s)', (code, title) => {
    setCurrentTranslations(tableFor(code));
    render(<NotificationView title="You won" message="Open the app" onTap={() => {}} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('cuts the message after three lines and leaves the title whole', () => {
    const long = 'A very long message. '.repeat(40);
    render(<NotificationView title="Title" message={long} onTap={() => {}} />);
    expect(screen.getByText(long)).toHaveProp('numberOfLines', 3);
    expect(screen.getByText('Title')).not.toHaveProp('numberOfLines');
  });

  it('reports a tap with true, once', () => {
    const onTap = jest.fn();
    render(<NotificationView title="T" message="M" onTap={onTap} />);
    fireEvent.press(screen.getByTestId('notification-banner'));
    // Comparing the whole call list checks both the count and the argument: a second call or a
    // `false` would fail.
    expect(onTap.mock.calls).toEqual([[true]]);
  });

  // Expected sizes are plain `sp()` values, while the view never goes below `minBannerText` (12).
  // The android row therefore holds only while `sp(12)` is at least 12.
  it.each([
    ['android', { fontSize: sp(14), fontWeight: '700' }, { fontSize: sp(12), fontWeight: '400' }],
    ['ios', { fontSize: sp(14), fontWeight: '500' }, { fontSize: sp(13), fontWeight: '400' }],
    ['web', { fontSize: sp(14), fontWeight: '500' }, { fontSize: sp(13), fontWeight: '400' }],
  ] as const)('draws the %s form of title and message', (os, title, message) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<NotificationView title="T" message="M" onTap={() => {}} />);
    const colours = { color: AppColor.darkTextColor, fontFamily: 'Marker Felt' };
    expect(screen.getByText('T')).toHaveStyle({ ...title, ...colours });
    expect(screen.getByText('M')).toHaveStyle({ ...message, ...colours });
    expect(screen.getByText('Zembravolta')).toHaveStyle({ fontSize: sp(14), fontWeight: '500' });
  });
});

describe('showNotificationView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a banner for its shown time and the slide-out, then removes it', () => {
    render(<OverlayHost>{null}</OverlayHost>);
    act(() => {
      showNotificationView('Hello', 'World', () => {});
    });
    expect(screen.getByText('World')).toBeOnTheScreen();
    // 5000 + 300 - 1 = 5299 ms: the slide-out has begun at 5000, but the banner is still mounted.
    // The last millisecond fires the timer that removes it.
    act(() => jest.advanceTimersByTime(bannerShownMs + bannerSlideMs - 1));
    expect(screen.getByText('World')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('World')).not.toBeOnTheScreen();
  });

  it('removes a banner at once when closed, and closing twice is harmless', () => {
    render(<OverlayHost>{null}</OverlayHost>);
    let close = () => {};
    act(() => {
      close = showNotificationView('Hello', 'World', () => {});
    });
    act(() => close());
    expect(screen.queryByText('World')).not.toBeOnTheScreen();
    // The first close cleared the removal timer and marked the banner closed, so this call returns
    // early. Running the pending timers shows that nothing left over fails or brings the banner
    // back.
    act(() => {
      close();
      jest.runOnlyPendingTimers();
    });
    expect(screen.queryByTestId('notification-banner')).not.toBeOnTheScreen();
  });
});
