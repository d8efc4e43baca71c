/**
 * @jest-environment jsdom
 */
// The browser's stack view as react-native-web renders it: what stays mounted, what is shown,
// what assistive technology may reach, and the dialog barrier.
import { act, useEffect, useState } from 'react';

import { browserRootPerTest } from '../../testing/browserRoot';
import { Navigator } from './Navigator';
import {
  NavigatorView,
  useRouteKey,
  useRouteName,
  useRouteParams,
  useRouteWaiting,
} from './NavigatorView.web';
import { RouteName } from './RouteName';

// Jest hoists these calls above the imports, so the view under test already renders through
// react-native-web and yields real DOM elements to query.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('./NavigatorView', () => jest.requireActual('./NavigatorView.web'));

// A page with a counter of its own, to show whether it kept its state. The two routes are
// drawn as A and B.
const A = RouteName.home;
const B = RouteName.cms;
function Page() {
  const name = useRouteName() === A ? 'A' : 'B';
  // The hook returns an empty object in a route other than B, so a card of A reads "A:0", while B
  // pushed with type "2" reads "B2:0".
  const { type } = useRouteParams(B);
  const key = useRouteKey();
  // The count lives in component state, so a remounted page falls back to 0.
  const [taps, setTaps] = useState(0);
  return (
    <button data-key={key} onClick={() => setTaps(taps + 1)}>
      {`${name}${type ?? ''}:${taps}`}
    </button>
  );
}

const page = browserRootPerTest();
let navigator: Navigator;
let ready: jest.Mock;

// Rendering inside `act` flushes the effects too, so `onReady` has been called before a test body
// begins.
beforeEach(() => {
  navigator = new Navigator(A);
  ready = jest.fn();
  act(() =>
    page.root.render(
      <NavigatorView
        navigator={navigator}
        containerRef={{}}
        routes={{ [A]: Page, [B]: Page }}
        onReady={ready}
      />,
    ),
  );
});

/** Each route's card as drawn: its text, whether it is shown, and whether it is hidden from a11y. */
function cards() {
  const stack = page.container.firstElementChild!;
  // Cards come in stack order, bottom first. `shown` looks at `display` alone, so a waiting card,
  // which is laid out with `visibility: hidden`, still counts as shown.
  return Array.from(stack.children).map((card) => ({
    text: card.textContent,
    shown: getComputedStyle(card).display !== 'none',
    exposed: card.getAttribute('aria-hidden') !== 'true',
  }));
}

const tap = (text: string) =>
  act(() => {
    // The whole text must match, so a tap also checks the current count: with no such button, the
    // click below throws.
    const button = Array.from(page.container.querySelectorAll('button')).find(
      (b) => b.textContent === text,
    );
    button!.click();
  });

test('a pushed page hides the one below without unmounting it; popping shows it as it was', () => {
  expect(ready).toHaveBeenCalledTimes(1);
  tap('A:0');
  act(() => void navigator.push(B, { type: '2' }));
  // With two pages `drawn` is 2 and `coveredBelow` is 1, so card 0 is hidden and card 1 has the
  // focus.
  expect(cards()).toEqual([
    { text: 'A:1', shown: false, exposed: false },
    { text: 'B2:0', shown: true, exposed: true },
  ]);
  act(() => void navigator.pop());
  expect(cards()).toEqual([{ text: 'A:1', shown: true, exposed: true }]);
});

test('a dialog keeps the page in view behind it, and only the dialog is exposed', () => {
  act(() => void navigator.showDialog(() => <p>asking</p>));
  // The search for the covering page skips the dialog and stops at index 0, so nothing is hidden,
  // yet the focus goes to the last card.
  expect(cards()).toEqual([
    { text: 'A:0', shown: true, exposed: false },
    { text: 'asking', shown: true, exposed: true },
  ]);
});

test.each([
  { barrierDismissible: true, left: ['A:0'] },
  { barrierDismissible: false, left: ['A:0', 'asking'] },
])(
  'a tap on the barrier with barrierDismissible $barrierDismissible',
  ({ barrierDismissible, left }) => {
    let settled = false;
    act(() => {
      void navigator
        .showDialog(() => <p>asking</p>, { barrierDismissible })
        .then(() => {
          settled = true;
        });
    });
    act(() =>
      (page.container.querySelector('[data-testid="dialog-barrier"]') as HTMLElement).click(),
    );
    expect(cards().map((c) => c.text)).toEqual(left);
    expect(navigator.routes).toHaveLength(left.length);
    // One microtask later the callback above has run if the tap settled the dialog; otherwise the
    // flag is still false.
    return Promise.resolve().then(() => expect(settled).toBe(barrierDismissible));
  },
);

test('replacing the whole stack unmounts the old routes and draws the new one', () => {
  tap('A:0');
  act(() => {
    void navigator.push(B);
    void navigator.showDialog(() => <p>asking</p>);
    void navigator.pushAndRemoveAll(A);
  });
  // The count is 0 again although the name is the same: the new A has a key of its own and so a
  // new card.
  expect(cards()).toEqual([{ text: 'A:0', shown: true, exposed: true }]);
});

test('a page that cannot draw yet keeps the page below on screen until it can', () => {
  // A handle for the test: the mounted screen puts its own state setter here, so the test decides
  // when it can draw.
  const slow = { draw: () => {} };
  function Slow() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      slow.draw = () => setReady(true);
    }, []);
    useRouteWaiting(!ready);
    return ready ? <p>slow page</p> : null;
  }
  // Rendering into the same root with the same navigator updates the mounted view, so A's card is
  // kept while B's screen is swapped.
  act(() =>
    page.root.render(
      <NavigatorView
        navigator={navigator}
        containerRef={{}}
        routes={{ [A]: Page, [B]: Slow }}
        titleOf={(route) => (route.name === A ? 'Page A' : 'Page B')}
      />,
    ),
  );
  expect(document.title).toBe('Page A');
  act(() => void navigator.push(B));
  const visibility = () =>
    Array.from(page.container.firstElementChild!.children).map(
      (card) => getComputedStyle(card).visibility,
    );
  // A stays drawn and reachable; B is laid out but not drawn. The tab already names B.
  expect(cards()).toEqual([
    { text: 'A:0', shown: true, exposed: true },
    { text: '', shown: true, exposed: false },
  ]);
  // B is the first waiting route, at index 1, so `drawn` is 1: A keeps the focus and B gets the
  // waiting style.
  expect(visibility()).toEqual(['visible', 'hidden']);
  expect(document.title).toBe('Page B');
  act(() => slow.draw());
  expect(cards()).toEqual([
    { text: 'A:0', shown: false, exposed: false },
    { text: 'slow page', shown: true, exposed: true },
  ]);
  // A is now hidden through `display`, which leaves its `visibility` untouched.
  expect(visibility()).toEqual(['visible', 'visible']);
});
