import { requireScheme, type Uri } from '../uri';
import type {
  GeolocationPromptAnswer,
  NavigationHooks,
  ScriptMode,
  WebViewController,
  WebViewCreationSettings,
  WebViewPlatform,
} from '../webView';

export interface ControllerCall {
  readonly operation: string;
  readonly args: readonly unknown[];
}

/** A web view controller that records its calls and lets a test play the page's part. */
export class RecordingWebViewController implements WebViewController {
  readonly calls: ControllerCall[] = [];
  readonly scripts: string[] = [];
  readonly channels = new Map<string, (text: string) => unknown>();
  hooks: NavigationHooks | undefined;
  promptHook: ((origin: string) => Promise<GeolocationPromptAnswer>) | undefined;
  /** The loaded addresses, newest last; going back drops the newest. */
  readonly history: string[] = [];

  constructor(readonly settings: WebViewCreationSettings) {}

  async setGeolocationEnabled(enabled: boolean) {
    this.record('setGeolocationEnabled', enabled);
  }
  async setGeolocationPromptHooks(
    onShowPrompt: (origin: string) => Promise<GeolocationPromptAnswer>,
  ) {
    this.record('setGeolocationPromptHooks');
    this.promptHook = onShowPrompt;
  }
  async setScriptMode(mode: ScriptMode) {
    this.record('setScriptMode', mode);
  }
  async addChannel(name: string, onMessage: (text: string) => unknown) {
    this.record('addChannel', name);
    this.channels.set(name, onMessage);
  }
  async setNavigationHooks(hooks: NavigationHooks) {
    this.record('setNavigationHooks');
    this.hooks = hooks;
  }
  loadRequest(uri: Uri, headers: Readonly<Record<string, string>> = {}) {
    requireScheme(uri);
    this.record('loadRequest', uri.toString(), headers);
    this.history.push(uri.toString());
    return Promise.resolve();
  }
  async runScript(script: string) {
    this.record('runScript');
    this.scripts.push(script);
  }
  async canGoBack() {
    this.record('canGoBack');
    return this.history.length > 1;
  }
  async goBack() {
    this.record('goBack');
    this.history.pop();
  }

  /** The page posts `text` on a channel. */
  post(channel: string, text: string): unknown {
    const onMessage = this.channels.get(channel);
    if (!onMessage) throw new Error(`No channel ${channel}`);
    return onMessage(text);
  }

  /** The names of the calls, in order. */
  operations(): string[] {
    return this.calls.map((call) => call.operation);
  }

  private record(operation: string, ...args: unknown[]) {
    this.calls.push({ operation, args });
  }
}

export class RecordingWebView implements WebViewPlatform {
  readonly controllers: RecordingWebViewController[] = [];

  createController(settings: WebViewCreationSettings): RecordingWebViewController {
    const controller = new RecordingWebViewController(settings);
    this.controllers.push(controller);
    return controller;
  }
}
