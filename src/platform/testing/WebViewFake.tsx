import { useEffect } from 'react';
import { View } from 'react-native';

import type { WebViewComponent, WebViewProps } from '../webView';

interface Holder {
  shown: WebViewProps | undefined;
}

function fakeComponent(holder: Holder): WebViewComponent {
  return function FakeWebView(props: WebViewProps) {
    useEffect(() => {
      holder.shown = props;
    });
    useEffect(
      () => () => {
        holder.shown = undefined;
      },
      [],
    );
    return <View testID={props.testID} accessibilityHint={props.uri} />;
  };
}

/**
 * A web view for tests: records the props of the one it shows and lets the test play the page:
 * a navigation request (answered by the screen's decision handler), the end of a load and a
 * failure.
 */
export class WebViewFake implements Holder {
  /** The props of the web view now shown, undefined when none is. */
  shown: WebViewProps | undefined;

  readonly component: WebViewComponent = fakeComponent(this);

  /** Asks the page's decision handler about a navigation to `url`: true when it may go on. */
  navigate(url: string): boolean {
    return this.current().onShouldStartLoadWithRequest?.(url) ?? true;
  }

  /** The page has finished loading. */
  finishLoad(): void {
    this.current().onLoadEnd?.();
  }

  /** The page cannot be shown (its address is refused, or it failed to load). */
  fail(): void {
    this.current().onError?.();
  }

  private current(): WebViewProps {
    if (!this.shown) throw new Error('No web view is shown');
    return this.shown;
  }
}
