// What the ads' implementations share without importing the facility's module (ads.ts), which
// imports them.

/** The message of a start or load refused for want of consent. */
export const noConsentMessage = 'Ads are not requested: the consent form has not been answered';
