import {
  androidPluginRegistrations,
  installAndroidToolkit,
} from '../platform/android/androidPluginRegistrations';
import type { PluginRegistration } from '../platform/plugins';

/** Runs each registration on its own: a failure prints one line and the next one runs. */
export function registerEach(
  registrations: readonly PluginRegistration[],
  print: (line: string) => void = console.log,
): void {
  for (const { packageName, register } of registrations) {
    try {
      register();
    } catch (error) {
      print(
        `\`${packageName}\` threw an error: ${String(error)}. ` +
          'The app may not function as expected until you remove this plugin from package.json',
      );
    }
  }
}

/** Registers the Android implementation of every plug-in, before the app starts. */
export function registerPlugins(): void {
  registerEach(androidPluginRegistrations);
  installAndroidToolkit();
}
