// The app's root over a stand-in service (a real HTTP server on 127.0.0.1) with a stored session,
// for the tests of what the first screen's first request carries. Both views of the navigator
// use it: NavigatorView on devices, NavigatorView.web in a browser (see the two test files).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '../config';
import { AppModel } from '../localization/AppModel';
import { Locale } from '../localization/Locale';
import { setAds } from '../platform/ads';
import { setConnectivity } from '../platform/connectivity';
import { setPreferences } from '../platform/preferences';
import { setSoundPlayer } from '../platform/soundPlayer';
import { AdsFake } from '../platform/testing/AdsFake';
import { ConnectivityFake } from '../platform/testing/ConnectivityFake';
import { PreferencesFake } from '../platform/testing/PreferencesFake';
import { SoundPlayerFake } from '../platform/testing/SoundPlayerFake';
import { ToastFake } from '../platform/testing/ToastFake';
import { setToast } from '../platform/toast';
import { setApiEnvironment } from '../service/ApiEnvironment';
import { appApiEnvironment } from '../service/AppApiEnvironment';
import { User } from '../service/model/User';
import { Reachability } from '../service/Reachability';
import { NavigationService } from '../utils/navigation/NavigationService';

export interface Seen {
  url: string;
  language: string | undefined;
}

/** Starts the stand-in service; every request is answered with an empty day of tickets. */
export function standInService() {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', language: req.headers.language as string | undefined });
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          status: 200,
          message: 'ok',
          data: { potAmount: 1250, totalTicket: 0, timestamp: '', ticket: [] },
        }),
      );
    });
  });
  return {
    seen,
    async start() {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      setApiEnvironment({ ...appApiEnvironment, settings: { ...config, apiBaseUrl } });
      setConnectivity(new ConnectivityFake('wifi'));
      setPreferences(new PreferencesFake());
      setAds(new AdsFake());
      setToast(new ToastFake());
      setSoundPlayer(new SoundPlayerFake());
      await new Reachability().setUpConnectivity();
    },
    async stop() {
      setApiEnvironment(undefined);
      new NavigationService().attach(null);
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The model start-up leaves behind for a stored session in that language. */
export function storedSessionModel(languageCode: string): AppModel {
  User.currentUser._id = 'user-1';
  User.currentUser.access_token = 'token-1';
  const model = new AppModel();
  model.isLogin = true;
  model.appLocale = new Locale(languageCode);
  return model;
}
