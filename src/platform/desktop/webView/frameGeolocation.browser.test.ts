import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  fixtureRoot,
  remoteSite,
  sharedChromium,
  startDesktopApp,
} from '../../../../test/browserHarness';
import { position, twinWebView } from '../../../../test/twinWebView';
import { defaultScenario } from '../scenario';

const chromium = sharedChromium();
const locate = readFileSync(join(fixtureRoot('geolocation'), 'locate.js'), 'utf8');
/** A remote page that uses its own geolocation (`window.locate()`). */
const locatingSite = remoteSite(`<script>${locate}</script>`);
const webView = (path: string, fixture: string) => twinWebView(chromium(), path, fixture);

afterEach(async () => {
  for (const page of chromium().context.pages()) await page.close();
});

describe("a frame's own geolocation, following the app's permission", () => {
  const srcdocFrame = `new Promise((resolve) => {
    addEventListener('message', (event) => resolve(event.data), { once: true });
    const frame = document.createElement('iframe');
    frame.srcdoc = ${JSON.stringify(`<script>${locate}; locate().then((found) => parent.postMessage(found, '*'))</script>`)};
    document.body.append(frame);
  })`;

  async function locating() {
    const path = `index.html?remote=${encodeURIComponent(`${locatingSite()}/frame`)}`;
    const t = await webView(path, 'geolocation');
    const remote = t.page.frame({ url: /^http:/ })!;
    await remote.waitForFunction('window.locate !== undefined');
    const frames = {
      'the top document': t.page.mainFrame(),
      'a local frame': t.page.frame({ url: /frame\.html$/ })!,
      'a remote frame': remote,
    };
    return { ...t, frames, remoteOrigin: new URL(locatingSite()).origin };
  }

  const ownCall = 'window.locate()';
  const throughPrototype = `new Promise((resolve) =>
    Geolocation.prototype.getCurrentPosition.call(
      navigator.geolocation,
      (position) => resolve({ latitude: position.coords.latitude }),
      (error) => resolve({ code: error.code }),
    ))`;

  it("answers a srcdoc frame's own request as its document's", async () => {
    const t = await locating();
    expect(await t.page.evaluate(srcdocFrame)).toEqual({ latitude: position.latitude });
    expect(t.prompts('file://')).toHaveLength(2); // asked, and answered
  });

  it('asks about a request made through the prototype, for its own origin', async () => {
    const t = await locating();
    expect(await t.page.evaluate(ownCall)).toEqual({ latitude: position.latitude });
    const found = await t.frames['a remote frame'].evaluate(throughPrototype);
    expect(found).toEqual({ latitude: position.latitude });
    expect(t.prompts(t.remoteOrigin)).toHaveLength(2);
  });

  it.each(['the top document', 'a local frame', 'a remote frame'] as const)(
    'refuses %s every request once the permission is withdrawn, and asks again once it is back',
    async (name) => {
      const t = await locating();
      const frame = t.frames[name];
      expect(await frame.evaluate(ownCall)).toEqual({ latitude: position.latitude });
      t.device.permit(false);
      expect(await frame.evaluate(ownCall)).toEqual({ code: 1 });
      expect(await frame.evaluate(throughPrototype)).toEqual({ code: 1 });
      expect(await t.page.evaluate(srcdocFrame)).toEqual({ code: 1 });
      t.device.permit(true);
      expect(await frame.evaluate(throughPrototype)).toEqual({ latitude: position.latitude });
    },
  );

  it('ends every watch with code 1 when the permission is withdrawn', async () => {
    const t = await locating();
    const frames = Object.values(t.frames);
    for (const frame of frames) await frame.evaluate('window.watch()');
    for (const frame of frames) await frame.waitForFunction('window.seen.length === 1');
    t.device.permit(false);
    for (const frame of frames) await frame.waitForFunction('window.seen.length === 2');
    t.device.moveTo({ ...position, latitude: 1 });
    // A request made after the move is answered after it: the watches have heard of it by then.
    expect(await t.page.evaluate(ownCall)).toEqual({ code: 1 });
    for (const frame of frames)
      expect(await frame.evaluate('window.seen')).toEqual([position.latitude, 'error 1']);
  });
});

describe('the whole app on the desktop', () => {
  const ownCall = `new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude }),
      (error) => resolve({ code: error.code }),
    ))`;

  // The top document's geolocation is the bridge's; its frames' are the web view's own.
  it("gives a frame positions while the scenario's permission holds", async () => {
    const app = await startDesktopApp(chromium(), { webRoot: fixtureRoot('twin') });
    const frame = app.page.frame({ url: /frame\.html$/ })!;
    const fix = defaultScenario.freshFix as { position: { latitude: number } };
    expect(await frame.evaluate(ownCall)).toEqual({ latitude: fix.position.latitude });
    app.scenario.change({ permission: 'denied', dialogAnswer: 'denied' });
    expect(await frame.evaluate(ownCall)).toEqual({ code: 1 });
    const throughPrototype = ownCall.replace(
      'navigator.geolocation.getCurrentPosition(',
      'Geolocation.prototype.getCurrentPosition.call(navigator.geolocation, ',
    );
    expect(await frame.evaluate(throughPrototype)).toEqual({ code: 1 });
    app.scenario.change({ permission: 'grantedWhileInUse' });
    expect(await frame.evaluate(throughPrototype)).toEqual({ latitude: fix.position.latitude });
  });
});
