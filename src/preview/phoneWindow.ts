import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { cssColor } from '../platform/argbColor';
import type { SystemBarStyle } from '../platform/toolkit';
import { chromiumPath } from '../platform/desktop/chromium/chromiumPath';
import type { BrowserTab } from '../platform/desktop/chromium/launchChromium';
import { phoneSize, webViewSize } from '../platform/desktop/chromium/phoneSize';
import type { DesktopEvent } from '../platform/desktop/desktopEvents';
import { bringToForeground, sendToBackground } from './appInBackground';
import { launchNote } from './launchNote';
import { screenshot } from './webViewDriver';
import { WebViewInput } from './webViewInput';

/** How long the note of a launched address shows. */
const launchNoteMs = 4000;

let phonePageText: string | undefined;
/** The phone's page, its script inside; read when a phone is first drawn. */
function phonePage(): string {
  const read = (name: string) => readFileSync(join(__dirname, 'page', name), 'utf8');
  return (phonePageText ??= read('phone.html').replace(
    '<!-- phone.js -->',
    () => `<script>\n${read('phone.js')}</script>`,
  ));
}

const barsOf = (style: SystemBarStyle) => ({
  statusBarColor: cssColor(style.statusBarColor),
  navigationBarColor: cssColor(style.navigationBarColor),
  statusIcons: style.statusBarIcons,
  navigationIcons: style.navigationBarIcons,
});

/** Runs a script in the phone's page; awaits what it gives. */
type Evaluate = (expression: string) => Promise<unknown>;

/** Draws the phone in a page whose document is phone.html: bars in `style`, `picture` between. */
async function drawPhone(evaluate: Evaluate, style: SystemBarStyle | undefined, picture?: string) {
  await evaluate(
    `phoneLayout(${JSON.stringify({ ...phoneSize, screenHeight: webViewSize.height })})`,
  );
  if (style) await evaluate(`phoneBars(${JSON.stringify(barsOf(style))})`);
  if (picture) await evaluate(`phoneScreen(${JSON.stringify(picture)})`);
}

/** A picture of the whole phone, the bars in `style` around the web view as it is now. */
export async function phoneScreenshot(
  webView: BrowserTab,
  style: SystemBarStyle | undefined,
  path: string,
): Promise<void> {
  const picture = (await screenshot(webView, 'jpeg')).toString('base64');
  const tab = await webView.browser.newTab(phoneSize);
  try {
    const { session } = tab;
    await session.send('Page.setDocumentContent', { frameId: tab.targetId, html: phonePage() });
    const evaluate: Evaluate = (expression) =>
      session.send('Runtime.evaluate', { expression, awaitPromise: true });
    await drawPhone(evaluate, style, picture);
    await evaluate(`(() => {
      const screen = document.getElementById('screen');
      return screen.complete || new Promise((resolve) => (screen.onload = resolve));
    })()`);
    await writeFile(path, await screenshot(tab));
  } finally {
    await tab.close();
  }
}

export interface PhoneWindowHandlers {
  /** The back button of the navigation bar, the mouse's back button or Alt+Left. */
  readonly onBack: () => void;
  readonly onDialogAnswer: (accept: boolean, text?: string) => void;
  /** The user closed the window. */
  readonly onClose: () => void;
  /** The app is back on the screen, from the home screen or the recent apps. */
  readonly onForeground?: () => void;
}

/**
 * A window of its own, without browser chrome, that shows the phone: the system bars drawn in
 * the app's style, and between them a live picture of the web view, to which the window passes
 * on the mouse, the wheel and the keyboard. The web view itself runs headless, exactly as in a
 * headless run.
 */
export class PhoneWindow {
  private readonly input: WebViewInput;

  private constructor(
    private readonly context: BrowserContext,
    /** The window's page: the phone. */
    readonly frame: Page,
    private readonly webView: BrowserTab,
  ) {
    this.input = new WebViewInput(webView);
  }

