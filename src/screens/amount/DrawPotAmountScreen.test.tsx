/*
 * Runs the withdrawal screen on a real route stack, with fakes in place of the service, the
 * connectivity, the toast and the web view. A test registers the service's answers first, because
 * the screen sends its link request as soon as it opens, then mounts through openWithdrawal and
 * plays the page's part by calling the web view fake. Results are read from the requests sent, the
 * texts on screen and the order of route names, where a dialog counts as a route of its own.
 */
import { mountScreen } from '../../testing/mountScreen';

import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { standInPerFile } from '../../testing/ServiceStandIn';
import { tableFor } from '../../localization/Translations';
import { ToastFake } from '../../platform/testing/ToastFake';
import { setToast } from '../../platform/toast';
import { WebViewFake } from '../../platform/testing/WebViewFake';
import { setWebView } from '../../platform/webView';
import { User } from '../../service/model/User';
import { dialogRouteName } from '../../utils/navigation/Navigator';
import { RouteName } from '../../utils/navigation/RouteName';
import { DrawPotAmountScreen } from './DrawPotAmountScreen';

const { service, connectivity } = standInPerFile();
const webView = new WebViewFake();
const toast = new ToastFake();
// Both fakes are installed while the module loads, so they are in place before the first mount,
// and the same two objects serve all the tests here.
setToast(toast);
setWebView(webView.component);
const english = tableFor('en');
/**
 * Lacks the marker successAccountGenerated, so the screen lets this address load as an ordinary
 * page.
 */
const linkPage = 'http://127.0.0.1:9/account-link?session=abc';

function Settings() {
  return <Text>settings page</Text>;
}

beforeEach(() => {
  // The id ends up as the last segment of the link request's path, auth/accountLinkCreate/u1.
  User.currentUser.updateUserDetail({ _id: 'u1', access_token: 't' });
});

const names = (routes: { name: string }[]) => routes.map((r) => r.name);

/** Home, settings, then the withdrawal screen once its account-link answer has been handled. */
async function openWithdrawal() {
  const mounted = await mountScreen({
    translations: english,
    routes: { [RouteName.setting]: Settings, [RouteName.drawPotAmount]: DrawPotAmountScreen },
  });
  mounted.run(() => void mounted.navigator.push(RouteName.setting));
  mounted.run(() => void mounted.navigator.push(RouteName.drawPotAmount));
  // The progress dialog has to be seen first: the screen is also on top just before the dialog
  // opens, so the next wait alone could pass before the request was answered.
  await waitFor(() => expect(mounted.navigator.top?.name).toBe(dialogRouteName));
  await waitFor(() => expect(mounted.navigator.top?.name).toBe(RouteName.drawPotAmount));
  return mounted;
}

