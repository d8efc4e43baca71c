// Renders the home screen on a real navigator with every outside facility faked, over the
// service stand-in, which answers its ticket requests from a script. Import it first in a test
// file (it loads the gesture handler's Jest setup, through mountScreen); it sets up the stand-in
// for the file.
import { mountScreen } from './mountScreen';

import { act, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';

import { setAds } from '../platform/ads';
import { setPreferences } from '../platform/preferences';
import { setSoundPlayer } from '../platform/soundPlayer';
import { AdsFake } from '../platform/testing/AdsFake';
import { PreferencesFake } from '../platform/testing/PreferencesFake';
import { SoundPlayerFake } from '../platform/testing/SoundPlayerFake';
import { ToastFake } from '../platform/testing/ToastFake';
import { UrlLauncherFake } from '../platform/testing/UrlLauncherFake';
import { setToast } from '../platform/toast';
import { setUrlLauncher } from '../platform/urlLauncher';
import { User } from '../service/model/User';
import type { Navigator } from '../utils/navigation/Navigator';
import { RouteName } from '../utils/navigation/RouteName';
import { HomeScreen } from '../screens/HomeScreen';
import { type Answer, type ServiceStandIn, standInPerFile } from './ServiceStandIn';

const standIn = standInPerFile();
export const connectivity = standIn.connectivity;
export const preferences = new PreferencesFake();
setPreferences(preferences);

/** The paths of the home screen's three requests. */
export const ticketPaths = {
  getTicket: 'api/getTodayTicket',
  createTicket: 'api/createTicket',
  shortVideo: 'api/shortVideo',
} as const;
export type TicketPath = keyof typeof ticketPaths;

export interface TicketJson {
  _id?: string;
  ticketNo?: number;
  flag?: boolean;
  shortVideoFlag?: boolean;
  noOfVideo?: number;
  longVideoTimestamp?: string;
}

const counts = [1, 3, 5, 10, 25, 50, 100];

/** `done` complete rungs, then the rung in progress (its fields overridable). */
export function tickets(done: number, last: Partial<TicketJson> | null = {}): TicketJson[] {
  const list: TicketJson[] = counts
    .slice(0, done)
    .map((ticketNo, i) => ({ _id: `t${i}`, ticketNo, flag: true, noOfVideo: i + 1 }));
  if (last !== null && done < counts.length) {
    list.push({
      _id: `t${done}`,
      ticketNo: counts[done],
      flag: false,
      shortVideoFlag: false,
      noOfVideo: 0,
      longVideoTimestamp: '',
      ...last,
    });
  }
  return list;
}

/** The service's answer of today's tickets. */
export function ticketAnswer(ticket: TicketJson[], potAmount = 0): Answer {
  return { status: 200, message: 'ok', data: { potAmount, totalTicket: 0, timestamp: '', ticket } };
}

export const secondsAgo = (s: number) => new Date(Date.now() - s * 1000).toISOString();

const reported = (message: string): Answer => ({ status: 200, message });

function StubScreen() {
  return <View testID="stub-screen" />;
}

export interface Harness {
  navigator: Navigator;
  ads: AdsFake;
  toasts: ToastFake;
  sounds: SoundPlayerFake;
  urls: UrlLauncherFake;
  service: ServiceStandIn;
  /** The bodies the app sent with one of its requests, in order. */
  sent(request: TicketPath): unknown[];
  /** The next report of this kind gets `answer` instead of a success. */
  answerNext(request: 'createTicket' | 'shortVideo', answer: Answer): void;
  routeNames(): string[];
  /**
   * Lets the requests under way be answered, the timers run for `ms`, and settles what they
   * started, network included.
   */
  advance(ms: number): Promise<void>;
}

/**
 * Mounts the home screen. Uses Jest's fake clock (the caller turns it on, with `clockOnly`) so
 * the countdown, the progress dialog's delay and the snack bar run on command.
 */
export async function mountHome({
  answers = [ticketAnswer([])],
  wrap,
  wrapTree = (tree) => tree,
}: {
  /** The answers the refreshes get, in order; the last one repeats. */
  answers?: Answer[];
  /** Wraps the home screen's route component (a profiler, say). */
  wrap?: (Home: ComponentType) => ComponentType;
  /** Wraps the whole rendered tree, dialogs included. */
  wrapTree?: (tree: ReactElement) => ReactElement;
} = {}): Promise<Harness> {
  const ads = new AdsFake();
  const toasts = new ToastFake();
  const sounds = new SoundPlayerFake();
  const urls = new UrlLauncherFake();
  setAds(ads);
  setToast(toasts);
  setSoundPlayer(sounds);
  setUrlLauncher(urls);
  User.currentUser._id = 'user-1';

  const { service } = standIn;
  const queue = [...answers];
  const next = { createTicket: [] as Answer[], shortVideo: [] as Answer[] };
  service
    .on(ticketPaths.getTicket, () => (queue.length > 1 ? queue.shift()! : queue[0]))
    .on(ticketPaths.createTicket, () => next.createTicket.shift() ?? reported('Ticket created.'))
    .on(ticketPaths.shortVideo, () => next.shortVideo.shift() ?? reported('Short video recorded.'));

  const Home = wrap ? wrap(HomeScreen) : HomeScreen;
  const { navigator } = await mountScreen({
    base: RouteName.home,
    baseScreen: Home,
    routes: {
      [RouteName.setting]: StubScreen,
      [RouteName.winners]: StubScreen,
      [RouteName.cms]: StubScreen,
      [RouteName.login]: StubScreen,
    },
    // Under the root's overlay layer, as in the app: snack bars are drawn above the dialogs.
    overlay: true,
    wrapTree,
  });
  await screen.findByTestId('home-screen');
  const advance = async (ms: number) => {
    await act(async () => {
      await service.settled();
      await jest.advanceTimersByTimeAsync(ms);
      await service.settled();
    });
  };
  await advance(0);
  return {
    navigator,
    ads,
    toasts,
    sounds,
    urls,
    service,
    sent: (request) => service.bodiesTo(ticketPaths[request]),
    answerNext: (request, answer) => void next[request].push(answer),
    routeNames: () => navigator.routes.map((r) => r.name),
    advance,
  };
}
