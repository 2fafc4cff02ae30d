import type { Page } from 'playwright-core';
import { _BundledWebAppState } from '../src/app/bundledWebAppState';
import { bridgeScript } from '../src/bridge/bridgeScript';
import { assetFileFor } from '../src/platform/desktop/localFiles/assetFiles';
import { installDesktopPlugins } from '../src/platform/desktop/installDesktopPlugins';
import type { ChromiumWindow } from '../src/platform/desktop/chromium/launchChromium';
import { defaultScenario } from '../src/platform/desktop/scenario';
import { startPageAddress } from '../src/platform/localPages';
import { benchPageRoot, benchPosition } from './benchPosition';

/**
 * The whole app on the desktop platform in `window`, its location service answering at once;
 * settles when the bridge script has run in the start page.
 */
export async function startApp(window: ChromiumWindow): Promise<_BundledWebAppState> {
  installDesktopPlugins({
    window,
    webRoot: benchPageRoot,
    scenario: { ...defaultScenario, freshFix: { position: benchPosition, delayMs: 0 } },
    openLinks: false,
    onEvent: () => {},
    close: async () => {},
  });
  const state = new _BundledWebAppState();
  state.setUp();
  const controller = state._controller;
  const runScript = controller.runScript.bind(controller);
  await new Promise<void>((installed) => {
    controller.runScript = (script) => {
      const run = runScript(script);
      if (script === bridgeScript()) {
        controller.runScript = runScript;
        void run.then(installed);
      }
      return run;
    };
  });
  return state;
}

/** The start page loaded in `page` with nothing of the app: the asset files served, no more. */
export async function loadBarePage(page: Page): Promise<void> {
  await page.route('file:///**', (route) => {
    const file = assetFileFor(route.request().url(), benchPageRoot);
    return file ? route.fulfill({ path: file }) : route.abort();
  });
  await page.goto(startPageAddress);
}