  /** Opens the window; `headless` draws the same phone without a window. */
  static async open(
    webView: BrowserTab,
    handlers: PhoneWindowHandlers,
    { headless = false } = {},
  ): Promise<PhoneWindow> {
    // Playwright earns its place here (a window of the desktop, without browser chrome), and is
    // loaded only when a window opens.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { chromium } = require('playwright-core') as typeof import('playwright-core');
    const context = await chromium.launchPersistentContext('', {
      executablePath: chromiumPath(),
      headless,
      viewport: headless ? phoneSize : null,
      args: [
        '--app=data:text/html,',
        `--window-size=${phoneSize.width},${phoneSize.height}`,
        '--test-type', // no bar about the automation flags
        '--no-first-run',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const frame = context.pages()[0] ?? (await context.newPage());
    const { session } = webView;
    const window = new PhoneWindow(context, frame, webView);
    await frame.exposeBinding('phone', (_source, kind: string, data: Record<string, unknown>) =>
      window.fromWindow(kind, data, handlers),
    );
    await frame.setContent(phonePage());
    await drawPhone((expression) => frame.evaluate(expression), undefined);
    if (!headless) await fitWindow(frame);
    let drawing = false;
    let next: string | undefined;
    const draw = async (picture: string) => {
      next = picture;
      if (drawing) return;
      drawing = true;
      while (next) {
        const shown = next;
        next = undefined;
        await frame.evaluate(`phoneScreen(${JSON.stringify(shown)})`).catch(() => {});
      }
      drawing = false;
    };
    window.stopScreencast = session.on('Page.screencastFrame', ({ data, sessionId }) => {
      void session.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
      void draw(data);
    });
    // The web view draws at the phone's pixel ratio; the window shows it at its own.
    const ratio = Number(await frame.evaluate('devicePixelRatio')) || 1;
    await session.send('Page.startScreencast', {
      format: 'jpeg',
      quality: 90,
      maxWidth: Math.round(webViewSize.width * ratio),
      maxHeight: Math.round(webViewSize.height * ratio),
    });
    frame.on('close', handlers.onClose);
    context.on('close', handlers.onClose);
    return window;
  }

  setBarStyle(style: SystemBarStyle): void {
    void this.frame.evaluate(`phoneBars(${JSON.stringify(barsOf(style))})`).catch(() => {});
  }

  /** Shows the page's dialog over the phone, or hides it. */
  showDialog(dialog: { type: string; message: string; defaultValue?: string } | undefined): void {
    void this.frame.evaluate(`phoneDialog(${JSON.stringify(dialog ?? null)})`).catch(() => {});
  }

  /** Says for a few seconds what became of an address handed to another app. */
  showLaunch(launch: Extract<DesktopEvent, { event: 'launch' }>): void {
    const shown = JSON.stringify(launchNote(launch));
    void this.frame.evaluate(`phoneToast(${shown}, ${launchNoteMs})`).catch(() => {});
  }

  private stopScreencast = () => {};

  async close(): Promise<void> {
    this.stopScreencast();
    await this.webView.session.send('Page.stopScreencast').catch(() => {});
    await this.context.close().catch(() => {});
  }

  private async fromWindow(
    kind: string,
    data: Record<string, unknown>,
    handlers: PhoneWindowHandlers,
  ): Promise<void> {
    const text = typeof data?.text === 'string' ? data.text : '';
    switch (kind) {
      case 'back':
        return handlers.onBack();
      case 'dialog':
        return handlers.onDialogAnswer(
          data.accept === true,
          typeof data.text === 'string' ? data.text : undefined,
        );
      case 'background':
        return sendToBackground(this.webView).catch(() => {});
      case 'foreground':
        await bringToForeground(this.webView).catch(() => {});
        return handlers.onForeground?.();
      case 'mouse':
        return this.input.mouse(data as never);
      case 'key':
        return this.input.key(data as never);
      case 'text':
        return this.input.text(text);
      case 'compose':
        return this.input.compose(text);
      case 'commit':
        return this.input.commit(text);
      case 'paste':
        return this.input.paste(text, (data.key ?? undefined) as never);
    }
  }
}

/** Sizes the window so that its inside is the phone, whatever frame the window manager adds. */
async function fitWindow(frame: Page): Promise<void> {
  const session = await frame.context().newCDPSession(frame);
  try {
    const { windowId, bounds } = await session.send('Browser.getWindowForTarget');
    const [width, height] = (await frame.evaluate('[innerWidth, innerHeight]')) as number[];
    await session.send('Browser.setWindowBounds', {
      windowId,
      bounds: {
        width: (bounds.width ?? 0) + phoneSize.width - (width ?? 0),
        height: (bounds.height ?? 0) + phoneSize.height - (height ?? 0),
      },
    });
  } finally {
    await session.detach();
  }
}
