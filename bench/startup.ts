import type { Browser } from 'playwright-core';
import {
  launchChromium,
  type ChromiumWindow,
} from '../src/platform/desktop/chromium/launchChromium';
import { loadBarePage, startApp } from './benchApp';
import type { Pairs } from './stats';

const elapsed = async (work: () => Promise<unknown>) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

/** Runs `measured` and `floor` in `pairs` pairs, the side that goes first alternating. */
async function interleaved(
  pairs: number,
  measured: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<Pairs> {
  const result = { measured: [] as number[], floor: [] as number[] };
  for (let pair = 0; pair < pairs; pair += 1) {
    if (pair % 2) {
      result.measured.push(await measured());
      result.floor.push(await floor());
    } else {
      result.floor.push(await floor());
      result.measured.push(await measured());
    }
  }
  return result;
}

/**
 * Cold: from the browser's launch to the bridge installed in the start page, against the same
 * launch (flags and context alike) loading the same page with nothing of the app.
 */
export function coldStartup(pairs: number): Promise<Pairs> {
  const launched = (work: (window: ChromiumWindow) => Promise<unknown>) => async () => {
    let browser: Browser | undefined;
    try {
      return await elapsed(async () => {
        const window = await launchChromium(true);
        browser = window.browser;
        await work(window);
      });
    } finally {
      await browser?.close();
    }
  };
  return interleaved(
    pairs,
    launched((window) => startApp(window)),
    launched((window) => loadBarePage(window.page)),
  );
}

/**
 * Warm: the browser already running, a new page of its context to the bridge installed,
 * against a new page of the same context loading the same page with nothing of the app.
 */
export async function warmStartup(pairs: number): Promise<Pairs> {
  const { browser, context } = await launchChromium(true);
  const inNewPage = (work: (window: ChromiumWindow) => Promise<unknown>) => async () => {
    let close = async () => {};
    try {
      return await elapsed(async () => {
        const page = await context.newPage();
        close = () => page.close();
        await work({ browser, context, page });
      });
    } finally {
      await close();
    }
  };
  try {
    return await interleaved(
      pairs,
      inNewPage((window) => startApp(window)),
      inNewPage((window) => loadBarePage(window.page)),
    );
  } finally {
    await browser.close();
  }
}
