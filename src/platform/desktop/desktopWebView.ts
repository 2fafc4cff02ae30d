import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Disposable, Page, Route } from 'playwright-core';
import { requireScheme, tryParseUri, type Uri } from '../uri';
import type {
  GeolocationPromptAnswer,
  NavigationHooks,
  ScriptMode,
  WebViewController,
  WebViewCreationSettings,
  WebViewPlatform,
} from '../webView';
import { isLocalPage } from './assetFiles';
import type { DesktopEventSink } from './desktopEvents';
import { grantGeolocation } from './grantGeolocation';
import { PageScripts } from './pageScripts';
import { RequestQueue } from './requestQueue';
import { serveLocal } from './serveLocal';

type BindingSource = Parameters<Parameters<BrowserContext['exposeBinding']>[1]>[0];

const hostInitScript = readFileSync(join(__dirname, 'page', 'hostInit.js'), 'utf8');

export interface DesktopWebViewOptions {
  /** The folder served as file:///android_asset/web/. */
  readonly webRoot: string;
  /** Where the page's own geolocation finds the device, once a prompt has allowed it. */
  readonly ownPosition?: () => Promise<{ latitude: number; longitude: number; accuracy: number }>;
  readonly onEvent?: DesktopEventSink;
}

/**
 * The web view as one Chromium page. Creation settings without a desktop counterpart: DOM
 * storage and multiple windows are Chromium's own defaults (on); automatic window opening,
 * overview mode and zoom controls have no equivalent here; the wide viewport is off through the
 * window's desktop (non-mobile) layout. TLS errors, authentication and device requests other
 * than geolocation are refused by the browser itself, and new windows are closed; script
 * execution is always unrestricted.
 */
export class DesktopWebView implements WebViewPlatform {
  constructor(
    private readonly page: Page,
    private readonly options: DesktopWebViewOptions,
  ) {}

  createController(_settings: WebViewCreationSettings): WebViewController {
    return new DesktopWebViewController(this.page, this.options);
  }
}

