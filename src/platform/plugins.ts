import type { LocationService } from './locationService';
import type { Toolkit } from './toolkit';
import type { UrlLauncher } from './urlLauncher';
import type { WebViewPlatform } from './webView';

/** Registered with the location plug-in; the app never calls it. */
export type GeocodingService = object;
/** Registered with the file-system plug-in; the app never calls it. */
export type FilePathService = object;

export interface PluginSet {
  geocodingService: GeocodingService;
  locationService: LocationService;
  filePathService: FilePathService;
  urlLauncher: UrlLauncher;
  webView: WebViewPlatform;
  toolkit: Toolkit;
}

export type PluginName = keyof PluginSet;

/** How a platform installs one plug-in at start-up. */
export interface PluginRegistration {
  /** The package that brings the plug-in. */
  readonly packageName: string;
  /** Installs the implementation; fails when the package's native module is missing. */
  readonly register: () => void;
}

const installed: Partial<PluginSet> = {};

/** Makes `implementation` the one that every later use of the plug-in reaches. */
export function installPlugin<K extends PluginName>(name: K, implementation: PluginSet[K]): void {
  installed[name] = implementation;
}

/** The installed implementation of a plug-in; throws when none was installed. */
export function plugin<K extends PluginName>(name: K): PluginSet[K] {
  const implementation = installed[name];
  if (implementation === undefined) throw new Error(`No ${name} plug-in is installed`);
  return implementation;
}
