import { FakeLocationService } from '../platform/fakes/fakeLocationService';
import { FakeToolkit } from '../platform/fakes/fakeToolkit';
import { FakeUrlLauncher } from '../platform/fakes/fakeUrlLauncher';
import {
  RecordingWebView,
  type RecordingWebViewController,
} from '../platform/fakes/recordingWebView';
import { installPlugin } from '../platform/plugins';
import { tryParseUri } from '../platform/uri';
import { _BundledWebAppState } from './bundledWebAppState';

function started() {
  const toolkit = new FakeToolkit();
  const webView = new RecordingWebView();
  const locationService = new FakeLocationService();
  const urlLauncher = new FakeUrlLauncher();
  installPlugin('toolkit', toolkit);
  installPlugin('webView', webView);
  installPlugin('locationService', locationService);
  installPlugin('urlLauncher', urlLauncher);
  const state = new _BundledWebAppState();
  state.setUp();
  const controller = webView.controllers[0] as RecordingWebViewController;
  return { state, toolkit, webView, controller, locationService, urlLauncher };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('_BundledWebAppState', () => {
  it('styles the bars, sets up one web view and keeps its controller', () => {
    const { state, toolkit, webView, controller } = started();
    expect(toolkit.barStyles).toEqual([
      {
        navigationBarColor: 0xffffffff,
        navigationBarIcons: 'dark',
        statusBarColor: 0xfff6f8f5,
        statusBarIcons: 'dark',
      },
    ]);
    expect(webView.controllers).toHaveLength(1);
    expect(state._controller).toBe(controller);
    expect(controller.operations().at(-1)).toBe('loadRequest');
  });

  it('assigns the controller only once and refuses to read it before', () => {
    const state = new _BundledWebAppState();
    expect(() => state._controller).toThrow('_controller');
    const { state: set, controller } = started();
    expect(() => {
      set._controller = new RecordingWebView().createController(controller.settings);
    }).toThrow('_controller');
    expect(set._controller).toBe(controller);
  });

  it('asks for the permission once, after the first frame', async () => {
    const { toolkit, locationService } = started();
    locationService.permission = 'denied';
    expect(locationService.calls).toEqual([]);
    toolkit.drawFrame();
    toolkit.drawFrame();
    await settle();
    expect(locationService.calls).toEqual(['checkPermission', 'requestPermission']);
  });

  describe('back navigation', () => {
    it('changes nothing when the screen was already removed', async () => {
      const { state, controller, toolkit } = started();
      await state._handleBackNavigation(true, undefined);
      expect(controller.operations()).not.toContain('canGoBack');
      expect(toolkit.closeCalls).toBe(0);
    });

    it('steps back through the history, two quick presses two steps, then closes the app', async () => {
      const { state, controller, toolkit } = started();
      for (const page of ['page2.html', 'page3.html']) {
        await controller.loadRequest(tryParseUri(`file:///android_asset/web/${page}`)!);
      }
      await Promise.all([state._handleBackNavigation(false), state._handleBackNavigation(false)]);
      expect(controller.history).toEqual(['file:///android_asset/web/index.html']);
      expect(toolkit.closeCalls).toBe(0);
      await state._handleBackNavigation(false);
      expect(toolkit.closeCalls).toBe(1);
    });
  });

  it('answers the page through its own controller and opens addresses with the launcher', async () => {
    const { controller, urlLauncher } = started();
    controller.hooks!.onPageFinished('file:///android_asset/web/index.html');
    expect(controller.scripts[0]).toMatch(/^ {14}window\.KESTROVA_API_BASE = ""/);
    await controller.post('NativeLocation', '{"id":"1"}');
    expect(controller.scripts[1]).toMatch(
      /^window\.__kestrovaNativeLocationResult\("1", \{"ok":true/,
    );
    await controller.post('NativeOpen', 'tel:123');
    expect(urlLauncher.launches).toEqual([{ url: 'tel:123', target: 'externalApp' }]);
  });
});
