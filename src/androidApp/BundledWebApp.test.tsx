import { act, screen, waitFor } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { StyleSheet } from 'react-native';
import { DevicePermissions } from '../../test/android/devicePermissions';
import { locationChanged, pressBack } from '../../test/android/nativeEvents';
import {
  deviceEventManager,
  intentModule,
  locationModule,
  navigationBarModule,
  permissionsModule,
  statusBarManager,
} from '../../test/android/nativeModules';
import { NativeWebView } from '../../test/android/nativeWebView';
import {
  askForPosition,
  fix,
  secondPage,
  startApp,
  startPage,
} from '../../test/android/startedApp';
import { BundledWebApp } from './BundledWebApp';

/** A page that has loaded and has run the bridge script the app injected. */
function finishLoad(webView: NativeWebView, url: string, canGoBack = false) {
  return webView.load(url, { canGoBack });
}

/** The fix of the watch that the app started last. */
function deliverFix() {
  const [watchId] = locationModule.watchPositionImplAsync.mock.calls.at(-1)!;
  act(() => locationModule.emit('Expo.locationChanged', locationChanged(watchId, fix)));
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
    const { device, rerender } = startApp(new DevicePermissions());
    // React Native's test renderer draws the first frame on its next turn (requestAnimationFrame).
    expect(permissionsModule.checkPermission).not.toHaveBeenCalled();
    await waitFor(() => expect(device.dialogOpen).toBe(true));
    rerender(<BundledWebApp />);
    act(() => device.answer('deny'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(permissionsModule.requestMultiplePermissions).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['after', false],
    ['before', true],
  ])(
    'runs the bridge in a finished page whose scripts ran %s the channel script, and answers it',
    async (_, ownScriptFirst) => {
      const { webView } = startApp();
      const page = webView.load(startPage, {
        ownScriptFirst,
        ownScript: 'var sawChannels = typeof NativeLocation',
      });
      expect(page.run('sawChannels')).toBe(ownScriptFirst ? 'undefined' : 'object');
      const outcome = askForPosition(page);
      await waitFor(() => expect(locationModule.watchPositionImplAsync).toHaveBeenCalled());
      deliverFix();
      await waitFor(() =>
        expect(outcome()).toEqual({
          coords: {
            latitude: 52.52,
            longitude: 13.405,
            accuracy: 8,
            altitude: null,
            altitudeAccuracy: null,
            heading: null,
            speed: null,
          },
        }),
      );
    },
  );

  describe('on the first run, with the permission dialog open', () => {
    it.each([
      ['grants precise location', ['precise'], 'position', 1],
      ['grants approximate location', ['approximate'], 'position', 1],
      ['refuses, and refuses again when the page asks', ['deny', 'deny'], 'refused', 2],
    ] as const)(
      'the page that asked at once waits until the user %s',
      async (_, taps, result, dialogs) => {
        const { webView, device } = startApp(new DevicePermissions());
        await waitFor(() => expect(device.dialogOpen).toBe(true));
        const outcome = askForPosition(finishLoad(webView, startPage));
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
        expect(outcome()).toBeUndefined();
        for (const tap of taps) {
          await waitFor(() => expect(device.dialogOpen).toBe(true));
          act(() => device.answer(tap));
        }
        if (result === 'position') {
          await waitFor(() => expect(locationModule.watchPositionImplAsync).toHaveBeenCalled());
          deliverFix();
          await waitFor(() => expect(outcome()).toMatchObject({ coords: { latitude: 52.52 } }));
        } else {
          await waitFor(() =>
            expect(outcome()).toEqual({
              code: 1,
              message: 'Location permission denied. Manual entry is available.',
            }),
          );
        }
        expect(device.dialogsShown).toBe(dialogs);
      },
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

  it('leaves a remote page that a posted form loaded: back to the page, the address outside', async () => {
    const { webView } = startApp();
    finishLoad(webView, startPage);
    const remote = webView.load('https://example.com/order', { canGoBack: true });
    expect(remote.run('[typeof NativeLocation, typeof __kestrovaNativeLocationBridge]')).toEqual([
      'undefined',
      'undefined',
    ]);
    expect(webView.commands('goBack')).toHaveLength(1);
    await waitFor(() =>
      expect(intentModule.openURL.mock.calls).toEqual([['https://example.com/order']]),
    );
  });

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
