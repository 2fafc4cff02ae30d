import {
  handleLocationRequest,
  type LocationRequestContext,
} from '../bridge/handleLocationRequest';
import { injectBridgeScript } from '../bridge/injectBridgeScript';
import { defaultLocationGateway } from '../location/defaultLocationGateway';
import { requestLocationPermission } from '../location/requestLocationPermission';
import { plugin } from '../platform/plugins';
import type { WebViewController } from '../platform/webView';
import { openExternal } from '../webhost/openExternal';
import { setUpWebView, type WebViewHandlers } from '../webhost/setUpWebView';
import { systemBarStyle } from './systemBarStyle';

/** The state of the one screen: owner of the web view controller for the life of the app. */
export class _BundledWebAppState implements WebViewHandlers {
  private controller: WebViewController | undefined;
  /** What every position request is answered with; made once, not at each message. */
  private readonly locationRequestContext: LocationRequestContext = {
    gateway: defaultLocationGateway,
    runScript: (script) => this._controller.runScript(script),
  };

  /** Assigned once, at the end of the set-up; never replaced. */
  get _controller(): WebViewController {
    if (!this.controller) throw new Error('Field _controller has not been assigned');
    return this.controller;
  }

  set _controller(controller: WebViewController) {
    if (this.controller) throw new Error('Field _controller has already been assigned');
    this.controller = controller;
  }

  /** Run once, before the first frame; waits for nothing. */
  setUp(): void {
    plugin('toolkit').setSystemBarStyle(systemBarStyle);
    this._controller = this._setUpWebView();
    plugin('toolkit').addPostFrameCallback(() => {
      void this._requestLocationPermission();
    });
  }

  /** One back action: a step back in the web view's history, or closing the app at its root. */
  async _handleBackNavigation(didPop: boolean, _result?: unknown): Promise<void> {
    if (didPop) return;
    if (await this._controller.canGoBack()) {
      await this._controller.goBack();
      return;
    }
    await plugin('toolkit').closeApp();
  }

  _setUpWebView(): WebViewController {
    return setUpWebView(this, plugin('webView'));
  }

  _openExternal(address: string): Promise<void> {
    return openExternal(address, plugin('urlLauncher'));
  }

  _injectBridgeScript(_url: string): void {
    injectBridgeScript((script) => this._controller.runScript(script));
  }

  _handleLocationRequest(message: string): Promise<void> {
    return handleLocationRequest(message, this.locationRequestContext);
  }

  _requestLocationPermission(): Promise<boolean> {
    return requestLocationPermission(plugin('locationService'));
  }
}
