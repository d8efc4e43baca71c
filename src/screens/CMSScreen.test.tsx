import { mountScreen } from '../testing/mountScreen';

import { act, screen, waitFor } from '@testing-library/react-native';

import { pageDocument } from '../bloc/CmsBloc';
import { tableFor } from '../localization/Translations';
import { WebViewFake } from '../platform/testing/WebViewFake';
import { setWebView } from '../platform/webView';
import { standInPerFile } from '../testing/ServiceStandIn';
import { dialogRouteName } from '../utils/navigation/Navigator';
import { RouteName } from '../utils/navigation/RouteName';
import { CMSScreen } from './CMSScreen';

const { service, connectivity } = standInPerFile();
const webView = new WebViewFake();
// Installed before any screen renders, since WebView takes its component from getWebView, which
// would otherwise create the platform's own.
setWebView(webView.component);
const english = tableFor('en');

async function openPage(type?: string) {
  const mounted = await mountScreen({
    translations: english,
    routes: { [RouteName.cms]: CMSScreen },
  });
  // Without a type the parameter is left out altogether, so the screen's own default of ''
  // applies.
  mounted.run(() => void mounted.navigator.push(RouteName.cms, type === undefined ? {} : { type }));
  // The progress dialog hides the page from assistive technology while it is shown.
  await screen.findByTestId('cms-screen', { includeHiddenElements: true });
  return mounted;
}

/** The document the web view shows, decoded from its data: address. */
async function shownDocument(): Promise<string> {
  const page = await screen.findByTestId('cms-page');
  // The fake web view exposes its uri as the accessibility hint.
  const uri = page.props.accessibilityHint as string;
  return decodeURIComponent(uri.slice('data:text/html;charset=utf-8,'.length));
}

describe('CMSScreen', () => {
  // The empty page stays '' because the screen falls back with ??, which replaces only null and
  // undefined, not an empty string.
  it.each([
    [
      'a page',
      { status: 200, data: { _id: 'p', content: '<p>“Rules” 规则</p>' } },
      '<p>“Rules” 规则</p>',
    ],
    ['an empty page', { status: 200, data: { _id: 'p', content: '' } }, ''],
    ['no page', { status: 200, data: null }, 'Empty data'],
    ['a failed answer', { status: 404, message: 'Unknown page' }, 'Empty data'],
    ['an unreadable page', { status: 200, data: { content: 42 } }, 'Empty data'],
  ])('shows %s in the page document and closes the progress dialog', async (_n, answer, body) => {
    service.on('auth/getCms', () => answer);
    const { navigator } = await openPage('rules');
    expect(await shownDocument()).toBe(pageDocument(body));
    await waitFor(() => expect(navigator.top?.name).toBe(RouteName.cms));
    expect(service.bodiesTo('auth/getCms')).toEqual([{ type: 'rules' }]);
    expect(webView.shown).toMatchObject({
      isolation: 'content',
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      transparentBackground: true,
    });
  });

  it('holds the page behind the progress dialog until the answer, sending an empty type', async () => {
    let answer!: () => void;
    service.on(
      'auth/getCms',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, data: null }))),
    );
    const { navigator } = await openPage();
    await waitFor(() => expect(navigator.top?.name).toBe(dialogRouteName));
    // Going back must not close the dialog while the request is running.
    expect(navigator.maybePop()).toBe(false);
    expect(screen.queryByTestId('cms-page')).not.toBeOnTheScreen();
    // The service handler assigns `answer`, so the test waits for the request to arrive before
    // calling it.
    await waitFor(() => expect(service.bodiesTo('auth/getCms')).toEqual([{ type: '' }]));
    answer();
    await screen.findByTestId('cms-page');
    await waitFor(() => expect(navigator.top?.name).toBe(RouteName.cms));
  });

  it('without a network shows the snack bar, sends nothing and leaves the page empty', async () => {
    // Must come before the page opens: the screen checks the network as it mounts and does not try
    // again later.
    act(() => connectivity.emit('none'));
    await openPage('terms');
    expect(await screen.findByText(english.noNetwork)).toBeOnTheScreen();
    expect(service.sent).toEqual([]);
    expect(screen.queryByTestId('cms-page')).not.toBeOnTheScreen();
  });
});
