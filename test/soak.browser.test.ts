import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Page } from 'playwright-core';
import { FakeLocationService, samplePosition } from '../src/platform/fakes/fakeLocationService';
import { tryParseUri } from '../src/platform/uri';
import { fixtureRoot, sharedChromium, startDesktopApp } from './browserHarness';

const chromium = sharedChromium();

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Heap in use after a full collection, of this process and of the page. */
async function heaps(page: Page): Promise<{ node: number; page: number }> {
  collectGarbage();
  // Read at once: the protocol calls below allocate in this process too.
  const node = process.memoryUsage().heapUsed;
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return { node, page: usedSize };
}

const batch = 500;

it('answers every one of 10,000 requests once, across a page change, in bounded memory', async () => {
  const service = new FakeLocationService();
  let fixes = 0;
  service.freshFix = async () => {
    fixes += 1;
    if (fixes % 3 === 0) throw new Error('no fix');
    return { ...samplePosition, latitude: fixes % 90 };
  };
  const unhandled: unknown[] = [];
  const app = await startDesktopApp(chromium(), {
    webRoot: fixtureRoot('soak'),
    locationService: service,
    unhandled,
    recordEvents: false,
  });
  const fire = (count: number) => app.page.evaluate(`window.fire(${count})`);

  for (let sent = 0; sent < 4750; sent += batch) await fire(Math.min(batch, 4750 - sent));
  void fire(250).catch(() => {}); // still in flight when the page is left
  await app.state._controller.loadRequest(tryParseUri('file:///android_asset/web/page2.html')!);
  await app.page.waitForFunction('window.__kestrovaNativeLocationBridge === true');

  const samples: { node: number; page: number }[] = [];
  for (let round = 0; round < 10; round += 1) {
    await fire(batch);
    samples.push(await heaps(app.page));
  }
  await new Promise((resolve) => setTimeout(resolve, 100)); // room for a stray second answer
  const counts = (await app.page.evaluate('window.soak')) as Record<string, number>;
  expect(counts).toEqual({
    sent: 5000,
    answered: 5000,
    twice: 0,
    success: expect.any(Number),
    failure: expect.any(Number),
  });
  expect(counts.failure).toBeGreaterThan(1000);
  expect(counts.success).toBeGreaterThan(2500);
  // Replies to the page that was left may reach the new one before its bridge is installed,
  // and fail there; nothing else may fail.
  expect(unhandled.length).toBeLessThanOrEqual(250);
  for (const failure of unhandled) {
    expect(String(failure)).toMatch(/__kestrovaNativeLocationResult is not a function/);
  }

  const early = samples.slice(1, 4);
  const late = samples.slice(-3);
  // Bounds well under what one retained object per request would add. The least of each three
  // samples: what retention adds raises every sample, while the process's other work (another
  // test's browser going away, a client's buffers) raises only some.
  const allowance = { node: 1_000_000, page: 100_000 };
  const least = (values: number[]) => Math.min(...values);
  for (const side of ['node', 'page'] as const) {
    const start = least(early.map((sample) => sample[side]));
    expect(least(late.map((sample) => sample[side]))).toBeLessThan(start + allowance[side]);
  }
  await app.page.close();
}, 60_000);