class DesktopWebViewController implements WebViewController {
  private readonly queue = new RequestQueue();
  private readonly scripts: PageScripts;
  private readonly channels = new Map<
    string,
    { onMessage: (text: string) => unknown; script: Disposable }
  >();
  private hooks: NavigationHooks | undefined;
  private geolocationEnabled = false;
  private onShowPrompt: ((origin: string) => Promise<GeolocationPromptAnswer>) | undefined;
  private readonly retained = new Map<string, boolean>();
  /** Main-frame addresses that the host itself is loading, not to be reported. */
  private readonly hostLoads: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly options: DesktopWebViewOptions,
  ) {
    this.scripts = new PageScripts(page, this.queue);
    void this.enqueue(() => this.install());
    // Windows that a page opens are not followed: their address goes to the policy instead.
    page.on('popup', (popup) => void popup.close());
  }

  setGeolocationEnabled(enabled: boolean): Promise<void> {
    return this.enqueue(async () => {
      this.geolocationEnabled = enabled;
    });
  }

  setGeolocationPromptHooks(
    onShowPrompt: (origin: string) => Promise<GeolocationPromptAnswer>,
  ): Promise<void> {
    return this.enqueue(async () => {
      this.onShowPrompt = onShowPrompt;
    });
  }

  /** Scripts always run in the desktop window; only the unrestricted mode exists here. */
  setScriptMode(mode: ScriptMode): Promise<void> {
    return this.enqueue(async () => {
      if (mode !== 'unrestricted') throw new Error(`Script mode ${mode} is not supported here`);
    });
  }

  addChannel(name: string, onMessage: (text: string) => unknown): Promise<void> {
    return this.enqueue(async () => {
      await this.channels.get(name)?.script.dispose();
      this.channels.delete(name);
      const channel = JSON.stringify(name);
      const script = await this.page.addInitScript({
        content: `window[${channel}] = Object.freeze({ postMessage(text) { window.__velmoraHost('message', ${channel}, String(text)); } });`,
      });
      this.channels.set(name, { onMessage, script });
    });
  }

  setNavigationHooks(hooks: NavigationHooks): Promise<void> {
    return this.enqueue(async () => {
      this.hooks = hooks;
    });
  }

  loadRequest(uri: Uri, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    requireScheme(uri);
    return this.enqueue(() => this.load(uri.toString(), headers));
  }

  /** Scripts waiting in line together go to the page in one trip (see `PageScripts`). */
  runScript(script: string): Promise<void> {
    const shown = script.length > 240 ? `${script.slice(0, 80)}…` : script;
    this.options.onEvent?.({ event: 'script', script: shown, length: script.length });
    return this.scripts.run(script);
  }

  canGoBack(): Promise<boolean> {
    return this.enqueue(async () => {
      const session = await this.page.context().newCDPSession(this.page);
      try {
        const { currentIndex, entries } = await session.send('Page.getNavigationHistory');
        // The first entry is the blank page that the window opened with.
        const first = entries.findIndex((entry) => entry.url !== 'about:blank');
        return first >= 0 && currentIndex > first;
      } finally {
        await session.detach();
      }
    });
  }

  goBack(): Promise<void> {
    return this.enqueue(async () => {
      await this.page.goBack({ waitUntil: 'commit' });
    });
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.enqueue(work);
  }

  private async install(): Promise<void> {
    const { page } = this;
    await Promise.all([
      page.exposeBinding('__velmoraHost', (source, kind: string, ...args: string[]) =>
        this.fromPage(source, kind, args),
      ),
      page.addInitScript({ content: hostInitScript }),
      page.route('**/*', (route) => this.route(route)),
    ]);
    page.on('load', () => {
      this.options.onEvent?.({ event: 'pageFinished', url: page.url() });
      this.hooks?.onPageFinished(page.url());
    });
  }

  private fromPage(source: BindingSource, kind: string, [first = '', second = '']: string[]) {
    const topLocal = source.frame === this.page.mainFrame() && isLocalPage(source.frame.url());
    if (kind === 'message') {
      const channel = this.channels.get(first);
      if (!topLocal || !channel) {
        this.options.onEvent?.({
          event: 'messageDropped',
          channel: first,
          from: source.frame.url(),
        });
        return undefined;
      }
      this.options.onEvent?.({ event: 'message', channel: first, text: second });
      setImmediate(() => channel.onMessage(second));
      return undefined;
    }
    if (kind === 'navigate' && source.frame === this.page.mainFrame())
      this.navigationRequest(first);
    if (kind === 'geolocationPrompt' && topLocal) return this.geolocationPrompt(first);
    return undefined;
  }

  private navigationRequest(url: string): void {
    const verdict = this.hooks?.onNavigationRequest(url) ?? 'allow';
    const uri = verdict === 'allow' ? tryParseUri(url) : undefined;
    const shown = verdict === 'allow' && !uri ? 'unparsable' : verdict;
    this.options.onEvent?.({ event: 'navigation', url, verdict: shown });
    if (uri) void this.loadRequest(uri);
  }

  private async geolocationPrompt(origin: string): Promise<boolean> {
    if (!this.geolocationEnabled) return false;
    const remembered = this.retained.get(origin);
    if (remembered !== undefined) return remembered;
    if (!this.onShowPrompt) return false;
    this.options.onEvent?.({ event: 'geolocationPrompt', origin });
    const { allow, retain } = await this.onShowPrompt(origin);
    this.options.onEvent?.({ event: 'geolocationPrompt', origin, allow });
    if (retain) this.retained.set(origin, allow);
    if (allow) await grantGeolocation(this.page, await this.options.ownPosition?.());
    return allow;
  }

  private async load(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    this.hostLoads.push(url);
    await this.page.setExtraHTTPHeaders({ ...headers });
    try {
      await this.page.goto(url, { waitUntil: 'commit' });
    } finally {
      await this.page.setExtraHTTPHeaders({});
    }
  }

  private async route(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    const mainFrameDocument =
      request.isNavigationRequest() && request.frame() === this.page.mainFrame();
    if (mainFrameDocument) {
      const own = this.hostLoads.indexOf(url);
      if (own >= 0) this.hostLoads.splice(own, 1);
      else if (!isLocalPage(url)) {
        // A navigation that escaped the page's navigation event: the policy decides.
        await route.abort('aborted');
        this.navigationRequest(url);
        return;
      }
    }
    if (url.startsWith('file:'))
      return serveLocal(route, this.options.webRoot, this.options.onEvent);
    return route.continue();
  }
}
