import { fixtureRoot, localUri, newController, sharedChromium } from '../../../test/browserHarness';
import { tryParseUri } from '../uri';
import type { DesktopEvent } from './desktopEvents';

const chromium = sharedChromium();

async function controllerOnHostilePage() {
  const events: DesktopEvent[] = [];
  const { controller, page } = await newController(chromium(), {
    webRoot: fixtureRoot('hostile'),
    onEvent: (event) => events.push(event),
  });
  const requested: string[] = [];
  void controller.setNavigationHooks({
    onNavigationRequest: (url) => {
      requested.push(url);
      return 'allow';
    },
    onPageFinished: () => {},
  });
  return { controller, page, events, requested };
}

describe('the desktop web view controller', () => {
  it('serves a channel added again from its later handler only', async () => {
    const { controller, page } = await controllerOnHostilePage();
    const first: string[] = [];
    const second: string[] = [];
    void controller.addChannel('NativeOpen', (text) => first.push(text));
    void controller.addChannel('NativeOpen', (text) => second.push(text));
    await controller.loadRequest(localUri('index.html'));
    await page.evaluate('window.NativeOpen.postMessage("tel:1")');
    await page.waitForTimeout(50);
    expect([first, second]).toEqual([[], ['tel:1']]);
    await page.close();
  });

  it('refuses a load without a scheme before it reaches the page', async () => {
    const { controller, page } = await controllerOnHostilePage();
    expect(() => controller.loadRequest(tryParseUri('page2.html')!)).toThrow(TypeError);
    await page.close();
  });

  it('reports neither its own loads, nor sub-frame navigations, nor history back', async () => {
    const { controller, page, requested } = await controllerOnHostilePage();
    await controller.loadRequest(localUri('index.html'));
    await page.waitForLoadState('load');
    // The frame's page refreshes itself to a remote address.
    await page.evaluate(`document.getElementById('frame').src = 'refresh.html'`);
    await page.waitForTimeout(300);
    await controller.loadRequest(localUri('frame.html'));
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    await page.waitForURL('**/index.html');
    expect(requested).toEqual([]);
    await page.close();
  });

  it('runs scripts in order, a failing one failing only its own call', async () => {
    const { controller, page } = await controllerOnHostilePage();
    await controller.loadRequest(localUri('index.html'));
    const runs = [
      controller.runScript('window.order = [1];'),
      controller.runScript('window.order.push(2); throw new Error("second fails");'),
      controller.runScript('window.order.push(3);'),
    ];
    const outcomes = await Promise.allSettled(runs);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(String((outcomes[1] as PromiseRejectedResult).reason)).toContain('second fails');
    expect(await page.evaluate('window.order')).toEqual([1, 2, 3]);
    await page.close();
    await expect(controller.runScript('window.late = 1;')).resolves.toBeUndefined();
  });
});
