// While a wait runs, each tick must re-render the wait dialog's title and nothing else: not
// the ladder, not the rest of the home screen, not the dialog's other texts. Measured with
// React's Profiler over ten ticks; bench/home-render.mjs has the counts printed (RENDER_COUNTS=1).
import { mountHome, secondsAgo, ticketAnswer, tickets } from '../testing/homeHarness';

import { screen, userEvent } from '@testing-library/react-native';
import { type ComponentType, createElement, Profiler, type ProfilerOnRenderCallback } from 'react';

import { clockOnly } from '../testing/ServiceStandIn';

const mockCommits = new Map<string, number>();
const mockTextRenders = new Map<string, number>();

const onRender: ProfilerOnRenderCallback = (id, phase) => {
  if (phase !== 'mount') mockCommits.set(id, (mockCommits.get(id) ?? 0) + 1);
};

// Every text of the app goes through AppText: count its renders by text.
jest.mock('../control/AppText', () => {
  const actual = jest.requireActual('../control/AppText');
  return {
    AppText: (props: { children?: unknown }) => {
      const text = [props.children].flat().join('');
      mockTextRenders.set(text, (mockTextRenders.get(text) ?? 0) + 1);
      return actual.AppText(props);
    },
  };
});

// The ladder inside its own profiler, memoised as the real one is.
jest.mock('./home/TicketLadder', () => {
  const actual = jest.requireActual('./home/TicketLadder');
  const react = jest.requireActual('react');
  return {
    ...actual,
    TicketLadder: react.memo((props: object) =>
      react.createElement(
        react.Profiler,
        { id: 'ladder', onRender: (id: string, phase: string) => mockOnRender(id, phase) },
        react.createElement(actual.TicketLadder, props),
      ),
    ),
  };
});
function mockOnRender(id: string, phase: string) {
  onRender(id, phase as 'update', 0, 0, 0, 0);
}

const profiled =
  (id: string) =>
  (Inner: ComponentType): ComponentType =>
    function Profiled() {
      return createElement(Profiler, { id, onRender }, createElement(Inner));
    };

beforeEach(() => jest.useFakeTimers(clockOnly));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('ten ticks of a wait re-render only the wait dialog title', async () => {
  const home = await mountHome({
    answers: [
      ticketAnswer(tickets(1, { noOfVideo: 1, longVideoTimestamp: secondsAgo(200) }), 1250),
    ],
    wrap: profiled('home screen'),
    wrapTree: (tree) => createElement(Profiler, { id: 'whole app', onRender }, tree),
  });
  await home.advance(1000);
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByLabelText(/^3 Tickets, /));
  await home.advance(0);
  expect(screen.getByTestId('wait-dialog-title')).toHaveTextContent('01: 39');

  mockCommits.clear();
  mockTextRenders.clear();
  for (let i = 0; i < 10; i++) await home.advance(1000);
  expect(screen.getByTestId('wait-dialog-title')).toHaveTextContent('01: 29');

  const titleRenders = [...mockTextRenders]
    .filter(([text]) => /^\d\d: \d\d$/.test(text))
    .reduce((sum, [, n]) => sum + n, 0);
  const otherTexts = [...mockTextRenders].filter(([text]) => !/^\d\d: \d\d$/.test(text));
  const counts = {
    'whole app commits': mockCommits.get('whole app') ?? 0,
    'home screen commits': mockCommits.get('home screen') ?? 0,
    'ladder commits': mockCommits.get('ladder') ?? 0,
    'wait dialog title renders': titleRenders,
    'other text renders': otherTexts.reduce((sum, [, n]) => sum + n, 0),
  };
  if (process.env.RENDER_COUNTS) {
    // Past the test's console, which keeps the app's log lines out of the output.
    process.stdout.write(`Renders over ten ticks of a wait:\n${JSON.stringify(counts, null, 2)}\n`);
  }

  expect(counts).toEqual({
    'whole app commits': 10,
    'home screen commits': 0,
    'ladder commits': 0,
    'wait dialog title renders': 10,
    'other text renders': 0,
  });
});
