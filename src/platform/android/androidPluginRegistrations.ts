/* eslint-disable @typescript-eslint/no-require-imports -- each adapter is loaded inside its own
   registration: a package whose native module is missing throws when it is first loaded. */
import { installPlugin, type PluginRegistration } from '../plugins';

/** The five plug-ins, in their order of registration. */
export const androidPluginRegistrations: readonly PluginRegistration[] = [
  {
    packageName: 'expo-location',
    register: () => {
      const { geocodeAsync, reverseGeocodeAsync } = require('expo-location');
      installPlugin('geocodingService', { geocodeAsync, reverseGeocodeAsync });
    },
  },
  {
    packageName: 'expo-location',
    register: () => {
      const { ExpoLocationService } = require('./expoLocationService');
      installPlugin('locationService', new ExpoLocationService());
    },
  },
  {
    packageName: 'expo-file-system',
    register: () => {
      const { Paths } = require('expo-file-system');
      installPlugin('filePathService', Paths);
    },
  },
  {
    packageName: 'expo-web-browser',
    register: () => {
      const { AndroidUrlLauncher } = require('./androidUrlLauncher');
      installPlugin('urlLauncher', new AndroidUrlLauncher());
    },
  },
  {
    packageName: 'react-native-webview',
    register: () => {
      const { AndroidWebView } = require('./webView/androidWebView');
      installPlugin('webView', new AndroidWebView());
    },
  },
];

/** The toolkit is React Native itself, not a plug-in: it is always there. */
export function installAndroidToolkit(): void {
  const { AndroidToolkit } = require('./androidToolkit');
  installPlugin('toolkit', new AndroidToolkit());
}
