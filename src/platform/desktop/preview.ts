/**
 * Runs the app on this machine: the same screen state as on Android, over the desktop platform
 * (Chromium as the web view, a scripted location service, a URL launcher that shows launches).
 * Prints one JSON object per line for every page load, verdict, launch, message and script.
 * Reads `back`, `screenshot FILE` and `quit` from standard input.
 */
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { _BundledWebAppState } from '../../app/bundledWebAppState';
import type { DesktopEvent } from './desktopEvents';
import { installDesktopPlugins } from './installDesktopPlugins';
import { launchChromium } from './launchChromium';
import { readScenario } from './scenario';

const usage = `Usage: npm start -- [options]
  --web DIR          the web application folder (default: web/)
  --scenario FILE    a location scenario (JSON; see scenarios/)
  --headless         no window (the default when there is no display)
  --screenshot FILE  save a PNG once the start page is ready
  --open-links       open launched addresses on this desktop with xdg-open
Input lines: back | screenshot FILE | quit`;

type Printed = DesktopEvent | { event: string; [key: string]: unknown };

function print(event: Printed): void {
  process.stdout.write(`${JSON.stringify({ time: new Date().toISOString(), ...event })}\n`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      web: { type: 'string', default: resolve(__dirname, '../../../web') },
      scenario: { type: 'string' },
      headless: { type: 'boolean' },
      screenshot: { type: 'string' },
      'open-links': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }

  // Work that nobody awaits and that fails is reported, and the app goes on.
  const reportUnhandled = (error: unknown) =>
    print({
      event: 'unhandledError',
      error: error instanceof Error ? error.message : String(error),
    });
  process.on('unhandledRejection', reportUnhandled);
  process.on('uncaughtException', reportUnhandled);

  const scenario = readScenario(values.scenario);
  const window = await launchChromium(values.headless ?? !process.env.DISPLAY);
  let closing: Promise<never> | undefined;
  const close = () =>
    (closing ??= window.browser
      .close()
      .catch(() => {})
      .then(() => process.exit(0)));
  window.browser.on('disconnected', () => void close());
  process.on('SIGINT', () => void close());
  process.on('SIGTERM', () => void close());

  const screenshot = async (path: string) => {
    await window.page.screenshot({ path, fullPage: true });
    print({ event: 'screenshot', path });
  };

  installDesktopPlugins({
    window,
    webRoot: resolve(values.web),
    scenario,
    openLinks: values['open-links'],
    onEvent: print,
    close,
  });
  const state = new _BundledWebAppState();
  state.setUp();

  let ready: Promise<void> = Promise.resolve();
  if (values.screenshot) {
    const path = values.screenshot;
    ready = window.page
      .waitForFunction('window.__kestrovaNativeLocationBridge === true', undefined, {
        timeout: 15_000,
      })
      .then(() => new Promise((settle) => setTimeout(settle, 1000)))
      .then(() => screenshot(path));
  }

  const input = createInterface({ input: process.stdin });
  input.on('line', (line) => {
    const [command, ...rest] = line.trim().split(/\s+/);
    if (command === 'back') void state._handleBackNavigation(false, undefined);
    else if (command === 'screenshot' && rest.length > 0) void screenshot(rest.join(' '));
    else if (command === 'quit') void close();
    else if (command) print({ event: 'unknownCommand', line });
  });
  // Without input to wait for, a window stays until it is closed; a headless run ends.
  input.on('close', () => {
    if (!window.browser.isConnected()) return;
    if (values.headless ?? !process.env.DISPLAY) void ready.finally(close);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
