/*
 * Opens alerts through Utils.showAlert on a mounted navigator and checks what AlertWidget draws
 * and reports. The text table and Platform.OS are shared global state: each has to be set before
 * the alert renders, and both are put back after every test. The cases cover the iOS look on two
 * platforms, the Material look, the fallbacks for empty title and message, and a repeated press.
 */
import { mountScreen } from '../testing/mountScreen';

import { fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { setCurrentTranslations, tableFor, type Translations } from '../localization/Translations';
import { AppColor } from '../utils/AppColor';
import { RouteName } from '../utils/navigation/RouteName';
import { Utils } from '../utils/Utils';

const english = tableFor('en');
const chinese = tableFor('zh');
const red = '#FF3B30';
/**
 * Flattened so that a test can assert a key is absent, which toHaveStyle cannot express directly.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

// The current table outlives a test, and restoreAllMocks also undoes the replaced Platform.OS, so
// neither leaks into the next case.
afterEach(() => {
  setCurrentTranslations(null);
  jest.restoreAllMocks();
});

/**
 * The table goes both to the global translations and to the mounted screen, because the widget
 * falls back from the first to the navigator's own. Needs at least one button label: finding the
 * first one is the sign that the alert has rendered.
 */
async function showAlert(
  table: Translations | null,
  buttons: string[],
  title: string,
  message?: string,
) {
  setCurrentTranslations(table);
  const mounted = await mountScreen({
    translations: table,
    routes: { [RouteName.winners]: () => null },
  });
  mounted.run(() => Utils.showAlert(mounted.navigator, buttons, title, { message }));
  await screen.findByRole('button', { name: buttons[0] });
  return mounted;
}

describe.each(['ios', 'web'] as const)('the iOS form (on %s)', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  // Both sides are lower-cased before comparing, so "CANCEL" and "cancel" both equal the English
  // text; the Chinese label has no case and matches as it stands.
  it.each([
    [english, 'CANCEL'],
    [english, 'cancel'],
    [chinese, '取消'],
  ])('draws the table’s Cancel text in red, ignoring case (%#)', async (table, label) => {
    await showAlert(table, [label, 'Unlock Tickets'], 'Unlock?');
    expect(screen.getByText(label)).toHaveStyle({ color: red });
    expect(screen.getByText('Unlock Tickets')).toHaveStyle({ color: AppColor.darkTextColor });
  });

  // With the Chinese table, "cancel" is compared with "取消" and differs, so the button keeps the
  // dark colour.
  it('does not treat the other language’s Cancel as destructive', async () => {
    await showAlert(chinese, ['Cancel', '好'], 'Unlock?');
    expect(screen.getByText('Cancel')).toHaveStyle({ color: AppColor.darkTextColor });
  });

  it('centres the title and uses the platform font with the alert spacing', async () => {
    await showAlert(english, ['OK'], 'Done', 'Saved');
    expect(screen.getByText('Done')).toHaveStyle({
      textAlign: 'center',
      fontSize: 17,
      fontWeight: '700',
      letterSpacing: 0.68,
      color: AppColor.darkTextColor,
    });
    // The style asks for an empty family, which AppText removes altogether, so the key must be
    // missing rather than blank.
    expect(styleOf('Done')).not.toHaveProperty('fontFamily');
    expect(screen.getByText('Saved')).toHaveStyle({ fontSize: 12, fontWeight: '500' });
    expect(screen.getByText('OK')).toHaveStyle({
      fontSize: 13,
      fontWeight: '600',
      fontStyle: 'normal',
    });
  });
});

describe('the Material form (on Android)', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('has a white dialog with a left-aligned title and plain text buttons', async () => {
    await showAlert(english, ['Cancel', 'OK'], 'Log out?', 'You can log in again later.');
    expect(screen.getByText('Log out?')).toHaveStyle({ textAlign: 'left' });
    expect(screen.getByText('Cancel')).toHaveStyle({ color: AppColor.darkTextColor });
    const dialog = screen.getByTestId('alert-dialog');
    expect(dialog).toHaveStyle({ backgroundColor: AppColor.whiteColor });
    const [cancel, ok] = within(dialog).getAllByRole('button');
    expect(cancel).toHaveAccessibleName('Cancel');
    expect(ok).toHaveAccessibleName('OK');
  });
});

describe('the alert content', () => {
  // With a table loaded, an empty title would become the application title; without one the
  // heading stays empty and no header is drawn.
  it('has no title when the title is empty and no table is loaded yet', async () => {
    await showAlert(null, ['OK'], '');
    expect(screen.queryByRole('header')).not.toBeOnTheScreen();
    expect(screen.queryByText('Zembravolta')).not.toBeOnTheScreen();
  });

  it.each([undefined, ''])(
    'shows only the title and buttons for the message %p',
    async (message) => {
      await showAlert(english, ['OK'], 'You don’t have enough balance', message);
      const dialog = screen.getByTestId('alert-dialog');
      // The title and the button's label, no message text.
      const texts = within(dialog).getAllByText(/.+/);
      expect(texts).toHaveLength(2);
      expect(texts[0]).toHaveTextContent('You don’t have enough balance');
      expect(texts[1]).toHaveTextContent('OK');
    },
  );

  it('answers only the first press, leaving the page below in place', async () => {
    setCurrentTranslations(english);
    const { navigator, run } = await mountScreen({ routes: { [RouteName.winners]: () => null } });
    run(() => void navigator.push(RouteName.winners));
    const callback = jest.fn();
    run(() => Utils.showAlert(navigator, ['Yes', 'No'], 'Sure?', { callback }));
    const no = await screen.findByRole('button', { name: 'No' });
    // Both presses hit the same element, so the second reaches a handler whose alert is already
    // closed. Without that guard the calls would be [[1], [1]], 1 being the index of "No".
    fireEvent.press(no);
    fireEvent.press(no);
    expect(callback.mock.calls).toEqual([[1]]);
    expect(navigator.routes.map((r) => r.name)).toEqual([RouteName.home, RouteName.winners]);
  });
});
