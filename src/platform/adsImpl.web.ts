// The web has no ad network: a rewarded ad is a simulated video, a full-screen overlay that
// counts down and grants the reward when the countdown reaches zero. "Close ad" dismisses it at
// any time; closing before the end earns nothing. Drawn with plain DOM elements so it sits above
// the whole app.
//
// Consent: the simulated videos ask no ad network and use nothing about the user, so none is
// needed before them. The privacy options stand in for the network's form all the same: a
// dialog where the choice is made and kept, so the settings' "Privacy choices" works here too.
import { Logger } from '../utils/Logger';

import type { AdConsent, Ads, RewardedAd, RewardedAdLoadOptions } from './ads';

/**
 * Length in seconds when the caller gives none or one that cannot be counted down.
 */
const defaultSeconds = 5;
export const simulatedAdTestId = 'simulated-ad';

/**
 * Creates an element with inline styles, so the overlays need no style sheet. The type parameter
 * keeps the exact element type, which lets callers set `type` on a button without a cast. Text
 * goes in through `textContent` and is never parsed as markup.
 */
function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, css);
  if (text !== undefined) element.textContent = text;
  return element;
}

function remainingText(seconds: number): string {
  return seconds > 0 ? `Reward in ${seconds} s` : 'Reward earned';
}

/**
 * One ad's life is held in these closures: `show` builds the overlay and starts the ticker, the
 * ticker grants the reward at zero, and the close button or `release` takes both down. `seconds`
 * must be a positive whole number, which `loadRewarded` sees to.
 */
function simulatedAd(seconds: number): RewardedAd {
  const logger = new Logger();
  let dismissed: (() => void) | undefined;
  let overlay: HTMLElement | null = null;
  let ticker: ReturnType<typeof setInterval> | undefined;
  // Set on the first show and never reset, so the ad cannot be shown again even after it was
  // closed.
  let used = false;

  // Can run at any point, also before the show or twice: clearing an undefined timer does nothing,
  // and a missing overlay is skipped. Stopping the ticker is what keeps an early close from
  // earning the reward later.
  const teardown = () => {
    clearInterval(ticker);
    ticker = undefined;
    overlay?.remove();
    overlay = null;
  };

  return {
    onDismissed(handler) {
      dismissed = handler;
    },

    show(onReward) {
      // A second show would replace `overlay` and `ticker`, leaving the first ones with nothing to
      // remove or stop them.
      if (used) {
        logger.e('A simulated ad was shown twice');
        return;
      }
      used = true;
      overlay = styled('div', {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483647',
        background: '#000000',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '24px',
        fontFamily: 'system-ui, sans-serif',
      });
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', 'Advertisement');
      overlay.dataset.testid = simulatedAdTestId;

      const title = styled('div', { fontSize: '22px', fontWeight: '600' }, 'Simulated video ad');
      let left = seconds;
      const countdown = styled('div', { fontSize: '40px' }, remainingText(left));
      // Role and live region let a screen reader follow the remaining time as the text changes.
      countdown.setAttribute('role', 'timer');
      countdown.setAttribute('aria-live', 'polite');
      const close = styled(
        'button',
        {
          position: 'absolute',
          top: '16px',
          right: '16px',
          // A thumb's 44 px at least.
          minWidth: '44px',
          minHeight: '44px',
          padding: '10px 16px',
          fontSize: '16px',
          borderRadius: '8px',
          border: '1px solid #FFFFFF',
          background: '#333333',
          color: '#FFFFFF',
          cursor: 'pointer',
        },
        'Close ad',
      );
      close.type = 'button';
      // Takes the overlay and timer down first, so the dismissal handler runs with the page
      // already clear and may go on to the next ad.
      close.addEventListener('click', () => {
        teardown();
        dismissed?.();
      });

      overlay.append(close, title, countdown);
      document.body.appendChild(overlay);
      // Must follow the append, as an element outside the document cannot take the focus.
      close.focus();

      // With 3 seconds the text goes from 3 to 2 at 1000 ms, to 1 at 2000 ms, and to "Reward
      // earned" at 3000 ms, where the reward is granted.
      ticker = setInterval(() => {
        left -= 1;
        countdown.textContent = remainingText(left);
        if (left <= 0) {
          // Stopped before the reward is reported, so it is granted once even if the handler
          // throws. The overlay stays until it is closed or released.
          clearInterval(ticker);
          ticker = undefined;
          onReward({ type: 'simulated', amount: 1 });
        }
      }, 1000);
    },

    // Unlike the close button, this reports no dismissal: the owner is giving up the ad, not the
    // user closing it.
    release() {
      teardown();
      dismissed = undefined;
    },
  };
}

/** Where the stand-in keeps the user's choice. */
export const consentChoiceKey = 'adConsentChoice';
export const privacyOptionsTestId = 'privacy-options';
type Choice = 'consent' | 'no-consent';

/**
 * Reads the kept choice. Any other stored value counts as no choice, and so does storage that
 * throws on access, as browsers do when it is blocked.
 */
function storedChoice(): Choice | null {
  try {
    const value = localStorage.getItem(consentChoiceKey);
    return value === 'consent' || value === 'no-consent' ? value : null;
  } catch {
    return null;
  }
}

/**
 * A write can fail, for example when storage is full or blocked. That is logged and not thrown, so
 * the form still closes; the choice is then missing the next time it opens.
 */
