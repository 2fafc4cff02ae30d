import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { NativeWebView } from '../../../../test/android/nativeWebView';
import {
  remotePage,
  secondPage,
  shownController,
  startPage,
} from '../../../../test/android/shownWebView';
import { restartsAllowed, restartWindowMs } from '../../pageProcessRestarts';

const foreground = () =>
  act(() => DeviceEventEmitter.emit('appStateDidChange', { app_state: 'active' }));

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.useRealTimers());

describe('the life of the Android web view', () => {
  it.each([
    ['killed by the system', false],
    ['crashed', true],
  ])(
    'replaces a view whose drawing process was %s: the start page, its services, no history',
    async (_, didCrash) => {
      const { controller, webView, received, finished } = shownController();
      webView.load(startPage);
      expect(webView.requestNavigation(secondPage)).toBe(true);
      webView.load(secondPage, { canGoBack: true });
      await expect(controller.canGoBack()).resolves.toBe(true);

      webView.processGone(didCrash);
      await controller.runScript('window.fromBefore = true;');
      const replaced = NativeWebView.find();
      expect(replaced.element).not.toBe(webView.element);
      expect(NativeWebView.count()).toBe(1);
      expect(replaced.props.newSource).toEqual({ uri: startPage, method: 'GET', headers: [] });
      await expect(controller.canGoBack()).resolves.toBe(false);

      const page = replaced.load(startPage);
      page.post('NativeLocation', 'after the new view');
      await controller.runScript('window.reached = true;');
      expect(page.run('[typeof fromBefore, reached]')).toEqual(['undefined', true]);
      expect(received).toEqual(['after the new view']);
      expect(finished).toEqual([startPage, secondPage, startPage]);
    },
  );

  it('gives up on a page that keeps killing its process, until the app comes back later', async () => {
    jest.useFakeTimers();
    const { controller } = shownController();
    for (let death = 0; death < restartsAllowed; death += 1) {
      NativeWebView.find().processGone(true);
      expect(NativeWebView.count()).toBe(1);
    }
    const last = NativeWebView.find();
    last.load(startPage);
    last.load(secondPage, { canGoBack: true });
    last.processGone(true);
    expect(NativeWebView.count()).toBe(0);
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
    await expect(controller.canGoBack()).resolves.toBe(false);

    foreground();
    expect(NativeWebView.count()).toBe(0);
    act(() => jest.advanceTimersByTime(restartWindowMs));
    foreground();
    expect(NativeWebView.count()).toBe(1);
    expect(NativeWebView.find().props.newSource).toMatchObject({ uri: startPage });
    expect(NativeWebView.errorView()).toBeNull();
  });

  it('leaves a remote top document with nothing behind it by a native load of the last local page', () => {
    const { webView, asked } = shownController();
    webView.load(startPage);
    webView.requestNavigation(secondPage);
    webView.load(secondPage, { canGoBack: true });
    // A navigation that replaced the history entry, whose answer came too late.
    webView.requestNavigation(remotePage, {}, { lockMissed: true });
    const remote = webView.load(remotePage);

    expect(asked).toEqual([secondPage, remotePage]);
    expect(remote.refused).toEqual([]);
    expect(webView.commands('injectJavaScript')).toEqual([]);
    const replaced = NativeWebView.find();
    expect(replaced.element).not.toBe(webView.element);
    expect(replaced.props.newSource).toMatchObject({ uri: secondPage });
  });
});