describe('DrawPotAmountScreen', () => {
  it('asks for the link of the current user and shows it in the service-page web view', async () => {
    service.on('auth/accountLinkCreate', () => ({ status: 200, data: linkPage }));
    await openWithdrawal();
    expect(service.sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'GET auth/accountLinkCreate/u1',
    ]);
    await screen.findByTestId('account-link-page');
    expect(webView.shown).toMatchObject({
      uri: linkPage,
      isolation: 'servicePage',
      javaScriptEnabled: true,
      transparentBackground: true,
      mediaPlaybackRequiresUserAction: true,
    });
    // The loading layer stays (empty) until the page has finished loading.
    expect(screen.queryByTestId('progress-dialog')).not.toBeOnTheScreen();
    expect(webView.navigate(linkPage)).toBe(true);
    act(() => webView.finishLoad());
    // Still one request: neither the ordinary navigation nor the end of loading may start a
    // payout.
    expect(service.sent).toHaveLength(1);
  });

  // The first case shows the service's own message. The second has status 200 but an object where
  // the link text is expected, and must end in the generic message.
  it.each([
    ['a refusal', { status: 403, message: 'Not your account' }, 'Not your account'],
    ['an unreadable answer', { status: 200, data: { url: linkPage } }, english.somethingWentWrong],
  ])('after %s closes the progress dialog and shows the snack bar', async (_n, answer, text) => {
    service.on('auth/accountLinkCreate', () => answer);
    const { navigator } = await openWithdrawal();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(names(navigator.routes)).toEqual([
      RouteName.home,
      RouteName.setting,
      RouteName.drawPotAmount,
    ]);
    // Holds both when no web view was mounted and when one was mounted without an address.
    expect(webView.shown?.uri).toBeUndefined();
  });

  it('offline on opening shows the network message and no page', async () => {
    // Goes offline before mounting, so the link request made on opening already finds no network.
    act(() => connectivity.emit('none'));
    await openWithdrawal();
    expect(await screen.findByText(english.noNetwork)).toBeOnTheScreen();
    expect(service.sent).toEqual([]);
  });

  it('a link page the web view cannot show says so and leaves the way back', async () => {
    service.on('auth/accountLinkCreate', () => ({ status: 200, data: linkPage }));
    const { navigator } = await openWithdrawal();
    await screen.findByTestId('account-link-page');
    act(() => webView.fail());
    expect(await screen.findByText(english.somethingWentWrong)).toBeOnTheScreen();
    // The error leaves the screen open, so leaving takes this press. The button is drawn only
    // where the platform is not Android, which the test run has to match.
    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(names(navigator.routes)).toEqual([RouteName.home, RouteName.setting]);
  });

  it('its close control returns to the settings without a payout', async () => {
    service.on('auth/accountLinkCreate', () => ({ status: 403, message: 'Not your account' }));
    const { navigator } = await openWithdrawal();
    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(names(navigator.routes)).toEqual([RouteName.home, RouteName.setting]);
    expect(service.bodiesTo('api/payout')).toEqual([]);
  });

  it('on the linked address requests the payout, then closes and alerts over the settings', async () => {
    service.on('auth/accountLinkCreate', () => ({ status: 200, data: linkPage }));
    // Assigned only when the payout request reaches the handler below; until then there is nothing
    // to call. Holding the promise open lets the stack be checked while the payout is still
    // running.
    let answer!: () => void;
    service.on(
      'api/payout',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, message: '$25 has been sent.' });
        }),
    );
    const { navigator } = await openWithdrawal();
    await screen.findByTestId('account-link-page');
    // Starts as true so that the false expected below can only come from the screen's handler.
    let allowed = true;
    act(() => {
      allowed = webView.navigate('http://127.0.0.1:9/account-link/done?successAccountGenerated=1');
    });
    expect(allowed).toBe(false);
    // The pop closed the progress dialog at once: the screen stays while the payout runs.
    expect(names(navigator.routes)).toEqual([
      RouteName.home,
      RouteName.setting,
      RouteName.drawPotAmount,
    ]);
    // Also guarantees that answer has been assigned before it is called.
    await waitFor(() => expect(service.bodiesTo('api/payout')).toEqual([{}]));
    answer();
    expect(await screen.findByText('$25 has been sent.')).toBeOnTheScreen();
    // The progress dialog is already gone, so the dismissal at the answer removes the withdrawal
    // screen, and the alert then opens directly over the settings.
    expect(names(navigator.routes)).toEqual([RouteName.home, RouteName.setting, dialogRouteName]);
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  });

  it('on the linked address offline shows the snack bar, sends nothing and closes', async () => {
    service.on('auth/accountLinkCreate', () => ({ status: 200, data: linkPage }));
    const { navigator } = await openWithdrawal();
    await screen.findByTestId('account-link-page');
    act(() => connectivity.emit('none'));
    // Here the marker is in the path, not the query as in the previous test; the screen searches
    // the whole address for it.
    act(() => void webView.navigate('http://127.0.0.1:9/account-link/successAccountGenerated'));
    // Offline no progress dialog is pushed, so the handler's single pop removes the screen itself,
    // within the same act and without waiting.
    expect(names(navigator.routes)).toEqual([RouteName.home, RouteName.setting]);
    expect(service.bodiesTo('api/payout')).toEqual([]);
    // Still told over the settings screen, where the user now is.
    expect(toast.shown).toEqual(['Please check your network connection.']);
  });
});