function keepChoice(choice: Choice): void {
  try {
    localStorage.setItem(consentChoiceKey, choice);
  } catch (error) {
    new Logger().e(`Privacy choice not kept: ${String(error)}`);
  }
}

/**
 * The outcome is the same whichever choice is kept, since the choice affects only what the form
 * displays. `privacyOptionsRequired` is true so that the settings offer the form.
 */
const standInConsent: AdConsent = { canRequestAds: true, privacyOptionsRequired: true };

/**
 * Typed by `Choice`, so a new choice does not compile until it has its sentence here.
 */
const choiceText: Record<Choice, string> = {
  consent: 'You allow ads to use data about you.',
  'no-consent': 'You do not allow ads to use data about you.',
};

/** The stand-in of the ad network's privacy options form; resolves when it is closed. */
function privacyOptionsForm(): Promise<void> {
  return new Promise((resolve) => {
    // Taken before the form moves the focus, so closing can give it back. The check covers a
    // missing active element and one that is not an HTML element.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const overlay = styled('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      background: 'rgba(0, 0, 0, 0.7)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: 'system-ui, sans-serif',
    });
    overlay.dataset.testid = privacyOptionsTestId;
    const panel = styled('div', {
      background: '#FFFFFF',
      color: '#1A1A1A',
      borderRadius: '12px',
      padding: '24px',
      maxWidth: 'min(420px, calc(100vw - 32px))',
      maxHeight: 'calc(100vh - 32px)',
      overflowY: 'auto',
      boxSizing: 'border-box',
      display: 'flex',
      flexDirection: 'column',
      gap: '16px',
    });
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    // Names the dialog by its heading; the value must match the id given to `title` below.
    panel.setAttribute('aria-labelledby', 'privacy-options-title');
    const title = styled('h2', { margin: '0', fontSize: '20px' }, 'Privacy choices');
    title.id = 'privacy-options-title';
    const about = styled(
      'p',
      { margin: '0', fontSize: '16px', lineHeight: '1.4' },
      'This browser build shows simulated videos only: no ad network is asked and nothing about ' +
        "you is used for ads. On a phone, the ad network's own form asks whether its ads may use " +
        'data about you.',
    );
    const current = styled('p', { margin: '0', fontSize: '16px', fontWeight: '600' });
    // Read once on opening. Both the sentence and the pressed state come from it, and a click
    // closes the form, so neither needs updating while it is open.
    const kept = storedChoice();
    current.textContent = kept ? choiceText[kept] : 'You have not chosen yet.';
    const row = styled('div', { display: 'flex', gap: '12px', flexWrap: 'wrap' });
    // The single way out for both buttons and Escape. It refers to `onKey`, declared below, which
    // works because nothing can call it until the form is fully set up.
    const close = () => {
      overlay.remove();
      // The capture flag must match the one used when adding the listener; otherwise it would stay
      // on the document and react to Escape after the form is gone.
      document.removeEventListener('keydown', onKey, true);
      before?.focus();
      resolve();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    const button = (label: string, choice: Choice, primary: boolean) => {
      const element = styled(
        'button',
        {
          minWidth: '44px',
          minHeight: '44px',
          padding: '10px 16px',
          fontSize: '16px',
          borderRadius: '8px',
          border: '1px solid #0B3D91',
          background: primary ? '#0B3D91' : '#FFFFFF',
          color: primary ? '#FFFFFF' : '#0B3D91',
          cursor: 'pointer',
        },
        label,
      );
      element.type = 'button';
      // Marks the button of the kept choice as pressed; with nothing kept, both are marked as not
      // pressed.
      element.setAttribute('aria-pressed', String(kept === choice));
      element.addEventListener('click', () => {
        // Kept before closing, so the choice is already stored when the caller's promise resolves.
        keepChoice(choice);
        close();
      });
      return element;
    };
    const allow = button('Consent', 'consent', true);
    row.append(allow, button('Do not consent', 'no-consent', false));
    panel.append(title, about, current, row);
    overlay.append(panel);
    document.body.appendChild(overlay);
    // Listens in the capture phase, so Escape reaches the form even if an element further down
    // stops the event.
    document.addEventListener('keydown', onKey, true);
    allow.focus();
  });
}

/**
 * Holds no state of its own: consent is a constant, the choice lives in `localStorage`, and each
 * load gives a separate ad. No step therefore has to wait for another, unlike on a device, where a
 * load waits for consent and the SDK's start.
 */
export function createAds(): Ads {
  return {
    async gatherConsent() {
      return standInConsent;
    },
    async showPrivacyOptions() {
      // Waits for the form to close; Escape and either button lead to the same outcome.
      await privacyOptionsForm();
      return standInConsent;
    },
    async initialize() {
      // One made-up adapter, so callers get a status map of the same shape as from the ad network.
      return { 'simulated video': { description: 'Ready' } };
    },
    async loadRewarded(_unitId: string, options: RewardedAdLoadOptions = {}) {
      const seconds = options.simulatedSeconds;
      // Rounds up to whole seconds because the countdown drops by one a tick: 2.4 becomes 3.
      // Missing, zero, negative, NaN and infinite lengths become 5, since an endless countdown
      // would never grant the reward.
      return simulatedAd(
        seconds !== undefined && Number.isFinite(seconds) && seconds > 0
          ? Math.ceil(seconds)
          : defaultSeconds,
      );
    },
  };
}
