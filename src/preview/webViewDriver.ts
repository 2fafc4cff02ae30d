import type { BrowserTab } from '../platform/desktop/chromium/launchChromium';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What `work` gives, or `fallback` once `ms` have passed without an answer. */
export async function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(resolve, ms, fallback)));
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The value of `expression` in a world of the driver's own in the page's top document: it sees
 * the page's elements through the browser's own DOM functions, which the page's world cannot
 * replace (a page's `document.querySelector` or `getBoundingClientRect` of its own).
 */
async function inOwnWorld(tab: BrowserTab, expression: string): Promise<unknown> {
  const { session, targetId } = tab;
  const { executionContextId } = await session.send('Page.createIsolatedWorld', {
    frameId: targetId,
    worldName: 'velmora-driver',
  });
  const { result } = await session.send('Runtime.evaluate', {
    expression,
    contextId: executionContextId,
    returnByValue: true,
  });
  return result.value;
}

/** Whether `expression` is true in the page's top document now. */
async function holds(tab: BrowserTab, expression: string): Promise<boolean> {
  return (await inOwnWorld(tab, `!!(${expression})`)) === true;
}

/**
 * Resolves once `expression` is true in the page; fails with `what` after `timeoutMs`, also
 * when the page cannot answer meanwhile (a dialog holds its script).
 */
export async function waitUntil(
  tab: BrowserTab,
  expression: string,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    if (tab.isClosed) throw new Error('The web view has closed');
    const answer = holds(tab, expression).catch(() => false);
    if (await within(answer, end - performance.now(), false)) return;
    if (performance.now() >= end) throw new Error(`Timed out after ${timeoutMs} ms: ${what}`);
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

/**
 * Taps the middle of the element that `selector` finds, once it shows: a touch, as a finger.
 * Done once the touch has been given, also when the page's handler opens a dialog and waits.
 */
export async function tap(tab: BrowserTab, selector: string, timeoutMs = 5000): Promise<void> {
  await waitForElement(tab, selector, timeoutMs);
  const point = (await inOwnWorld(
    tab,
    `(() => {
      const element = ${shownElement(selector)};
      if (!element) return null;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const box = element.getBoundingClientRect();
      return [box.left + box.width / 2, box.top + box.height / 2];
    })()`,
  )) as [number, number] | null;
  if (!point) throw new Error(`No element ${selector} shows`);
  const [x, y] = point;
  let stopListening = () => {};
  const dialogOpened = new Promise<void>((resolve) => {
    stopListening = tab.session.on('Page.javascriptDialogOpening', () => resolve());
  });
  const touch = async () => {
    await tab.session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
    });
    await tab.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  try {
    await Promise.race([touch(), dialogOpened]);
  } finally {
    stopListening();
  }
}

/**
 * A picture of what the page of `tab` shows now, one pixel a CSS pixel (the phone's screen is
 * drawn at 2.625 device pixels each: the picture is of the same size as the phone window's).
 */
export async function screenshot(tab: BrowserTab, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const { session } = tab;
  const { cssVisualViewport: view } = await session.send('Page.getLayoutMetrics');
  const { data } = await session.send('Page.captureScreenshot', {
    format,
    ...(format === 'jpeg' && { quality: 95 }),
    clip: {
      x: view.pageX,
      y: view.pageY,
      width: view.clientWidth,
      height: view.clientHeight,
      scale: 1 / tab.deviceScaleFactor,
    },
  });
  return Buffer.from(data, 'base64');
}
