/**
 * @jest-environment jsdom
 */
// The browser's web view: which messages of a service page on another origin count as its
// navigation, and what happens to an address the frame must not load.
import { act } from 'react';

import { browserRootPerTest } from '../testing/browserRoot';
import { createWebView } from './WebViewImpl.web';
import type { WebViewProps } from './webView';

// Jest hoists this call above the imports, so the component under test gets react-native-web and
// its View renders real DOM nodes that querySelector can search.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The preset puts React Native's URL in place, which cannot read an address's parts; a browser
// has the standard one.
globalThis.URL = jest.requireActual<typeof import('node:url')>('node:url').URL as typeof URL;

const page = browserRootPerTest();
const WebView = createWebView();
const service = 'https://service.example';
const linkPage = `${service}/account-link?session=s1`;
/**
 * Shares its origin with linkPage, which reportedAddress requires before it accepts an address
 * from a message.
 */
const success = `${service}/account-link/successAccountGenerated`;

function show(props: Partial<WebViewProps>) {
  const decide = jest.fn((_url: string) => true);
  const onError = jest.fn();
  act(() =>
    page.root.render(
      <WebView
        uri={linkPage}
        isolation="servicePage"
        javaScriptEnabled
        mediaPlaybackRequiresUserAction
        transparentBackground
        onShouldStartLoadWithRequest={decide}
        onError={onError}
        title="The service's page"
        {...props}
      />,
    ),
  );
  return { decide, onError, frame: page.container.querySelector('iframe') };
}

/** The frame as a browser holds a page of another origin: its address cannot be read. */
function crossOrigin(frame: HTMLIFrameElement) {
  const replace = jest.fn();
  // The throwing href makes loadedAddress return undefined, which sends the component down the
  // message path. Calls to replace are still possible, as they are across origins in a browser.
  const location = {
    get href(): string {
      throw new DOMException(
        'Blocked a frame from accessing a cross-origin frame',
        'SecurityError',
      );
    },
    replace,
  };
  const other = { location } as unknown as Window;
  // contentWindow is a read-only accessor on the prototype, so an own property has to shadow it.
  // The component compares event.source with this value by identity; a test must therefore post
  // from the returned window object.
  Object.defineProperty(frame, 'contentWindow', { value: other, configurable: true });
  return { window: other, replace };
}

/**
 * Dispatches synchronously on the app's window, where the component listens. The void discards
 * dispatchEvent's boolean, so act gets a callback that returns nothing.
 */
const post = (data: unknown, origin: string, source: MessageEventSource | null) =>
  act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin, source })));

describe('a service page on another origin', () => {
  const navigation = { type: 'navigation', url: success };
  // The columns are the message data, its origin, the window it comes from and the addresses
  // expected to reach the callback. The first row meets each condition; every later row breaks one
  // of them and must report nothing.
  test.each([
    ['the page itself reports its address', navigation, service, 'frame', [success]],
    ['another origin posts the same', navigation, 'https://other.example', 'frame', []],
    ['another window posts the same', navigation, service, 'window', []],
    [
      'the address is on another origin',
      { ...navigation, url: 'https://x.example/' },
      service,
      'frame',
      [],
    ],
    ['the message is of another kind', { type: 'resize', url: success }, service, 'frame', []],
    ['the message is a text', success, service, 'frame', []],
  ])('%s', (_case, data, origin, from, reported) => {
    const { decide, frame } = show({});
    const other = crossOrigin(frame!);
    post(data, origin, from === 'frame' ? other.window : window);
    expect(decide.mock.calls.map(([url]) => url)).toEqual(reported);
    expect(other.replace).not.toHaveBeenCalled();
  });

  test('a refused address leaves the frame blank', () => {
    const { decide, frame } = show({});
    // The refusal is set after rendering and before the message, which is when the component asks.
    decide.mockReturnValue(false);
    const other = crossOrigin(frame!);
    post({ type: 'navigation', url: success }, service, other.window);
    expect(other.replace).toHaveBeenCalledWith('about:blank');
  });

  test("a page on the app's own origin is followed after each load, not by its messages", () => {
    // jsdom lets the app read the frame's address, as a browser does on the same origin.
    const { decide, frame } = show({});
    // Source, origin and address would all pass here. The message is dropped because loadedAddress
    // can read an address other than about:blank, and asking here as well as in onLoad would ask
    // twice for one navigation.
    post({ type: 'navigation', url: success }, service, frame!.contentWindow);
    expect(decide).not.toHaveBeenCalled();
  });

  test('a content document is not told anything', () => {
    const { decide, frame } = show({ isolation: 'content', uri: 'data:text/html,<p>x</p>' });
    // A data: address has the opaque origin, written 'null', so the origin comparisons would
    // match. What keeps the callback silent is the isolation check, which returns before a
    // listener is added.
    post({ type: 'navigation', url: 'data:text/html,<p>x</p>' }, 'null', frame!.contentWindow);
    expect(decide).not.toHaveBeenCalled();
  });
});

// A data: address is fine for content but not for a service page, and file: is on neither list.
// The last address makes the URL constructor throw, which counts as a refusal too.
test.each([
  ['servicePage', 'javascript:alert(1)'],
  ['servicePage', 'data:text/html,<p>x</p>'],
  ['content', 'file:///etc/passwd'],
  ['servicePage', 'not an address'],
] as const)('a %s frame refuses %s and says so', (isolation, uri) => {
  const { frame, onError } = show({ isolation, uri });
  expect(frame).toBeNull();
  expect(onError).toHaveBeenCalledTimes(1);
});

test('an accepted address is loaded, under its name, and no error is told', () => {
  const { frame, onError } = show({});
  expect(frame?.getAttribute('src')).toBe(linkPage);
  expect(frame?.getAttribute('title')).toBe("The service's page");
  expect(onError).not.toHaveBeenCalled();
});

// A frame with both the app's origin and scripts could lift its own sandbox: a page of the app's
// own origin gets no scripts; one of the service's other origin needs them to report itself.
test.each([
  ['servicePage', linkPage, true, 'allow-scripts allow-same-origin allow-forms'],
  [
    'servicePage',
    `${location.origin}/account-link?session=s1`,
    true,
    'allow-same-origin allow-forms',
  ],
  [
    'servicePage',
    `${location.origin}/account-link?session=s1`,
    false,
    'allow-same-origin allow-forms',
  ],
  ['servicePage', linkPage, false, 'allow-same-origin allow-forms'],
  ['content', 'data:text/html,<p>x</p>', true, 'allow-scripts'],
  ['content', 'data:text/html,<p>x</p>', false, ''],
] as const)(
  'a %s frame of %s with scripts %s: sandbox "%s"',
  (isolation, uri, scripts, sandbox) => {
    const { frame } = show({ isolation, uri, javaScriptEnabled: scripts });
    expect(frame?.getAttribute('sandbox')).toBe(sandbox);
  },
);
