import type { BrowserTab } from '../platform/desktop/chromium/launchChromium';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether `expression` is true in the page's top document now. */
async function holds(tab: BrowserTab, expression: string): Promise<boolean> {
  const { result } = await tab.session.send('Runtime.evaluate', {
    expression: `!!(${expression})`,
    returnByValue: true,
  });
  return result.value === true;
}

/** Resolves once `expression` is true in the page; fails with `what` after `timeoutMs`. */
export async function waitUntil(
  tab: BrowserTab,
  expression: string,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    if (tab.isClosed) throw new Error('The web view has closed');
    if (await holds(tab, expression).catch(() => false)) return;
    if (performance.now() > end) throw new Error(`Timed out after ${timeoutMs} ms: ${what}`);
    await pause(20);
  }
}

/** An element that the page shows: present, with a box, and not hidden. */
const shownElement = (selector: string) =>
  `(() => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (!element || !element.getClientRects().length) return null;
    const style = getComputedStyle(element);
    return style.visibility === 'hidden' ? null : element;
  })()`;

export function waitForElement(tab: BrowserTab, selector: string, timeoutMs: number) {
  return waitUntil(tab, shownElement(selector), timeoutMs, `no element ${selector} shows`);
}

/** Taps the middle of the element that `selector` finds, once it shows: a touch, as a finger. */
export async function tap(tab: BrowserTab, selector: string, timeoutMs = 5000): Promise<void> {
  await waitForElement(tab, selector, timeoutMs);
  const { result } = await tab.session.send('Runtime.evaluate', {
    expression: `(() => {
      const element = ${shownElement(selector)};
      if (!element) return null;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const box = element.getBoundingClientRect();
      return [box.left + box.width / 2, box.top + box.height / 2];
    })()`,
    returnByValue: true,
  });
  const point = result.value as [number, number] | null;
  if (!point) throw new Error(`No element ${selector} shows`);
  const [x, y] = point;
  await tab.session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y }],
  });
  await tab.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A picture of the web view as it shows now. */
export async function screenshot(tab: BrowserTab, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const { data } = await tab.session.send('Page.captureScreenshot', {
    format,
    ...(format === 'jpeg' && { quality: 95 }),
  });
  return Buffer.from(data, 'base64');
}
