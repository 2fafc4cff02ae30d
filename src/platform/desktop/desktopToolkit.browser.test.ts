import { spawn, type ChildProcess } from 'node:child_process';
import {
  fixtureRoot,
  localUri,
  newController,
  sharedChromium,
  until,
} from '../../../test/browserHarness';
import { DesktopToolkit } from './desktopToolkit';

jest.setTimeout(60_000);
const chromium = sharedChromium();

/** Processes that keep cores busy, as other work on the machine does. */
let busy: ChildProcess[] = [];
beforeAll(() => {
  busy = Array.from({ length: 4 }, () => spawn(process.execPath, ['-e', 'for (;;);']));
});
afterAll(() => {
  for (const child of busy) child.kill();
});

describe("the desktop toolkit's post-frame callback", () => {
  it('runs exactly once, in the start page that replaces the blank first document', async () => {
    for (let start = 0; start < 12; start += 1) {
      const { controller, page, tab } = await newController(chromium(), {
        webRoot: fixtureRoot('hostile'),
      });
      let calls = 0;
      // As the app starts: the start page's load is asked for, then the callback added.
      const loaded = controller.loadRequest(localUri('index.html'));
      new DesktopToolkit(
        tab,
        () => {},
        async () => {},
      ).addPostFrameCallback(() => (calls += 1));
      await loaded;
      await until(() => calls > 0, 10_000);
      // A frame more in the start page (waited for there, should it commit only now): nothing
      // runs the callback again.
      await page.waitForFunction(
        `new Promise((resolve) => requestAnimationFrame(() => resolve(location.href === ${JSON.stringify(localUri('index.html').toString())})))`,
      );
      expect(calls).toBe(1);
      await page.close();
    }
  });
});
