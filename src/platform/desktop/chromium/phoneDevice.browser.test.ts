import { pathToFileURL } from 'node:url';
import type { Frame } from 'playwright-core';
import { fixtureRoot, newTab, remoteSite, sharedChromium } from '../../../../test/browserHarness';
import type { BrowserTab } from './browserTab';

const chromium = sharedChromium();
const remote = remoteSite('<!doctype html><p>A frame of another site.</p>');
const pageAddress = pathToFileURL(`${fixtureRoot('device')}/index.html`).href;

/** Settles as `work` does, or fails once `ms` have passed. */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The web view's tab on the fixture page, with a frame of the page's own and one of another site. */
async function phonePage() {
  const { window, page } = await newTab(chromium());
  await page.goto(pageAddress);
  await page.evaluate(`new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.onload = resolve;
    frame.src = ${JSON.stringify(`${remote()}/frame`)};
    document.body.append(frame);
  })`);
  const frames: Record<string, Frame> = {
    'the top document': page.mainFrame(),
    'a frame of its own': page.frames().find((frame) => frame.url().endsWith('/frame.html'))!,
    "another site's frame": page.frames().find((frame) => frame.url().startsWith(remote()))!,
  };
  return { tab: window.tab, page, frames };
}

/** What a page can ask of its screen, and what a page in the phone's web view is told. */
const phoneScreen: Record<string, unknown> = {
  'screen.width': 412,
  'screen.height': 915,
  'screen.availWidth': 412,
  'screen.availHeight': 915,
  'screen.orientation.type': 'portrait-primary',
  'screen.orientation.angle': 0,
  'matchMedia("(device-width: 412px) and (device-height: 915px)").matches': true,
  'window.screenX': 0,
  'window.screenY': 0,
};

/** Whether it is driven, and the device requests that the Android web view does not have. */
const webViewFeatures: Record<string, unknown> = {
  'navigator.webdriver': false,
  "'getDisplayMedia' in navigator.mediaDevices": false,
  'typeof CaptureController': 'undefined',
  'typeof navigator.hid': 'undefined',
  'typeof navigator.serial': 'undefined',
  'typeof navigator.usb': 'undefined',
  'typeof navigator.xr': 'undefined',
  'typeof window.documentPictureInPicture': 'undefined',
  'typeof window.queryLocalFonts': 'undefined',
  'typeof window.EyeDropper': 'undefined',
  'typeof window.launchQueue': 'undefined',
  'typeof window.PresentationRequest': 'undefined',
  'typeof window.Notification': 'undefined',
  'typeof window.webkitRequestFileSystem': 'undefined',
};

/** What `frame` reads of each of `expected`'s expressions, so that a failure names the one. */
async function readingsOf(frame: Frame, expected: Record<string, unknown>) {
  const read: Record<string, unknown> = {};
  for (const expression of Object.keys(expected))
    read[expression] = await frame.evaluate(expression);
  return read;
}

describe('The page in the web view sees a phone', () => {
  let opened: Awaited<ReturnType<typeof phonePage>>;
  beforeAll(async () => {
    opened = await phonePage();
  });
  afterAll(() => opened.tab.close());

  it.each(['the top document', 'a frame of its own'])(
    'where %s asks: a portrait phone screen',
    async (where) => {
      const frame = opened.frames[where]!;
      expect(await readingsOf(frame, phoneScreen)).toEqual(phoneScreen);
    },
  );

  it.each(['the top document', 'a frame of its own', "another site's frame"])(
    'where %s asks: not driven, and no device request that the web view lacks',
    async (where) => {
      const frame = opened.frames[where]!;
      expect(await readingsOf(frame, webViewFeatures)).toEqual(webViewFeatures);
    },
  );

  it.each(['the top document', 'a frame of its own'])(
    'where %s asks for the client hints: a phone of the form factor "Mobile"',
    async (where) => {
      const hints = await opened.frames[where]!.evaluate(
        `navigator.userAgentData.getHighEntropyValues(['formFactors', 'platform', 'model'])`,
      );
      expect(hints).toMatchObject({
        formFactors: ['Mobile'],
        platform: 'Android',
        model: 'Pixel 7',
        mobile: true,
      });
    },
  );
});

describe('A request for the screen', () => {
  /** A tap at the middle of the fixture's button, each touch answered within a bound. */
  async function tap(tab: BrowserTab, x: number, y: number) {
    for (const type of ['touchStart', 'touchEnd'] as const)
      await within(
        tab.session.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        }),
        5000,
        `The ${type}`,
      );
  }

  it('fails at once where a page asks for it, and the page takes taps after it', async () => {
    const { tab, page } = await phonePage();
    try {
      const box = (await page.locator('#capture').boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await tap(tab, x, y);
      await page.waitForFunction('window.taps === 1', undefined, { timeout: 5000 });
      // As in the Android web view, which has no getDisplayMedia: calling it throws.
      expect(await page.textContent('#outcome')).toBe('threw: TypeError');
      await tap(tab, x, y);
      await page.waitForFunction('window.taps === 2', undefined, { timeout: 5000 });
    } finally {
      await tab.close();
    }
  });
});
