import { registerPlugins } from './registerPlugins';
import * as plugins from '../platform/plugins';

jest.mock('../platform/android/expoLocationService', () => {
  throw new Error("Cannot find native module 'ExpoLocation'");
});

describe('registerPlugins', () => {
  it('prints one line for a failed registration and runs the rest in order', () => {
    const printed = jest.spyOn(console, 'log').mockImplementation(() => {});
    const installed = jest.spyOn(plugins, 'installPlugin');
    registerPlugins();
    expect(printed.mock.calls).toEqual([
      [
        "`expo-location` threw an error: Error: Cannot find native module 'ExpoLocation'. " +
          'The app may not function as expected until you remove this plugin from package.json',
      ],
    ]);
    expect(installed.mock.calls.map(([name]) => name)).toEqual([
      'geocodingService',
      'filePathService',
      'urlLauncher',
      'webView',
      'toolkit',
    ]);
  });
});
