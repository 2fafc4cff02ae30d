/**
 * The native side of the one rendered `RNCWebView`: its props as native code receives them,
 * event delivery along the paths that react-native-webview's Java code uses, the view commands
 * that reach native code, and a page that runs the script injected before its content.
 */
import { act, screen } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import UIManager from 'react-native/Libraries/ReactNative/UIManager';
import {
  messageFromInterface,
  messageFromListener,
  navigationRequest,
  synthetic,
  type WebViewStatus,
} from './nativeEvents';
import { webViewModule } from './nativeModules';

type ReactTestInstance = ReturnType<typeof screen.UNSAFE_getByType>;

type Props = Record<string, unknown> & {
  messagingEnabled: boolean;
  messagingModuleName: string;
  injectedJavaScriptBeforeContentLoaded?: string;
};

/** RNCWebViewManagerImpl.kt's direct event names, by the prop they reach. */
type ComponentEvent =
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onOpenWindow'
  | 'onShouldStartLoadWithRequest';

let nextLock = 1;

export class NativeWebView {
  private constructor(private readonly host: ReactTestInstance) {}

  /** The one native web view on the screen. */
  static find(): NativeWebView {
    return new NativeWebView(screen.UNSAFE_getByType('RNCWebView' as never));
  }

  static count(): number {
    return screen.UNSAFE_queryAllByType('RNCWebView' as never).length;
  }

  /** The view that the app shows over a page that failed to load, if any. */
  static errorView() {
    return screen.queryByTestId('page-load-error');
  }

  /** The host element, for where it sits on the screen. */
  get element(): ReactTestInstance {
    return this.host;
  }

  get props(): Props {
    return this.host.props as Props;
  }

  /** A component event, as the event dispatcher of RNCWebViewClient.java sends it. */
  fire(event: ComponentEvent, nativeEvent: object): void {
    const handler = this.props[event] as (event: object) => void;
    act(() => handler(synthetic(nativeEvent)));
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading on its normal path: the event goes to the
   * `RNCWebViewMessagingModule` JavaScript module, and native waits for the lock's answer.
   * Returns whether native may load the address, or `undefined` when no answer came.
   */
  requestNavigation(url: string, status?: WebViewStatus): boolean | undefined {
    const lock = nextLock++;
    const event = navigationRequest(url, lock, status);
    act(() => this.callMessagingModule('onShouldStartLoadWithRequest', event));
    const answer = webViewModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
      ([, identifier]) => identifier === lock,
    );
    return answer?.[0];
  }

  /** RNCWebView.onMessage: delivered only while messaging is enabled (setMessagingEnabled). */
  deliverMessage(nativeEvent: ReturnType<typeof messageFromListener>): void {
    if (!this.props.messagingEnabled) return;
    act(() => this.callMessagingModule('onMessage', nativeEvent));
  }

  /** The view commands that reached native code, in order. */
  commands(name?: string): unknown[][] {
    const calls = jest.mocked(UIManager.dispatchViewManagerCommand).mock.calls;
    return calls
      .filter(([, command]) => name === undefined || command === name)
      .map(([, command, args]) => [command, ...(args ?? [])]);
  }

  /**
   * A page in which native code has run the script injected before its content
   * (RNCWebView.callInjectedJavaScriptBeforeContentLoaded), its window either the top one or a
   * frame's. Its posts come back along the listener path (the origin) or the interface path.
   */
  page(options: { url: string; origin?: string; inFrame?: boolean; viaInterface?: boolean }) {
    const posted: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(String(text)) },
    };
    window.top = options.inFrame ? {} : window;
    const script = `(function() {\n${this.props.injectedJavaScriptBeforeContentLoaded};\n})();`;
    new Function('window', script)(window);
    const channel = (name: string) =>
      window[name] as { postMessage(text: unknown): void } | undefined;
    const flush = () => {
      for (const data of posted.splice(0)) {
        this.deliverMessage(
          options.viaInterface
            ? messageFromInterface(data, options.url)
            : messageFromListener(data, options.origin ?? 'null'),
        );
      }
    };
    return {
      channel,
      /** Posts on a channel the page has, and lets native deliver it. */
      post(name: string, text: unknown): void {
        channel(name)?.postMessage(text);
        flush();
      },
      /** Posts on the library's own object, around the channels. */
      postRaw(data: string): void {
        (window.ReactNativeWebView as { postMessage(text: string): void }).postMessage(data);
        flush();
      },
    };
  }

  private callMessagingModule(method: string, nativeEvent: object): void {
    const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as Record<
      string,
      (event: object) => void
    >;
    module[method]!({ nativeEvent, messagingModuleName: this.props.messagingModuleName });
  }
}
