import { createElement, type SyntheticEvent, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Logger } from '../utils/Logger';
import type { WebViewComponent, WebViewIsolation, WebViewProps } from './webView';

// The web build shows pages in an iframe. A content document gets only "allow-scripts": without
// "allow-same-origin" it runs in an opaque origin, away from the app's storage and window. The
// service's own page needs its origin for its form and is read back after each load, so its
// frame may keep the origin; it only ever loads http(s) addresses (a javascript: address would
// otherwise run inside the app's origin).

const sandboxOf: Record<WebViewIsolation, string> = {
  content: 'allow-scripts',
  servicePage: 'allow-scripts allow-same-origin allow-forms',
};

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
  style,
  testID,
}: WebViewProps) {
  const src = acceptable(uri, isolation);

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
          src,
          sandbox: javaScriptEnabled
            ? sandboxOf[isolation]
            : sandboxOf[isolation].replace('allow-scripts', '').trim(),
          allow: mediaPlaybackRequiresUserAction ? '' : 'autoplay',
          referrerPolicy: 'no-referrer',
          title: 'web-view',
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
