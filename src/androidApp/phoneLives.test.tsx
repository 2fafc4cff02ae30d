import { act, render, screen } from '@testing-library/react-native';
import { Activity } from '../../test/android/activity';
import { DevicePermissions, type DialogAnswer } from '../../test/android/devicePermissions';
import { fixArrives, locationModule } from '../../test/android/nativeModules';
import { NativeWebView } from '../../test/android/nativeWebView';
import { askForPosition, fix, startApp, startPage } from '../../test/android/startedApp';
import { BundledWebApp } from './BundledWebApp';

const timeLimitMs = 45_000;
const noFix = {
  code: 2,
  message:
    'Your device could not determine the location. Turn on GPS/Wi-Fi or enter your address manually.',
};
const positioned = { coords: expect.objectContaining({ latitude: fix.latitude }) };

/** Lets the app's chains of steps run, `ms` of the fake clock included. */
async function elapse(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  for (let turn = 0; turn < 10; turn += 1) await act(() => jest.advanceTimersByTimeAsync(0));
}

/** The page showing: the start page loaded in the view on the screen now. */
const startPageShown = () => NativeWebView.find().load(startPage);

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
});
afterEach(() => jest.useRealTimers());

describe('a position request of the page, in the lives of a phone', () => {
  it('is answered once by the view that comes back after the drawing process died', async () => {
    const { webView } = startApp();
    askForPosition(webView.load(startPage));
    await elapse();
    webView.processGone();
    const answer = askForPosition(startPageShown());
    await elapse();
    act(() => fixArrives(fix));
    await elapse();
    expect(answer()).toEqual(positioned);
  });

  it.each<[DialogAnswer, ...DialogAnswer[]]>([['precise'], ['deny', 'precise']])(
    'is answered once after the activity was recreated with the dialog open, the user tapping %s',
    async (...taps) => {
      const device = new DevicePermissions(new Activity());
      startApp(device);
      await elapse();
      expect(device.dialogOpen).toBe(true);
      const lost = askForPosition(NativeWebView.find().load(startPage));

      device.activity.recreate(() => {
        screen.unmount();
        render(<BundledWebApp />);
      });
      const answer = askForPosition(startPageShown());
      for (const tap of taps) {
        act(() => device.answer(tap));
        await elapse(1_000);
      }
      expect(device.dialogOpen).toBe(false);
      expect(lost()).toBeUndefined();
      await elapse();
      act(() => fixArrives(fix));
      await elapse();
      expect(answer()).toEqual(positioned);
      expect(device.dialogsShown).toBe(taps.length);
    },
  );

  it('is answered once after a minute in the background, by the limit that fell due there', async () => {
    const { webView, device } = startApp();
    const answer = askForPosition(webView.load(startPage));
    await elapse();
    expect(locationModule.watchPositionImplAsync).toHaveBeenCalledTimes(1);
    act(() => device.activity.away(60_000));
    await elapse();
    expect(answer()).toEqual(noFix);
    act(() => fixArrives(fix));
    await elapse();
    expect(answer()).toEqual(noFix);
  });

  it.each([
    ['forward', 3_600_000],
    ['back', -3_600_000],
  ])(
    'is answered once, 45 s after it was made, when the clock jumps an hour %s',
    async (_, jumpMs) => {
      const { webView } = startApp();
      const page = webView.load(startPage);
      const first = askForPosition(page);
      await elapse(10_000);
      const second = askForPosition(page);
      await elapse(10_000);
      jest.setSystemTime(Date.now() + jumpMs);
      await elapse(timeLimitMs - 20_000 - 1);
      expect([first(), second()]).toEqual([undefined, undefined]);
      await elapse(1);
      expect([first(), second()]).toEqual([noFix, undefined]);
      await elapse(10_000);
      expect([first(), second()]).toEqual([noFix, noFix]);
    },
  );
});
