/*
 * Checks how the handlers are wired to a web view, with a recording platform in place of the real
 * one. Each test sets up a controller and then either reads what was recorded or plays the
 * platform's part: it posts channel messages, calls the navigation hooks or raises the geolocation
 * prompt. The prompt cases run the real permission request on a fake location service, so they
 * cover both together.
 */
import { requestLocationPermission } from '../location/requestLocationPermission';
import { deferred } from '../platform/fakes/deferred';
import { FakeLocationService } from '../platform/fakes/fakeLocationService';
import { RecordingWebView } from '../platform/fakes/recordingWebView';
import type { DevicePermission } from '../platform/locationService';
import { setUpWebView, type WebViewHandlers } from './setUpWebView';

/**
 * Overrides are spread last and so replace the mocks; a test names only the handler it cares
 * about.
 */
function handlers(overrides: Partial<WebViewHandlers> = {}): WebViewHandlers {
  return {
    _openExternal: jest.fn(async () => {}),
    _handleLocationRequest: jest.fn(async () => {}),
    _injectBridgeScript: jest.fn(),
    _requestLocationPermission: jest.fn(async () => true),
    ...overrides,
  };
}

function setUp(overrides: Partial<WebViewHandlers> = {}) {
  const platform = new RecordingWebView();
  const bound = handlers(overrides);
  const returned = setUpWebView(bound, platform);
  // Read straight after the call, so the controller must have been created synchronously.
  const controller = platform.controllers[0]!;
  return { platform, controller, returned, bound };
}

describe('setUpWebView', () => {
  it('configures the web view in order and requests the start page last, returning at once', () => {
    const { platform, controller, returned } = setUp();
    // Exactly one controller is made, and it is the one handed back.
    expect(platform.controllers).toEqual([returned]);
    expect(controller.settings).toEqual({
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      supportMultipleWindows: true,
      loadWithOverviewMode: true,
      useWideViewPort: false,
      builtInZoomControls: true,
      displayZoomControls: false,
    });
    // The order is part of the check: the channels and hooks are in place before the page is
    // requested. Settings are recorded apart from these calls, so their place in the order is not
    // covered.
    expect(controller.calls).toEqual([
      { operation: 'setGeolocationEnabled', args: [true] },
      { operation: 'setGeolocationPromptHooks', args: [] },
      { operation: 'setScriptMode', args: ['unrestricted'] },
      { operation: 'addChannel', args: ['NativeOpen'] },
      { operation: 'addChannel', args: ['NativeLocation'] },
      { operation: 'setNavigationHooks', args: [] },
      { operation: 'loadRequest', args: ['file:///android_asset/web/index.html', {}] },
    ]);
  });

  it('passes channel texts unchanged, each message to a handling of its own', async () => {
    // Neither promise is ever settled, so the second message reaches its handler only if it does
    // not wait for the first.
    const handlings = [deferred<void>(), deferred<void>()];
    const { controller, bound } = setUp({
      _handleLocationRequest: jest
        .fn()
        .mockReturnValueOnce(handlings[0]!.promise)
        .mockReturnValueOnce(handlings[1]!.promise),
    });
    const first = controller.post('NativeLocation', '{"id":"1"}');
    const second = controller.post('NativeLocation', '{"id":"2"}');
    expect(bound._handleLocationRequest).toHaveBeenNthCalledWith(1, '{"id":"1"}');
    expect(bound._handleLocationRequest).toHaveBeenNthCalledWith(2, '{"id":"2"}');
    // Identity, not equality: the channel must return the handler's own promise, and an async
    // wrapper around it would fail here.
    expect(first).toBe(handlings[0]!.promise);
    expect(second).toBe(handlings[1]!.promise);

    // The text 'undefined' is an ordinary message, and repeating it must give a second call.
    controller.post('NativeOpen', 'undefined');
    controller.post('NativeOpen', 'undefined');
    expect(bound._openExternal).toHaveBeenCalledTimes(2);
    expect(bound._openExternal).toHaveBeenCalledWith('undefined');
  });

  it('runs the bridge script after every finished page and puts navigations to the policy', () => {
    const { controller, bound } = setUp();
    // Two pages finish, so an injection done only once would fail the count.
    controller.hooks!.onPageFinished('file:///android_asset/web/index.html');
    controller.hooks!.onPageFinished('file:///android_asset/web/page2.html');
    expect(bound._injectBridgeScript).toHaveBeenCalledTimes(2);
    expect(controller.hooks!.onNavigationRequest('file:///android_asset/web/page2.html')).toBe(
      'allow',
    );
    // The policy's launches go through the bound _openExternal, the same handler that serves the
    // NativeOpen channel.
    expect(controller.hooks!.onNavigationRequest('https://example.com/')).toBe('prevent');
    expect(bound._openExternal).toHaveBeenCalledWith('https://example.com/');
  });

  // Columns: the permission at the start, the dialog's answer, the expected grant. An undefined
  // answer means that no dialog may be asked for. For example, 'denied' with 'grantedWhileInUse'
  // asks and ends with both flags true, while 'deniedPermanently' gives false without asking.
  it.each<[DevicePermission, DevicePermission | undefined, boolean]>([
    ['grantedAlways', undefined, true],
    ['grantedWhileInUse', undefined, true],
    ['deniedPermanently', undefined, false],
    ['denied', 'denied', false],
    ['denied', 'grantedWhileInUse', true],
  ])(
    'answers the geolocation prompt while %s (dialog: %s) with both flags %s',
    async (permission, dialogAnswer, granted) => {
      const service = new FakeLocationService();
      service.permission = permission;
      if (dialogAnswer) service.dialogAnswer = dialogAnswer;
      const { controller } = setUp({
        _requestLocationPermission: () => requestLocationPermission(service),
      });
      await expect(controller.promptHook!('file://')).resolves.toEqual({
        allow: granted,
        retain: granted,
      });
      // A grant reached without the expected dialog, or a dialog nobody needed, fails here even
      // when the flags are right.
      expect(service.calls.includes('requestPermission')).toBe(dialogAnswer !== undefined);
    },
  );

  // The same error object must come through: a failure is neither wrapped nor turned into a
  // refusal with both flags false.
  it('leaves a failed permission request to the prompt', async () => {
    const refused = new Error('request already open');
    const { controller } = setUp({ _requestLocationPermission: () => Promise.reject(refused) });
    await expect(controller.promptHook!('file://')).rejects.toBe(refused);
  });
});
