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
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

afterEach(() => {
  setCurrentTranslations(null);
  jest.restoreAllMocks();
});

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

  it.each([
    [english, 'CANCEL'],
    [english, 'cancel'],
    [chinese, '取消'],
  ])('draws the table’s Cancel text in red, ignoring case (%#)', async (table, label) => {
    await showAlert(table, [label, 'Unlock Tickets'], 'Unlock?');
    expect(styleOf(label).color).toBe(red);
    expect(styleOf('Unlock Tickets').color).toBe(AppColor.darkTextColor);
  });

  it('does not treat the other language’s Cancel as destructive', async () => {
    await showAlert(chinese, ['Cancel', '好'], 'Unlock?');
    expect(styleOf('Cancel').color).toBe(AppColor.darkTextColor);
  });

  it('centres the title and uses the platform font with the alert spacing', async () => {
    await showAlert(english, ['OK'], 'Done', 'Saved');
    expect(styleOf('Done')).toMatchObject({
      textAlign: 'center',
      fontSize: 17,
      fontWeight: '700',
      letterSpacing: 0.68,
      color: AppColor.darkTextColor,
    });
    expect(styleOf('Done')).not.toHaveProperty('fontFamily');
    expect(styleOf('Saved')).toMatchObject({ fontSize: 12, fontWeight: '500' });
    expect(styleOf('OK')).toMatchObject({ fontSize: 13, fontWeight: '600', fontStyle: 'normal' });
  });
});

describe('the Material form (on Android)', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('has a white dialog with a left-aligned title and plain text buttons', async () => {
    await showAlert(english, ['Cancel', 'OK'], 'Log out?', 'You can log in again later.');
    expect(styleOf('Log out?').textAlign).toBe('left');
    expect(styleOf('Cancel').color).toBe(AppColor.darkTextColor);
    const dialog = screen.getByTestId('alert-dialog');
    expect(StyleSheet.flatten(dialog.props.style).backgroundColor).toBe(AppColor.whiteColor);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Cancel', 'OK']);
  });
});

describe('the alert content', () => {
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
      const texts = within(dialog)
        .getAllByText(/.+/)
        .map((t) => t.props.children);
      expect(texts).toEqual(['You don’t have enough balance', 'OK']);
    },
  );

  it('answers only the first press, leaving the page below in place', async () => {
    setCurrentTranslations(english);
    const { navigator, run } = await mountScreen({ routes: { [RouteName.winners]: () => null } });
    run(() => void navigator.push(RouteName.winners));
    const callback = jest.fn();
    run(() => Utils.showAlert(navigator, ['Yes', 'No'], 'Sure?', { callback }));
    const no = await screen.findByRole('button', { name: 'No' });
    fireEvent.press(no);
    fireEvent.press(no);
    expect(callback.mock.calls).toEqual([[1]]);
    expect(navigator.routes.map((r) => r.name)).toEqual([RouteName.home, RouteName.winners]);
  });
});
