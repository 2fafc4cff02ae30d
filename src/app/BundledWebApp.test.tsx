import { act, render, screen } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { webViewCalls } from '../../test/android/webViewMock';
import { AndroidToolkit } from '../platform/android/androidToolkit';
import { AndroidWebView } from '../platform/android/androidWebView';
import { FakeLocationService } from '../platform/fakes/fakeLocationService';
import { FakeUrlLauncher } from '../platform/fakes/fakeUrlLauncher';
import { installPlugin } from '../platform/plugins';
import { BundledWebApp } from './BundledWebApp';

/** The hardware back button, as Android reports it. */
const backPress = () => DeviceEventEmitter.emit('hardwareBackPress');

beforeEach(() => {
  installPlugin('webView', new AndroidWebView());
  installPlugin('toolkit', new AndroidToolkit());
  installPlugin('locationService', new FakeLocationService());
  installPlugin('urlLauncher', new FakeUrlLauncher());
  webViewCalls.mounts = 0;
  webViewCalls.injected.length = 0;
});

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('BundledWebApp', () => {
  it('nests the page, the safe area and the one web view showing the start page', () => {
    render(<BundledWebApp />);
    const webViews = screen.getAllByTestId('web-view');
    expect(webViews).toHaveLength(1);
    const webView = webViews[0]!;
    expect(webView.props.source).toEqual({
      uri: 'file:///android_asset/web/index.html',
      method: 'GET',
      headers: {},
    });
    expect(webView.props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      geolocationEnabled: true,
      domStorageEnabled: true,
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
    });
    expect(webView.props.injectedJavaScriptBeforeContentLoaded).toContain(
      '["NativeOpen","NativeLocation"]',
    );
    const safeArea = screen.getByTestId('safe-area');
    expect(safeArea.props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
    expect(screen.getByTestId('page')).toContainElement(safeArea);
    expect(safeArea).toContainElement(webView);
  });

  it('runs the bridge after each finished page and answers its position requests', async () => {
    render(<BundledWebApp />);
    const webView = screen.getByTestId('web-view');
    const loadEnd = {
      nativeEvent: { url: 'file:///android_asset/web/index.html', canGoBack: false },
    };
    act(() => webView.props.onLoadEnd(loadEnd));
    expect(webViewCalls.injected).toHaveLength(1);
    expect(webViewCalls.injected[0]).toMatch(/^ {14}window\.KESTROVA_API_BASE = ""/);

    const token = /token: "([^"]+)"/.exec(webView.props.injectedJavaScriptBeforeContentLoaded)![1];
    const data = JSON.stringify({ token, channel: 'NativeLocation', text: '{"id":"1"}' });
    await act(async () =>
      webView.props.onMessage({ nativeEvent: { data, url: loadEnd.nativeEvent.url } }),
    );
    expect(webViewCalls.injected[1]).toMatch(
      /^window\.__kestrovaNativeLocationResult\("1", \{"ok":true,/,
    );
  });

  it('draws the page and the bars in their colours, with dark icons', () => {
    render(<BundledWebApp />);
    expect(styleOf('page').backgroundColor).toBe('rgba(246, 248, 245, 1)');
    expect(styleOf('status-bar-backdrop').backgroundColor).toBe('rgba(246, 248, 245, 1)');
    expect(styleOf('navigation-bar-backdrop').backgroundColor).toBe('rgba(255, 255, 255, 1)');
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
    expect(NavigationBar.setStyle).toHaveBeenLastCalledWith('dark');
  });

  it('keeps the same web view and page when composed again', () => {
    const { rerender } = render(<BundledWebApp />);
    const source = screen.getByTestId('web-view').props.source;
    rerender(<BundledWebApp />);
    expect(screen.getByTestId('web-view').props.source).toBe(source);
    expect(webViewCalls.mounts).toBe(1);
  });

  it('hands back presses to the web view history, and closes the app at its root', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    render(<BundledWebApp />);
    const webView = screen.getByTestId('web-view');
    act(() => webView.props.onNavigationStateChange({ canGoBack: true }));
    await act(async () => backPress());
    expect(webViewCalls.goBack).toBe(1);
    expect(exitApp).not.toHaveBeenCalled();
    act(() => webView.props.onNavigationStateChange({ canGoBack: false }));
    await act(async () => backPress());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
