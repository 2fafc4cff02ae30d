import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import type { LaunchTarget, UrlLauncher } from '../urlLauncher';
import type { Uri } from '../uri';

/**
 * `externalApp` hands the address to Android, which rejects when no app takes it.
 * `systemDefault` shows http(s) addresses in a Custom Tab without the page title.
 */
export class AndroidUrlLauncher implements UrlLauncher {
  async launch(uri: Uri, target: LaunchTarget): Promise<boolean> {
    const url = uri.toString();
    if (target === 'systemDefault' && (uri.scheme === 'http' || uri.scheme === 'https')) {
      await WebBrowser.openBrowserAsync(url, { showTitle: false });
      return true;
    }
    await Linking.openURL(url);
    return true;
  }
}
