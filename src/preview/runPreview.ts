// The preview itself, once its browser is on the way (see preview.ts).
import { createInterface } from 'node:readline';
import { _BundledWebAppState } from '../app/bundledWebAppState';
import { pageLoadErrorColors } from '../app/pageLoadErrorColors';
import { isLocalPage } from '../platform/localPages';
import type { SystemBarStyle } from '../platform/toolkit';
import type { DesktopEvent } from '../platform/desktop/desktopEvents';
import { installDesktopPlugins } from '../platform/desktop/installDesktopPlugins';
import type { ChromiumWindow } from '../platform/desktop/chromium/launchChromium';
import { PhoneWindow, phoneScreenshot } from './phoneWindow';
import { screenshot as webViewPicture, tap, waitForElement, within } from './webViewDriver';
import { writeFile } from 'node:fs/promises';
import { commandSummary, parseCommand, type PreviewCommand } from './previewCommands';
import { RequestQueue } from '../platform/desktop/webView/requestQueue';
import { previewOptions, usage, type PreviewOptions } from './previewOptions';
import { LiveScenario } from '../platform/desktop/scenario';
import { watchFolder } from './watchFolder';
import { eventLine } from './eventLine';
import { pageInspectorAddress } from './devToolsAddress';
import { PreviewEnd } from './previewEnd';

/**
 * How long a typed tap waits for its element to show: long enough for a page that is still
 * being drawn, short enough that a mistyped selector holds up the commands after it little.
 */
const typedTapWaitMs = 2000;
/** The longest a reload waits for its page to finish loading. */
const reloadWaitMs = 10_000;
/** A tap of the command line waits longer: the start page may still be building itself. */
const startTapWaitMs = 5000;
/** The longest the start page may take to load, and then to have its bridge. */
const startPageWaitMs = 15_000;
const bridgeWaitMs = 15_000;

type Printed = DesktopEvent | { event: string; [key: string]: unknown };

/** Whether standard output still takes lines; once its reader has gone, nothing more is written. */
let outputOpen = true;

/** How an event is written: a JSON line, or a short line for a person at a terminal. */
let shown: (event: Record<string, unknown>) => string = (event) => JSON.stringify(event);

function print(event: Printed): void {
  if (!outputOpen) return;
  process.stdout.write(`${shown({ time: new Date().toISOString(), ...event })}\n`);
}

