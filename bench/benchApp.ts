import { readFile } from 'node:fs/promises';
import { _BundledWebAppState } from '../src/app/bundledWebAppState';
import { bridgeScript } from '../src/bridge/bridgeScript';
import type { BrowserTab, ChromiumWindow } from '../src/platform/desktop/chromium/launchChromium';
import { assetFileFor, contentTypeOf } from '../src/platform/desktop/localFiles/assetFiles';
import type { DesktopEventSink } from '../src/platform/desktop/desktopEvents';
import { installDesktopPlugins } from '../src/platform/desktop/installDesktopPlugins';
import { defaultScenario } from '../src/platform/desktop/scenario';
import { startPageAddress } from '../src/platform/localPages';
import { benchPageRoot, benchPosition } from './benchPosition';

/**
 * The whole app on the desktop platform in `window`, its location service answering at once;
 * settles when the bridge script has run in the start page.
 */
export async function startApp(
  window: ChromiumWindow,
  onEvent: DesktopEventSink = () => {},
): Promise<_BundledWebAppState> {
  installDesktopPlugins({
    window,
    webRoot: benchPageRoot,
    scenario: { ...defaultScenario, freshFix: { position: benchPosition, delayMs: 0 } },
    openLinks: false,
    onEvent,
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

/**
 * The start page loaded in `tab` with nothing of the app: the browser holds the page's requests
 * (the Fetch domain on the tab's session) and gets the asset files' bytes, no more; settles at
 * the page's load event.
 */
export async function loadBarePage(tab: BrowserTab): Promise<void> {
  const { session } = tab;
  const stopServing = session.on('Fetch.requestPaused', ({ requestId, request }) => {
    const file = assetFileFor(request.url, benchPageRoot);
    const answer = file
      ? readFile(file).then((body) =>
          session.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: 200,
            responseHeaders: [{ name: 'Content-Type', value: contentTypeOf(file) }],
            body: body.toString('base64'),
          }),
        )
      : session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    answer.catch(() => {}); // the page has gone
  });
  let stopWaiting = () => {};
  const loaded = new Promise<void>((resolve) => {
    stopWaiting = session.on('Page.loadEventFired', () => resolve());
  });
  try {
    await Promise.all([
      session.send('Fetch.enable', { patterns: [{ urlPattern: 'file:*' }] }),
      session.send('Page.enable'),
    ]);
    await session.send('Page.navigate', { url: startPageAddress });
    await loaded;
  } finally {
    stopWaiting();
    stopServing();
  }
}
