import { createElement } from 'react';

import { AlertWidget } from '../control/AlertWidget';
import { ProgressDiloag } from '../control/ProgressDiloag';
import type { ScaffoldKey } from '../control/Scaffold';
import { currentTranslations, Translations } from '../localization/Translations';
import { Reachability } from '../service/Reachability';
import { Logger } from './Logger';
import type { Navigator } from './navigation/Navigator';

export interface ShowAlertOptions {
  /** Body under the title; absent or empty gives no body. */
  message?: string;
  /** Called after the alert has closed, with the pressed button's index. */
  callback?: (index: number) => void;
  /** A tap outside and the back button close the alert (without a callback). Default true. */
  barrierDismissible?: boolean;
}

/** How long the progress dialog stays after it was asked to go. */
const progressDismissDelayMs = 100;

/** The app's user feedback: alerts, snack bars, the network check and the progress dialog. */
export class Utils {
  /**
   * Shows an alert on the navigator. An empty title shows the application title. When
   * `barrierDismissible` is false, neither a tap outside nor a back request closes it; only its
   * buttons do.
   */
  static showAlert(
    context: Navigator,
    buttons: string[],
    title: string,
    { message, callback, barrierDismissible = true }: ShowAlertOptions = {},
  ): void {
    void context.showDialog(
      () => createElement(AlertWidget, { title, message, buttons, callback }),
      {
        barrierDismissible,
        guarded: !barrierDismissible,
      },
    );
  }

  /** Shows `text` in the snack bar of the key's scaffold, replacing the one shown. */
  static showSnackBar(scaffoldKey: ScaffoldKey, text: string): void {
    if (!text) return;
    scaffoldKey.current?.showSnackBar(text);
  }

  /**
   * True when the device has a network connection; otherwise tells the user in the key's snack
   * bar, in the language of the key's screen.
   */
  static isInternetAvailable(scaffoldKey: ScaffoldKey): boolean {
    const available = new Reachability().isInterNetAvailable();
    if (!available) {
      const table = Translations.of({
        translations: scaffoldKey.current?.translations ?? currentTranslations(),
      });
      Utils.showSnackBar(scaffoldKey, table.noNetwork);
    }
    return available;
  }

  /** Shows the blocking loader; only `dismissProgressDialog` removes it. */
  static showProgressDialog(context: Navigator): void {
    new Logger().v('DisPlay Loader');
    void context.showDialog(() => createElement(ProgressDiloag), {
      barrierDismissible: false,
      guarded: true,
    });
  }

  /**
   * After a short pause closes the top route, whatever it is: callers call it only after
   * `showProgressDialog`. Completes once that route is closed (or there was nothing to close).
   */
  static async dismissProgressDialog(context: Navigator): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, progressDismissDelayMs));
    if (context.canPop()) context.pop();
  }

  /**
   * Sends one request behind the progress dialog and gives its answer once the dialog has been
   * dismissed. Every screen's request that shows the dialog goes through here; the logic objects
   * answer even when the service's answer cannot be read, and should a request fail anyway, the
   * dialog is dismissed all the same.
   */
  static async sendWithProgress<T>(context: Navigator, request: () => Promise<T>): Promise<T> {
    Utils.showProgressDialog(context);
    try {
      return await request();
    } finally {
      await Utils.dismissProgressDialog(context);
    }
  }
}
