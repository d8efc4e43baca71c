// An embedded browser for a page of HTML or an address. Devices use the system web view; the
// web build uses a sandboxed frame. Screens render the component that `getWebView()` gives.
import { type ComponentType, createElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { createWebView } from './WebViewImpl';

/**
 * What the page may reach on the web build:
 * - 'content': a document of untrusted text (a data: address). Its scripts run in an opaque
 *   origin: no access to the app's storage, cookies or window.
 * - 'servicePage': a page of the app's own service (forms and scripts allowed). On the app's
 *   origin its address after every load is reported to `onShouldStartLoadWithRequest`; on
 *   another origin the page reports the addresses the app must know by a `NavigationMessage`
 *   to its parent window.
 * Devices ignore it: their web view is a separate browser in any case.
 */
export type WebViewIsolation = 'content' | 'servicePage';

export interface WebViewProps {
  /** The address or data: URI to load; nothing is loaded when absent. */
  uri?: string;
  isolation: WebViewIsolation;
  /** Page scripts run. */
  javaScriptEnabled: boolean;
  /** Audio and video wait for a user gesture before playing. */
  mediaPlaybackRequiresUserAction: boolean;
  /** The page is drawn over a transparent background. */
  transparentBackground: boolean;
  /**
   * Decides each navigation by its address: true lets it go on, false stops it. On the web build
   * it is told the address a same-origin page has just loaded, or the one a page on another
   * origin reports (a frame cannot be asked first); refusing it leaves a blank frame.
   */
  onShouldStartLoadWithRequest?: (url: string) => boolean;
  /** Called when a page has finished loading. */
  onLoadEnd?: () => void;
  /**
   * Called when the page cannot be shown: its address is refused (on the web build, an address
   * of another kind than the isolation allows) or it failed to load.
   */
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the page is, for assistive technology (the frame's name on the web build). */
  title: string;
}

export type WebViewComponent = ComponentType<WebViewProps>;

let current: WebViewComponent | undefined;

export function getWebView(): WebViewComponent {
  current ??= createWebView();
  return current;
}

export function setWebView(impl: WebViewComponent): void {
  current = impl;
}

/** The platform's web view (or the one installed with `setWebView`). */
export function WebView(props: WebViewProps) {
  return createElement(getWebView(), props);
}