/** The preview, in the browser that `launching` starts (none for `--help`). */
export async function runPreview(launching: Promise<ChromiumWindow> | undefined): Promise<void> {
  let given: PreviewOptions;
  try {
    given = previewOptions();
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n\n${usage}`);
    await launching?.then(
      ({ browser }) => browser.close(),
      () => {},
    );
    process.exit(2);
  }
  if (given.help || !launching) {
    console.log(usage);
    await launching?.then(
      ({ browser }) => browser.close(),
      () => {},
    );
    return;
  }
  const { webRoot, headless, here } = given;
  const readable = process.stdout.isTTY && !given.json;
  if (readable) shown = eventLine;

  // Work that nobody awaits and that fails is reported, and the app goes on.
  const reportUnhandled = (error: unknown) =>
    print({
      event: 'unhandledError',
      error: error instanceof Error ? error.message : String(error),
    });
  process.on('unhandledRejection', reportUnhandled);
  process.on('uncaughtException', reportUnhandled);

  const window = await launching;
  let phone: PhoneWindow | undefined;
  let barStyle: SystemBarStyle | undefined;
  let stopWatching = () => {};
  /** Who waits for the next page to finish loading. */
  const pageLoads: (() => void)[] = [];
  let startPageLoaded = () => {};
  const startPageLoad = new Promise<void>((resolve) => (startPageLoaded = resolve));
  // The bridge script is the script that the app gives the web view as a local page has
  // finished loading (the web view reports both, in that order): the start is ready once it is
  // given, whatever the page does with it (a dialog, a loop, a flag of its own).
  let localPageFinished = false;
  let bridgeGiven = () => {};
  const bridgeHandedOver = new Promise<boolean>((resolve) => (bridgeGiven = () => resolve(true)));
  const end = new PreviewEnd(
    async () => {
      await Promise.all([phone?.close(), window.browser.close()]);
      stopWatching();
    },
    (why) => print({ event: 'startFailed', error: why }),
  );
  const { close, ended } = end;
  window.browser.onDisconnected(() => void ended('the browser ended'));
  process.on('SIGINT', () => void close());
  process.on('SIGTERM', () => void close());
  // A reader that has gone (`| head`) ends the preview: what it prints has nowhere to go.
  process.stdout.on('error', () => {
    outputOpen = false;
    void close(0, 'standard output was closed');
  });

  const plugins = installDesktopPlugins({
    window,
    webRoot,
    scenario: new LiveScenario(given.scenario),
    openLinks: given.openLinks,
    errorColors: pageLoadErrorColors,
    onEvent: (event) => {
      print(event);
      if (event.event === 'dialog') phone?.showDialog(event);
      if (event.event === 'dialogAnswered') phone?.showDialog(undefined);
      if (event.event === 'launch') phone?.showLaunch(event);
      if (event.event === 'pageFinished') for (const loaded of pageLoads.splice(0)) loaded();
      if (event.event === 'pageFinished' || event.event === 'pageLoadError') startPageLoaded();
      if (event.event === 'pageFinished') localPageFinished = isLocalPage(event.url);
      else if (event.event === 'script' && localPageFinished) bridgeGiven();
    },
    onSystemBarStyle: (style) => {
      barStyle = style;
      phone?.setBarStyle(style);
    },
    close,
  });
  const state = new _BundledWebAppState();
  // A dialog that the page shows takes the back button first, as on the phone.
  const back = () => {
    if (!plugins.output.takeBack()) void state._handleBackNavigation(false, undefined);
  };
  process.stderr.write(
    `Velmora preview ${headless ? 'headless' : 'in a phone window'}, serving ${webRoot}; ` +
      `${readable ? 'one line an event' : 'JSON lines'} on standard output; ` +
      `commands on standard input: ${commandSummary}\n`,
  );
  const { debuggingAddress } = window.browser;
  if (given.devtools && debuggingAddress)
    process.stderr.write(
      `DevTools of the page: ${pageInspectorAddress(debuggingAddress, window.tab.targetId)}\n`,
    );
  state.setUp();

  if (!headless) {
    try {
      phone = await PhoneWindow.open(window.tab, {
        onBack: back,
        onDialogAnswer: (accept, text) => void plugins.output.answer(accept, text),
        onClose: () => void ended('the phone window was closed'),
        onForeground: () => plugins.webView.foreground(),
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return end.startFailed(`the phone window cannot open: ${message.split('\n')[0]}`);
    }
    if (barStyle) phone.setBarStyle(barStyle);
    const open = plugins.output.current;
    if (open) phone.showDialog(open);
  }

  stopWatching = watchFolder(
    webRoot,
    (file) => {
      print({ event: 'webFolderChanged', file, reload: true });
      void plugins.webView.reload().catch(() => {});
    },
    { deeperAfter: startPageLoad },
  );

  const screenshot = async (of: 'page' | 'phone', path: string) => {
    if (of === 'phone') await phoneScreenshot(window.tab, barStyle, path);
    else await writeFile(path, await webViewPicture(window.tab));
    print({ event: 'screenshot', of, path });
  };

  const tapped = async (selector: string, waitMs: number) => {
    await tap(window.tab, selector, waitMs);
    print({ event: 'tapped', selector });
  };

  const run = async (command: PreviewCommand, line: string): Promise<void> => {
    switch (command.kind) {
      case 'back':
        return back();
      case 'reload': {
        // Done once the page has loaded again: a command after it finds the new document.
        const loaded = new Promise<void>((resolve) => pageLoads.push(resolve));
        await plugins.webView.reload();
        await Promise.race([loaded, new Promise((settle) => setTimeout(settle, reloadWaitMs))]);
        return;
      }
      case 'quit':
        await close();
        return;
      case 'tap':
        return tapped(command.selector, typedTapWaitMs);
      case 'screenshot':
        return screenshot(command.of, here(command.file));
      case 'dialog':
        if (!(await plugins.output.answer(command.accept, command.text)))
          print({ event: 'noDialog', line });
        return;
      case 'scenario':
        plugins.scenario.change(command.change);
        print({ event: 'scenarioChanged', change: command.change });
        return;
      case 'invalid':
        print({ event: 'invalidCommand', line, problem: command.problem });
    }
  };
  // Commands run one after another once the start page is ready; an answer to a dialog (back,
  // while one shows, is one) and quit do not wait, since the command before may be waiting for
  // just that.
  const commands = new RequestQueue();
  const pending = new Set<Promise<void>>();
  const start = (command: PreviewCommand, line: string, queued = true) => {
    const attempt = () =>
      run(command, line).catch((error: unknown) =>
        print({
          event: 'commandFailed',
          line,
          error: error instanceof Error ? error.message : String(error),
        }),
      );
    const work = (queued ? commands.enqueue(attempt) : attempt()).finally(() =>
      pending.delete(work),
    );
    pending.add(work);
    return work;
  };

  const bridgeReady = within(
    startPageLoad.then(() => true),
    startPageWaitMs,
    false,
  ).then(async (loaded) => {
    if (!loaded) throw new Error(`the start page did not load within ${startPageWaitMs / 1000} s`);
    if (!(await within(bridgeHandedOver, bridgeWaitMs, false)))
      throw new Error(`the bridge script was not run within ${bridgeWaitMs / 1000} s`);
  });
  void commands.enqueue(() => bridgeReady.catch(() => {}));
  // What the command line asks for at start; when any of it fails, the preview ends with exit
  // code 1 and says why, so that a script that runs it learns of it.
  const ready = bridgeReady
    .then(async () => {
      for (const selector of given.taps)
        await commands.enqueue(() => tapped(selector, startTapWaitMs));
      const shot = given.screenshot;
      if (!shot) return;
      if (shot.when) await waitForElement(window.tab, shot.when, shot.timeout);
      else await new Promise((settle) => setTimeout(settle, shot.after));
      await screenshot(shot.of, shot.file);
    })
    .then(
      () => void (end.started = true),
      // A start that something else ended (the browser, the window, the output) said why.
      (error: unknown) => void end.startFailed(error instanceof Error ? error.message : `${error}`),
    );

  const input = createInterface({ input: process.stdin });
  input.on('line', (line) => {
    const command = parseCommand(line);
    if (!command) return;
    const answers =
      command.kind === 'dialog' || (command.kind === 'back' && plugins.output.current);
    void start(command, line, !answers && command.kind !== 'quit');
  });
  // Without input to wait for, a window stays until it is closed; a headless run ends once the
  // start-up work and every command have finished.
  input.on('close', () => {
    if (!headless || !window.browser.isConnected) return;
    void ready
      .then(async () => {
        while (pending.size) await Promise.all(pending);
        // What a last command started (a launch, a reply) has a moment to be reported.
        await new Promise((settle) => setTimeout(settle, 300));
      })
      .finally(close);
  });
}
