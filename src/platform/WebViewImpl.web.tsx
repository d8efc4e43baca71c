import { createElement, type SyntheticEvent, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Logger } from '../utils/Logger';
import type { WebViewComponent, WebViewIsolation, WebViewProps } from './webView';
import { type NavigationMessage, navigationMessageType } from './webViewMessage';

// The web build shows pages in an iframe. A content document gets only "allow-scripts": without
// "allow-same-origin" it runs in an opaque origin, away from the app's storage and window. The
// service's own page needs its origin for its form and is read back after each load, so its
// frame keeps the origin; it only ever loads http(s) addresses (a javascript: address would
// otherwise run inside the app's origin). On the app's own origin the page runs no script: a
// frame with both scripts and the app's origin could lift its own sandbox. A service page on
// another origin than the app cannot be read back: it reports its address itself with a script
// (`NavigationMessage`), and only a message from that frame and from the origin it was opened on
// counts; scripts there run in the service's origin, which is not the app's.

const contentSandbox = 'allow-scripts';

/** The sandbox of a service page at `src`: scripts only where its origin is not the app's. */
function servicePageSandbox(src: string): string {
  return new URL(src).origin === window.location.origin
    ? 'allow-same-origin allow-forms'
    : 'allow-scripts allow-same-origin allow-forms';
}

const blank = 'about:blank';

function acceptable(uri: string | undefined, isolation: WebViewIsolation): string | undefined {
  if (uri === undefined) return undefined;
  let protocol: string;
  try {
    protocol = new URL(uri).protocol;
  } catch {
    return undefined;
  }
  const allowed = isolation === 'content' ? ['data:', 'http:', 'https:'] : ['http:', 'https:'];
  if (allowed.includes(protocol)) return uri;
  new Logger().e(`Web view refused to load a ${protocol} address`);
  return undefined;
}

/** The address a message from the frame reports, when it is one on the page's own origin. */
function reportedAddress(data: unknown, origin: string): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, url } = data as Partial<NavigationMessage>;
  if (type !== navigationMessageType || typeof url !== 'string') return undefined;
  try {
    return new URL(url).origin === origin ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The address a frame shows now, or undefined when its origin is not readable. */
function loadedAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

function FrameWebView({
  uri,
  isolation,
  javaScriptEnabled,
  mediaPlaybackRequiresUserAction,
  transparentBackground,
  onShouldStartLoadWithRequest,
  onLoadEnd,
  onError,
  style,
  testID,
  title,
}: WebViewProps) {
  const src = acceptable(uri, isolation);
  const sandbox =
    src === undefined || isolation === 'content' ? contentSandbox : servicePageSandbox(src);
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const refused = uri !== undefined && src === undefined;

  useEffect(() => {
    if (refused) onError?.();
  }, [refused, onError]);

  useEffect(() => {
    if (isolation !== 'servicePage' || !onShouldStartLoadWithRequest || !frame || !src) return;
    const origin = new URL(src).origin;
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== origin) return;
      const address = reportedAddress(event.data, origin);
      // A page the app can read is followed after each load instead (onLoad).
      const readable = loadedAddress(frame);
      if (address === undefined || (readable !== undefined && readable !== blank)) return;
      if (!onShouldStartLoadWithRequest(address)) frame.contentWindow?.location.replace(blank);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [isolation, src, frame, onShouldStartLoadWithRequest]);

  const onLoad = useCallback(
    (event: SyntheticEvent<HTMLIFrameElement>) => {
      const element = event.currentTarget;
      if (isolation === 'servicePage' && onShouldStartLoadWithRequest) {
        const address = loadedAddress(element);
        if (address !== undefined && address !== blank && !onShouldStartLoadWithRequest(address)) {
          // The page is already there: a refused navigation leaves the frame blank.
          element.contentWindow?.location.replace(blank);
          return;
        }
      }
      onLoadEnd?.();
    },
    [isolation, onShouldStartLoadWithRequest, onLoadEnd],
  );

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {src !== undefined &&
        createElement('iframe', {
          ref: setFrame,
          src,
          sandbox: javaScriptEnabled
            ? sandbox
            : sandbox.replace('allow-scripts', '').replace(/\s+/g, ' ').trim(),
          allow: mediaPlaybackRequiresUserAction ? '' : 'autoplay',
          referrerPolicy: 'no-referrer',
          title,
          onLoad,
          style: {
            flex: 1,
            width: '100%',
            height: '100%',
            border: 0,
            backgroundColor: transparentBackground ? 'transparent' : '#FFFFFF',
            colorScheme: 'normal',
          },
        })}
    </View>
  );
}

export function createWebView(): WebViewComponent {
  return FrameWebView;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
