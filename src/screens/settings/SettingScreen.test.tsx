import { mountScreen } from '../../testing/mountScreen';

import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { standInPerFile } from '../../testing/ServiceStandIn';
import { tableFor } from '../../localization/Translations';
import { setAds } from '../../platform/ads';
import { setCredentials } from '../../platform/credentials';
import { setPreferences } from '../../platform/preferences';
import { AdsFake } from '../../platform/testing/AdsFake';
import { CredentialsFake } from '../../platform/testing/CredentialsFake';
import { PreferencesFake } from '../../platform/testing/PreferencesFake';
import { User } from '../../service/model/User';
import { type AppRouteName, RouteName } from '../../utils/navigation/RouteName';
import { useRouteName, useRouteParams } from '../../utils/navigation/NavigatorView';
import { SettingScreen } from './SettingScreen';

const { service, connectivity } = standInPerFile();
const english = tableFor('en');

/** Stands for the screens the menu opens: shows its route name and params. */
function Destination() {
  const name = useRouteName();
  const params = useRouteParams(name as AppRouteName);
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}
/**
 * Puts the same component under each route name, so the printed text is what tells the
 * destinations apart.
 */
const destinations = Object.fromEntries(
  [
    RouteName.login,
    RouteName.myProfile,
    RouteName.history,
    RouteName.winners,
    RouteName.changePassword,
    RouteName.drawPotAmount,
    RouteName.cms,
  ].map((name) => [name, Destination]),
);

// The logout test empties the shared user. Without this reset, a test running after it would start
// with no id and could not check that "u1" was kept.
beforeEach(() => {
  setPreferences(new PreferencesFake());
  setCredentials(new CredentialsFake());
  User.currentUser.updateUserDetail({ _id: 'u1', email: 'ann@example.com', access_token: 't' });
});

async function openSettings(
  params?: { availableAmount?: number; potAmount?: number },
  translations = english,
) {
  const mounted = await mountScreen({
    translations,
    routes: { [RouteName.setting]: SettingScreen, ...destinations },
  });
  // Settings is pushed over the base screen rather than mounted as the base, so closing has
  // somewhere to return to and the expected stacks begin with home.
  mounted.run(() => void mounted.navigator.push(RouteName.setting, params));
  await screen.findByText('Settings');
  return mounted;
}

const names = (routes: { name: string }[]) => routes.map((r) => r.name);

