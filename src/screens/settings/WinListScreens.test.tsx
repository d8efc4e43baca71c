import { mountScreen } from '../../testing/mountScreen';

import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { pageOf, standInPerFile, winRecords } from '../../testing/ServiceStandIn';
import { tableFor } from '../../localization/Translations';
import { type HistoryScreenParams, RouteName } from '../../utils/navigation/RouteName';
import { HistoryScreen } from './HistoryScreen';
import { WinnersScreen } from './WinnersScreen';

const { service, connectivity } = standInPerFile();
const english = tableFor('en');

const names = (routes: { name: string }[]) => routes.map((r) => r.name);

async function open(
  route: typeof RouteName.history | typeof RouteName.winners,
  params?: HistoryScreenParams,
) {
  // Settings is the base, so a plain pop has a screen to uncover. Home draws nothing, as it
  // matters only as a name in the route stack.
  const mounted = await mountScreen({
    translations: english,
    base: RouteName.setting,
    routes: {
      [RouteName.history]: HistoryScreen,
      [RouteName.winners]: WinnersScreen,
      [RouteName.home]: (() => null) as ComponentType,
    },
  });
  mounted.run(() => void mounted.navigator.push(route, params));
  return mounted;
}

/** The user scrolls the list so that its offset is `offset` of `max`. */
function scrollTo(testID: string, offset: number, max: number) {
  // The content is 600 taller than `max` and the visible part is 600 high, so `max` is the
  // furthest possible offset. With 399 of 400, the bottom edge is at 999 of 1000, one short of the
  // end.
  return userEvent.scrollTo(screen.getByTestId(testID), {
    y: offset,
    contentSize: { width: 428, height: max + 600 },
    layoutMeasurement: { width: 428, height: 600 },
  });
}

/** Lets the list draw the rows a scroll or an answer brought in: it batches them for 50 ms. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

/**
 * `spinnerRow` marks the one difference in drawing: the winners add a loading row while another
 * page may exist, and the history does not.
 */
const lists = [
  { name: 'history', route: RouteName.history, path: 'api/getHistory', spinnerRow: false },
  { name: 'winners', route: RouteName.winners, path: 'api/getWinners', spinnerRow: true },
];

describe.each(lists)('the $name screen', ({ route, path, spinnerRow }) => {
  const listId = `${route === RouteName.history ? 'history' : 'winners'}-screen-list`;

  it('shows "No data found." until the first page and for an empty one', async () => {
    // Holds the first answer back so the screen can be seen before it. The function is assigned
    // only when the request arrives, which is why the test waits for one sent request before
    // calling it.
    let answer!: () => void;
    service.on(path, () => new Promise((resolve) => (answer = () => resolve(pageOf([])))));
    await open(route);
    expect(await screen.findByText('No data found.')).toBeOnTheScreen();
    await waitFor(() => expect(service.sent).toHaveLength(1));
    answer();
    await waitFor(() => expect(service.sent).toHaveLength(1));
    expect(screen.getByText('No data found.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  });

  it('shows the rows, "Won $0" without a draw, and asks the next page only at the very end', async () => {
    // Two incomplete records and eight full ones make 10, the page limit, so the list has to
    // assume that a second page may exist.
    const records = [
      { _id: 'bare', userDetail: { firstName: 'Ann' } },
      { _id: 'noAmount', drawDetails: { drawName: 'Daily' } },
      ...winRecords(8, 25),
    ];
    service.on(path, (body) =>
      (body as { page: number }).page === 1 ? pageOf(records) : pageOf(winRecords(9, 90)),
    );
    await open(route);
    expect(await screen.findByText('Ann')).toBeOnTheScreen();
    // One record has no draw at all and the other has a draw without an amount; both are shown as
    // 0.
    expect(screen.getAllByText('Won $0')).toHaveLength(2);
    expect(screen.getByText('Won $25')).toBeOnTheScreen();
    expect(screen.queryByText('No data found.')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading') !== null).toBe(spinnerRow);

    // One unit short of the end must not ask for a page. The pause gives a wrong request time to
    // show up in the count.
    await scrollTo(listId, 399, 400);
    await settle();
    expect(service.sent).toHaveLength(1);
    // The end is reported twice, yet the bodies below contain page 2 once: a repeated event must
    // not send the request again.
    await scrollTo(listId, 400, 400);
    await scrollTo(listId, 400, 400);
    expect(await screen.findByText('Winner 90')).toBeOnTheScreen();
    expect(service.bodiesTo(path)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ]);
    // A short page ends the list: no spinner row, no further request.
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    // Page 2 brought 9 records, fewer than the limit of 10, so even the very end now asks for
    // nothing.
    await scrollTo(listId, 1000, 1000);
    await settle();
    expect(service.sent).toHaveLength(2);
  });

  it('a pull reloads page 1 and replaces the rows', async () => {
    // The counter gives each answer its own numbers, from 100 and then from 200, so reloaded rows
    // can be told from the old ones.
    let round = 0;
    service.on(path, () => pageOf(winRecords(3, ++round * 100)));
    await open(route);
    expect(await screen.findByText('Winner 100')).toBeOnTheScreen();
    const list = screen.getByTestId(listId);
    // Calls the list's refresh handler directly instead of imitating the pull gesture.
    act(() => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Winner 200')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByText('Winner 100')).not.toBeOnTheScreen();
    // Both requests are for page 1: a pull starts over and does not continue with page 2.
    expect(service.bodiesTo(path)).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ]);
  });

  it('opened offline: the network message, not "No data found.", and the page once online', async () => {
    service.on(path, () => pageOf(winRecords(2, 40)));
    // Goes offline before the screen opens, so the request made on mounting is stopped by the
    // connection check and the list is left without an answer.
    act(() => connectivity.emit('none'));
    await open(route);
    // The snack bar and the list's own message say it.
    await waitFor(() => expect(screen.getAllByText(english.noNetwork)).toHaveLength(2));
    expect(screen.queryByText('No data found.')).not.toBeOnTheScreen();
    expect(service.sent).toEqual([]);
    // The return of the network alone triggers the held-back first page; no scroll or pull is
    // needed.
    act(() => connectivity.emit('wifi'));
    expect(await screen.findByText('Winner 40')).toBeOnTheScreen();
    expect(service.bodiesTo(path)).toEqual([{ page: 1, limit: 10 }]);
    // Going offline again and back asks nothing more: the list has its answer.
    act(() => connectivity.emit('none'));
    act(() => connectivity.emit('wifi'));
    await settle();
    expect(service.sent).toHaveLength(1);
  });
});

describe('closing the lists', () => {
  it.each([
    [
      'history from a push message',
      RouteName.history,
      { isFromNotification: true },
      [RouteName.home],
    ],
    ['history from the menu', RouteName.history, undefined, [RouteName.setting]],
    ['winners', RouteName.winners, undefined, [RouteName.setting]],
  ])('%s', async (_name, route, params, after) => {
    // Both list paths begin with "api/", so this one handler answers whichever screen the case
    // opens.
    service.on('api/', () => pageOf([]));
    const { navigator } = await open(route, params);
    const close = await screen.findByRole('button', { name: 'Close' });
    await settle();
    await userEvent.press(close);
    // Settings lies beneath in every case. Only the push message case drops it and ends on home;
    // the others pop back to it.
    await waitFor(() => expect(names(navigator.routes)).toEqual(after));
    const closed = route === RouteName.history ? 'history-screen' : 'winners-screen';
    // The screen may outlast its route for a moment, so its removal is waited for separately.
    await waitFor(() => expect(screen.queryByTestId(closed)).not.toBeOnTheScreen());
  });
});
