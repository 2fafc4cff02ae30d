import { forwardRef, useEffect, useImperativeHandle, type ForwardedRef } from 'react';
import { View } from 'react-native';

/** What the mocked native web view was asked to do, across every instance. */
export const webViewCalls = { mounts: 0, injected: [] as string[], goBack: 0 };

export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
}

/** A View that carries the web view's props; its handle records the imperative calls. */
const WebView = forwardRef(function WebView(props: object, ref: ForwardedRef<WebViewHandle>) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => webViewCalls.injected.push(script),
    goBack: () => {
      webViewCalls.goBack += 1;
    },
  }));
  useEffect(() => {
    webViewCalls.mounts += 1;
  }, []);
  return <View testID="web-view" {...props} />;
});

export default WebView;
export { WebView };
