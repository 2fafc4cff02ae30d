// The preview itself, once its browser is on the way (see preview.ts).
import { createInterface } from 'node:readline';
import { _BundledWebAppState } from '../app/bundledWebAppState';
import { pageGlobals } from '../bridge/wireNames';
import type { SystemBarStyle } from '../platform/toolkit';
import type { DesktopEvent } from '../platform/desktop/desktopEvents';
import { installDesktopPlugins } from '../platform/desktop/installDesktopPlugins';
import type { ChromiumWindow } from '../platform/desktop/chromium/launchChromium';
import { PhoneWindow, phoneScreenshot } from './phoneWindow';
import { screenshot as webViewPicture, tap, waitForElement, waitUntil } from './webViewDriver';
import { writeFile } from 'node:fs/promises';
import { commandSummary, parseCommand, type PreviewCommand } from './previewCommands';
import { RequestQueue } from '../platform/desktop/webView/requestQueue';
import { previewOptions, usage, type PreviewOptions } from './previewOptions';
import { LiveScenario } from '../platform/desktop/scenario';
import { watchFolder } from './watchFolder';

type Printed = DesktopEvent | { event: string; [key: string]: unknown };

function print(event: Printed): void {
  process.stdout.write(`${JSON.stringify({ time: new Date().toISOString(), ...event })}\n`);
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
  let closing: Promise<never> | undefined;
  const close = () =>
    (closing ??= Promise.all([phone?.close(), window.browser.close()])
      .catch(() => {})
      .then(() => {
        stopWatching();
        process.exit(0);
      }));
  window.browser.onDisconnected(() => void close());
  process.on('SIGINT', () => void close());
  process.on('SIGTERM', () => void close());

  const plugins = installDesktopPlugins({
    window,
    webRoot,
    scenario: new LiveScenario(given.scenario),
    openLinks: given.openLinks,
    onEvent: (event) => {
      print(event);
      if (event.event === 'dialog') phone?.showDialog(event);
      if (event.event === 'dialogAnswered') phone?.showDialog(undefined);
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
      `JSON lines on standard output; commands on standard input: ${commandSummary}\n`,
  );
  state.setUp();

  if (!headless) {
    phone = await PhoneWindow.open(window.tab, {
      onBack: back,
      onDialogAnswer: (accept, text) => void plugins.output.answer(accept, text),
      onClose: () => void close(),
    });
    if (barStyle) phone.setBarStyle(barStyle);
    const open = plugins.output.current;
    if (open) phone.showDialog(open);
  }

  stopWatching = watchFolder(webRoot, (file) => {
    print({ event: 'webFolderChanged', file, reload: true });
    void plugins.webView.reload().catch(() => {});
  });

  const screenshot = async (of: 'page' | 'phone', path: string) => {
    if (of === 'phone') await phoneScreenshot(window.tab, barStyle, path);
    else await writeFile(path, await webViewPicture(window.tab));
    print({ event: 'screenshot', of, path });
  };

  const run = async (command: PreviewCommand, line: string): Promise<void> => {
    switch (command.kind) {
      case 'back':
        return back();
      case 'reload':
        await plugins.webView.reload();
        return;
      case 'quit':
        await close();
        return;
      case 'tap':
        await tap(window.tab, command.selector);
        print({ event: 'tapped', selector: command.selector });
        return;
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

  const bridgeReady = waitUntil(
    window.tab,
    `window.${pageGlobals.bridgeInstalled} === true`,
    15_000,
    'the bridge was not installed',
  );
  void commands.enqueue(() => bridgeReady.catch(() => {}));
  const ready = bridgeReady
    .then(async () => {
      for (const selector of given.taps)
        await start({ kind: 'tap', selector }, `--tap ${selector}`);
      const shot = given.screenshot;
      if (!shot) return;
      if (given.screenshotWhen) await waitForElement(window.tab, given.screenshotWhen, 60_000);
      else await new Promise((settle) => setTimeout(settle, shot.after));
      await screenshot(shot.of as 'page' | 'phone', shot.file);
    })
    .catch((error: unknown) => print({ event: 'startFailed', error: String(error) }));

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
