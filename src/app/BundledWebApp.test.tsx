import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { StyleSheet } from 'react-native';
import {
  loadingFinish,
  loadingStart,
  locationChanged,
  permissionResponse,
  backgroundPermissionNotInManifest,
  pressBack,
} from '../../test/android/nativeEvents';
import {
  deviceEventManager,
  intentModule,
  locationModule,
  navigationBarModule,
  statusBarManager,
} from '../../test/android/nativeModules';
import { NativeWebView } from '../../test/android/nativeWebView';
import { BundledWebApp } from './BundledWebApp';
import { registerPlugins } from './registerPlugins';

const startPage = 'file:///android_asset/web/index.html';
const secondPage = 'file:///android_asset/web/page2.html';
const fix = { latitude: 52.52, longitude: 13.405, accuracy: 8, time: 1_700_000_000_123 };

/** The app as it starts on a device whose user has granted the location permission. */
function startApp() {
  locationModule.getForegroundPermissionsAsync.mockResolvedValue(
    permissionResponse('granted', true),
  );
  locationModule.getBackgroundPermissionsAsync.mockRejectedValue(
    backgroundPermissionNotInManifest(),
  );
  registerPlugins();
  const result = render(<BundledWebApp />);
  return { ...result, webView: NativeWebView.find() };
}

/** A page that has loaded and has run the bridge script the app injected. */
function finishLoad(webView: NativeWebView, url: string, canGoBack = false) {
  webView.fire('onLoadingStart', loadingStart(url, { canGoBack }));
  webView.fire('onLoadingFinish', loadingFinish(url, { canGoBack }));
  return webView.page({ url });
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => jest.clearAllMocks());

describe('the Android app', () => {
  it('shows the start page in the one web view, inside the safe area, with the bars drawn', () => {
    // expo-navigation-bar passes on only a change of style, so start from the other one.
    NavigationBar.setStyle('light');
    const { webView } = startApp();
    expect(NativeWebView.count()).toBe(1);
    expect(webView.props.newSource).toEqual({ uri: startPage, method: 'GET', headers: [] });
    expect(webView.props).toMatchObject({ geolocationEnabled: true, javaScriptEnabled: true });
    const safeArea = screen.getByTestId('safe-area');
    expect(safeArea.props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
    expect(screen.getByTestId('page')).toContainElement(safeArea);
    expect(safeArea).toContainElement(webView.element);
    expect(styleOf('page').backgroundColor).toBe('rgba(246, 248, 245, 1)');
    expect(styleOf('status-bar-backdrop')).toMatchObject({
      height: 24,
      backgroundColor: 'rgba(246, 248, 245, 1)',
    });
    expect(styleOf('navigation-bar-backdrop')).toMatchObject({
      height: 48,
      backgroundColor: 'rgba(255, 255, 255, 1)',
    });
    expect(statusBarManager.setStyle).toHaveBeenLastCalledWith('dark-content');
    expect(navigationBarModule.setStyle).toHaveBeenLastCalledWith('dark');
  });

  it('asks for the location permission once, after the first frame', async () => {
    locationModule.getForegroundPermissionsAsync.mockResolvedValue(
      permissionResponse('undetermined', true),
    );
    locationModule.requestForegroundPermissionsAsync.mockResolvedValue(
      permissionResponse('denied', true),
    );
    registerPlugins();
    const { rerender } = render(<BundledWebApp />);
    await waitFor(() =>
      expect(locationModule.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1),
    );
    rerender(<BundledWebApp />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(locationModule.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('runs the bridge in each finished page and answers its position requests', async () => {
    const { webView } = startApp();
    const page = finishLoad(webView, startPage);
    const [[, bridge]] = webView.commands('injectJavaScript') as [[string, string]];
    expect(bridge).toContain('window.__kestrovaNativeLocationBridge = true');

    page.post('NativeLocation', '{"id":"1","options":{}}');
    await waitFor(() => expect(locationModule.watchPositionImplAsync).toHaveBeenCalled());
    const [watchId] = locationModule.watchPositionImplAsync.mock.calls[0]!;
    act(() => locationModule.emit('Expo.locationChanged', locationChanged(watchId, fix)));
    await waitFor(() => expect(webView.commands('injectJavaScript')).toHaveLength(2));
    expect(webView.commands('injectJavaScript')[1]![1]).toBe(
      'window.__kestrovaNativeLocationResult("1", ' +
        '{"ok":true,"latitude":52.52,"longitude":13.405,"accuracy":8,"timestamp":1700000000123});',
    );
  });

  it.each(['https://example.com/a?x=1#frag', 'mailto:a@example.com', 'tel:+15550100'])(
    'cancels a navigation to %s and opens it in another app',
    async (url) => {
      const { webView } = startApp();
      finishLoad(webView, startPage);
      expect(webView.requestNavigation(url)).toBe(false);
      await waitFor(() => expect(intentModule.openURL.mock.calls).toEqual([[url]]));
    },
  );

  it('loads a local page in place, and opens what the page hands to window.open', async () => {
    const { webView } = startApp();
    finishLoad(webView, startPage);
    expect(webView.requestNavigation(secondPage)).toBe(true);
    const page = finishLoad(webView, secondPage, true);
    expect(webView.commands('injectJavaScript')).toHaveLength(2);
    page.post('NativeOpen', 'geo:52.52,13.405');
    await waitFor(() => expect(intentModule.openURL.mock.calls).toEqual([['geo:52.52,13.405']]));
  });

  it('walks back through the history and closes the app at its root', async () => {
    const { webView } = startApp();
    finishLoad(webView, startPage);
    finishLoad(webView, secondPage, true);
    await act(async () => pressBack());
    expect(webView.commands('goBack')).toHaveLength(1);
    expect(deviceEventManager.invokeDefaultBackPressHandler).not.toHaveBeenCalled();
    finishLoad(webView, startPage, false);
    await act(async () => pressBack());
    expect(webView.commands('goBack')).toHaveLength(1);
    expect(deviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });

  it('keeps the same web view and page when composed again', () => {
    const { webView, rerender } = startApp();
    const { source } = webView.props;
    rerender(<BundledWebApp />);
    expect(NativeWebView.count()).toBe(1);
    expect(NativeWebView.find().props.source).toBe(source);
    expect(webView.commands()).toEqual([]);
  });
});
