// Renders the home screen on a real navigator with every outside facility faked, and answers
// its ticket requests from a script. Import it first in a test file (it loads the gesture
// handler's Jest setup).
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';

import { setAds } from '../platform/ads';
import { setConnectivity } from '../platform/connectivity';
import { setPreferences } from '../platform/preferences';
import { setSoundPlayer } from '../platform/soundPlayer';
import { AdsFake } from '../platform/testing/AdsFake';
import { ConnectivityFake } from '../platform/testing/ConnectivityFake';
import { PreferencesFake } from '../platform/testing/PreferencesFake';
import { SoundPlayerFake } from '../platform/testing/SoundPlayerFake';
import { ToastFake } from '../platform/testing/ToastFake';
import { UrlLauncherFake } from '../platform/testing/UrlLauncherFake';
import { setToast } from '../platform/toast';
import { setUrlLauncher } from '../platform/urlLauncher';
import { AppRepository } from '../service/AppRepository';
import { User } from '../service/model/User';
import { Reachability } from '../service/Reachability';
import { CreateTicketResponse } from '../service/service_helper/CreateTicketResponse';
import { GetTicketResponse } from '../service/service_helper/GetTicketResponse';
import { ShortVideoResponse } from '../service/service_helper/ShortVideoResponse';
import { Navigator } from '../utils/navigation/Navigator';
import { NavigatorView } from '../utils/navigation/NavigatorView';
import { RouteName } from '../utils/navigation/RouteName';
import { OverlayHost } from '../utils/OverlayHost';
import { HomeScreen } from '../screens/HomeScreen';

export const connectivity = new ConnectivityFake('wifi');
export const preferences = new PreferencesFake();
setConnectivity(connectivity);
setPreferences(preferences);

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

export function ticketAnswer(ticket: TicketJson[], potAmount = 0): GetTicketResponse {
  return GetTicketResponse.fromResult({
    status: 200,
    message: 'ok',
    data: { potAmount, totalTicket: 0, timestamp: '', ticket },
  });
}

export const secondsAgo = (s: number) => new Date(Date.now() - s * 1000).toISOString();

function StubScreen() {
  return <View testID="stub-screen" />;
}

export interface Harness {
  navigator: Navigator;
  ads: AdsFake;
  toasts: ToastFake;
  sounds: SoundPlayerFake;
  urls: UrlLauncherFake;
  /** The answers the next refreshes get, in order; the last one repeats. */
  answers: GetTicketResponse[];
  getTicket: jest.SpyInstance;
  createTicket: jest.SpyInstance;
  shortVideo: jest.SpyInstance;
  routeNames(): string[];
  /** Lets the timers run for `ms` and settles what they started. */
  advance(ms: number): Promise<void>;
}

/**
 * Mounts the home screen. Uses Jest's fake timers (the caller turns them on) so the countdown,
 * the progress dialog's delay and the snack bar run on command.
 */
export async function mountHome({
  answers = [ticketAnswer([])],
  wrap,
  wrapTree = (tree) => tree,
}: {
  answers?: GetTicketResponse[];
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
  await new Reachability().setUpConnectivity();
  User.currentUser._id = 'user-1';

  const queue = [...answers];
  const getTicket = jest
    .spyOn(AppRepository.prototype, 'getTicketApi')
    .mockImplementation(async () => (queue.length > 1 ? queue.shift()! : queue[0]));
  const createTicket = jest
    .spyOn(AppRepository.prototype, 'createTicketApi')
    .mockResolvedValue(new CreateTicketResponse(200, 'Ticket created.'));
  const shortVideo = jest
    .spyOn(AppRepository.prototype, 'shortVideoApi')
    .mockResolvedValue(new ShortVideoResponse(200, 'Short video recorded.'));

  const navigator = new Navigator(RouteName.home);
  const Home = wrap ? wrap(HomeScreen) : HomeScreen;
  // Under the root's overlay layer, as in the app: snack bars are drawn above the dialogs.
  render(
    wrapTree(
      <OverlayHost>
        <NavigatorView
          navigator={navigator}
          containerRef={createNavigationContainerRef()}
          routes={{
            [RouteName.home]: Home,
            [RouteName.setting]: StubScreen,
            [RouteName.winners]: StubScreen,
            [RouteName.cms]: StubScreen,
            [RouteName.login]: StubScreen,
          }}
        />
      </OverlayHost>,
    ),
  );
  await screen.findByTestId('home-screen');
  const advance = async (ms: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };
  await advance(0);
  return {
    navigator,
    ads,
    toasts,
    sounds,
    urls,
    answers: queue,
    getTicket,
    createTicket,
    shortVideo,
    routeNames: () => navigator.routes.map((r) => r.name),
    advance,
  };
}