describe('SettingScreen', () => {
  // Both legal entries open the same route and differ only in `type`, so the params are part of
  // what is compared.
  it.each([
    ['My Profile', RouteName.myProfile, {}],
    ['My Winnings', RouteName.history, {}],
    ['Winners', RouteName.winners, {}],
    ['Change password', RouteName.changePassword, {}],
    ['Terms of Use', RouteName.cms, { type: 'terms' }],
    ['Privacy Policy', RouteName.cms, { type: 'privacy_policy' }],
  ])('"%s" opens %s on top of the settings', async (label, route, params) => {
    const { navigator } = await openSettings();
    await userEvent.press(screen.getByText(label));
    // For "Terms of Use" the text looked for is the cms route name followed by {"type":"terms"};
    // an entry without params prints {}.
    expect(await screen.findByText(`${route} ${JSON.stringify(params)}`)).toBeOnTheScreen();
    expect(names(navigator.routes)).toEqual([RouteName.home, RouteName.setting, route]);
  });

  // The amounts sit on both sides of the screen's "greater than 0" test: a missing amount counts
  // as 0 and is refused like 0, while 1 is the smallest whole amount that opens the withdrawal.
  it.each([
    ['no pot amount', undefined, false],
    ['a pot of 0', 0, false],
    ['a pot of 1', 1, true],
  ])('"Withdraw My Winnings" with %s', async (_name, potAmount, opens) => {
    const { navigator } = await openSettings(potAmount === undefined ? undefined : { potAmount });
    await userEvent.press(screen.getByText('Withdraw My Winnings'));
    if (opens) {
      expect(await screen.findByText(`${RouteName.drawPotAmount} {}`)).toBeOnTheScreen();
    } else {
      expect(await screen.findByText("You don't have enough balance")).toBeOnTheScreen();
      await userEvent.press(screen.getByRole('button', { name: 'OK' }));
      // The stack is polled because the dialog may still be closing when the press returns.
      await waitFor(() =>
        expect(names(navigator.routes)).toEqual([RouteName.home, RouteName.setting]),
      );
    }
  });

  it('"No" in the logout dialog sends nothing', async () => {
    const { navigator } = await openSettings();
    await userEvent.press(screen.getByText('Log out'));
    await userEvent.press(await screen.findByRole('button', { name: 'No' }));
    await waitFor(() =>
      expect(names(navigator.routes)).toEqual([RouteName.home, RouteName.setting]),
    );
    // "No" is button 1 and the dialog's callback goes on only for button 0, so neither the request
    // nor the reset of the user is reached.
    expect(service.sent).toEqual([]);
    expect(User.currentUser._id).toBe('u1');
  });

  it('a successful logout clears the user and leaves the login screen alone', async () => {
    service.on('api/logout', () => ({ status: 200, message: 'Logged out' }));
    // The pot amount has no part in logging out; it only shows that a settings screen opened with
    // params logs out the same way.
    const { navigator } = await openSettings({ potAmount: 5 });
    await userEvent.press(screen.getByText('Log out'));
    expect(await screen.findByText('Are you sure you want to log out?')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(`${RouteName.login} {}`)).toBeOnTheScreen();
    expect(names(navigator.routes)).toEqual([RouteName.login]);
    // With login as the only route there is nothing to go back to, so a logged-out user cannot
    // return to the settings.
    expect(navigator.maybePop()).toBe(false);
    expect(service.sent.map((s) => s.path)).toEqual(['api/logout']);
    expect(User.currentUser._id).toBeUndefined();
  });

  it('a refused logout keeps the user on the settings screen', async () => {
    // Any status other than 200 ends the logout before the user is reset and before the navigator
    // is touched.
    service.on('api/logout', () => ({ status: 422, message: 'Try later' }));
    const { navigator } = await openSettings();
    await userEvent.press(screen.getByText('Log out'));
    await userEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    // Waiting for the request comes first: the user is still "u1" before anything is sent, so the
    // last check would otherwise prove nothing.
    await waitFor(() => expect(service.sent).toHaveLength(1));
    await waitFor(() =>
      expect(names(navigator.routes)).toEqual([RouteName.home, RouteName.setting]),
    );
    expect(User.currentUser._id).toBe('u1');
  });

  it('logging out offline shows the snack bar and sends nothing', async () => {
    const { navigator } = await openSettings();
    // The network goes after the screen has opened. The connection is checked only once "Yes" is
    // pressed, so the dialog still appears and the snack bar follows it.
    act(() => connectivity.emit('none'));
    await userEvent.press(screen.getByText('Log out'));
    await userEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(english.noNetwork)).toBeOnTheScreen();
    expect(names(navigator.routes)).toEqual([RouteName.home, RouteName.setting]);
    expect(service.sent).toEqual([]);
  });

  describe('"Privacy choices"', () => {
    let ads: AdsFake;
    // Each test gets a new fake, so consent set by one does not reach the next. A test has to set
    // `consent` before opening the settings, because the screen asks for it on mounting.
    beforeEach(() => {
      ads = new AdsFake();
      setAds(ads);
    });

    it('is offered only where the ad network says the user must be able to change consent', async () => {
      await openSettings();
      // Finding "Log out" first shows that the menu is drawn, so the missing entry is not just a
      // screen that has yet to appear.
      expect(screen.getByText('Log out')).toBeOnTheScreen();
      expect(screen.queryByText('Privacy choices')).toBeNull();
    });

    it('opens the privacy options and follows what they give back', async () => {
      // `consent` answers the question asked on mounting and makes the entry appear;
      // `afterPrivacyOptions` is what closing the form gives back.
      ads.consent = { canRequestAds: false, privacyOptionsRequired: true };
      ads.afterPrivacyOptions = { canRequestAds: true, privacyOptionsRequired: true };
      const { navigator } = await openSettings();
      await userEvent.press(await screen.findByRole('button', { name: 'Privacy choices' }));
      await waitFor(() => expect(ads.privacyOptionsCalls).toBe(1));
      // It began as false, so true here shows that the form's result was taken over. The entry
      // stays, since that result still requires the options.
      expect(ads.consent.canRequestAds).toBe(true);
      expect(names(navigator.routes)).toEqual([RouteName.home, RouteName.setting]);
      // Choices that no longer need to be offered (the user moved): the entry goes.
      ads.afterPrivacyOptions = { canRequestAds: true, privacyOptionsRequired: false };
      // The second result has `privacyOptionsRequired` false, which the screen stores in place of
      // the earlier true, and the entry is removed.
      await userEvent.press(screen.getByRole('button', { name: 'Privacy choices' }));
      await waitFor(() => expect(screen.queryByText('Privacy choices')).toBeNull());
    });

    it('reads 隐私选择 in Chinese', async () => {
      ads.consent = { canRequestAds: true, privacyOptionsRequired: true };
      await openSettings(undefined, tableFor('zh'));
      // The entry is waited for, because it is drawn only after the consent answer has come.
      expect(await screen.findByRole('button', { name: '隐私选择' })).toBeOnTheScreen();
    });
  });

  it('the close button returns to the screen below', async () => {
    const { navigator } = await openSettings();
    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(names(navigator.routes)).toEqual([RouteName.home]));
  });
});
