import { installPlugin } from '../plugins';
import type { PageLoadErrorColors } from '../pageLoadError';
import type { SystemBarStyle } from '../toolkit';
import type { DesktopEventSink } from './desktopEvents';
import { DesktopToolkit } from './desktopToolkit';
import { DesktopUrlLauncher } from './desktopUrlLauncher';
import { DesktopWebView } from './webView/desktopWebView';
import type { ChromiumWindow } from './chromium/launchChromium';
import { PageOutput } from './webView/pageOutput';
import { LiveScenario, type Scenario } from './scenario';
import { ScriptedLocationService } from './scriptedLocationService';

export interface DesktopPluginOptions {
  readonly window: ChromiumWindow;
  readonly webRoot: string;
  /** A fixed scenario, or one that changes while the app runs. */
  readonly scenario: Scenario | LiveScenario;
  readonly openLinks: boolean;
  readonly onEvent: DesktopEventSink;
  /** What closing the app does. */
  readonly close: () => Promise<void>;
  /** Shown the system bar style whenever the app sets it (the phone window draws it). */
  readonly onSystemBarStyle?: (style: SystemBarStyle) => void;
  /** Of the view over a page that could not be loaded, as the app gives them on Android. */
  readonly errorColors?: PageLoadErrorColors;
}

export interface DesktopPlugins {
  /** What the app's answers follow; a change applies from the next answer on. */
  readonly scenario: LiveScenario;
  /** The page's own output, and its dialogs to answer. */
  readonly output: PageOutput;
  readonly webView: DesktopWebView;
}

/** Installs the desktop implementation of every plug-in, in the order the Android app uses. */
export function installDesktopPlugins(options: DesktopPluginOptions): DesktopPlugins {
  const { window, webRoot, scenario, openLinks, onEvent, close, onSystemBarStyle, errorColors } =
    options;
  const live = scenario instanceof LiveScenario ? scenario : new LiveScenario(scenario);
  const locationService = new ScriptedLocationService(live, onEvent);
  installPlugin('geocodingService', {});
  installPlugin('locationService', locationService);
  installPlugin('filePathService', {});
  installPlugin(
    'urlLauncher',
    new DesktopUrlLauncher(() => live.current.launcher, openLinks, onEvent),
  );
  const webView = new DesktopWebView(window.tab, {
    webRoot,
    onEvent,
    errorColors,
    // What the web view's own geolocation reads: the device, while the app holds the permission.
    device: {
      get devicePosition() {
        return live.devicePosition;
      },
      get locationPermitted() {
        return ['grantedWhileInUse', 'grantedAlways'].includes(live.current.permission);
      },
      onChange: (listener) => live.onChange(listener),
    },
  });
  installPlugin('webView', webView);
  installPlugin('toolkit', new DesktopToolkit(window.tab, onEvent, close, onSystemBarStyle));
  return { scenario: live, output: new PageOutput(window.tab.session, onEvent, webRoot), webView };
}
