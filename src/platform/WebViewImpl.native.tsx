/*
 * Adapts the app's web view props to the native WebView library, with a factory handing out the
 * component.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebViewComponent, WebViewProps } from './webView';

function NativeWebView({
  uri,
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
  // The '*' whitelist matches every origin, so the library hands no address to the system by
  // itself and the callback, if given, decides from the URL string alone. Omitted callbacks stay
  // undefined instead of being wrapped.
  return (
    <WebView
      source={uri === undefined ? { html: '' } : { uri }}
      originWhitelist={['*']}
      javaScriptEnabled={javaScriptEnabled}
      mediaPlaybackRequiresUserAction={mediaPlaybackRequiresUserAction}
      style={[transparentBackground && styles.transparent, style]}
      containerStyle={transparentBackground ? styles.transparent : undefined}
      onShouldStartLoadWithRequest={
        onShouldStartLoadWithRequest && ((request) => onShouldStartLoadWithRequest(request.url))
      }
      onLoadEnd={onLoadEnd}
      onError={onError && (() => onError())}
      testID={testID}
      accessibilityLabel={title}
    />
  );
}

export function createWebView(): WebViewComponent {
  return NativeWebView;
}

/**
 * Goes on both the view and its container, as an opaque background on either would hide what lies
 * behind.
 */
const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});
