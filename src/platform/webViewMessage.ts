// What a service page on another origin tells the app's window about itself. Kept apart from
// webView.ts, which loads the implementations that read it.

export const navigationMessageType = 'navigation';

/**
 * What a service page on another origin posts to the app's window (`parent.postMessage`, with
 * the app's origin as the target) to say where it is: `url` is its own address.
 */
export interface NavigationMessage {
  type: typeof navigationMessageType;
  url: string;
}
