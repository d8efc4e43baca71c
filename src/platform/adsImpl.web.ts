// The web has no ad network: a rewarded ad is a simulated video, a full-screen overlay that
// counts down and grants the reward when the countdown reaches zero. "Close ad" dismisses it at
// any time; closing before the end earns nothing. Drawn with plain DOM elements so it sits above
// the whole app.
import { Logger } from '../utils/Logger';

import type { Ads, RewardedAd, RewardedAdLoadOptions } from './ads';

const defaultSeconds = 5;
export const simulatedAdTestId = 'simulated-ad';

/**
 * Creates an element with inline styles, so the overlay needs no stylesheet. The text is set
 * through textContent and is never parsed as HTML.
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
 * Builds one ad whose state lives in this closure. Expects seconds to be a positive whole number,
 * which loadRewarded ensures; show starts the countdown, and teardown ends it for both the close
 * button and release.
 */
function simulatedAd(seconds: number): RewardedAd {
  const logger = new Logger();
  let dismissed: (() => void) | undefined;
  let overlay: HTMLElement | null = null;
  let ticker: ReturnType<typeof setInterval> | undefined;
  // Stays true after the ad is closed, so a second show only logs an error and opens nothing.
  let used = false;

  // Can run at any point, even before show or after the reward: clearing an undefined timer does
  // nothing, and a missing overlay is skipped. It does not report a dismissal; that is left to the
  // close button.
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
      // Becomes the data-testid attribute.
      overlay.dataset.testid = simulatedAdTestId;

      const title = styled('div', { fontSize: '22px', fontWeight: '600' }, 'Simulated video ad');
      let left = seconds;
      const countdown = styled('div', { fontSize: '40px' }, remainingText(left));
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
      close.addEventListener('click', () => {
        // Everything is removed before the handler runs, so a handler that shows the next ad does
        // not meet the old overlay or its timer.
        teardown();
        dismissed?.();
      });

      overlay.append(close, title, countdown);
      document.body.appendChild(overlay);
      // Focus works only on an element that is in the document, so this follows appendChild.
      close.focus();

      ticker = setInterval(() => {
        // With 3 seconds the ticks show 2, then 1, then "Reward earned", and the reward is granted
        // on that third tick.
        left -= 1;
        countdown.textContent = remainingText(left);
        if (left <= 0) {
          // Stopped before onReward is called, so the reward is granted once even if the handler
          // throws. The overlay stays until it is closed.
          clearInterval(ticker);
          ticker = undefined;
          onReward({ type: 'simulated', amount: 1 });
        }
      }, 1000);
    },

    release() {
      teardown();
      dismissed = undefined;
    },
  };
}

export function createAds(): Ads {
  return {
    async initialize() {
      return { 'simulated video': { description: 'Ready' } };
    },
    async loadRewarded(_unitId: string, options: RewardedAdLoadOptions = {}) {
      const seconds = options.simulatedSeconds;
      // Missing, zero, negative and non-finite lengths become the default of 5. Fractions round
      // up: 0.2 becomes 1 and 2.4 becomes 3, so the countdown lands exactly on zero.
      return simulatedAd(
        seconds !== undefined && Number.isFinite(seconds) && seconds > 0
          ? Math.ceil(seconds)
          : defaultSeconds,
      );
    },
  };
}
