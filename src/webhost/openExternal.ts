import type { UrlLauncher } from '../platform/urlLauncher';
import { tryParseUri } from '../platform/uri';

/**
 * Hands an address to an outside app; an https address that no app took goes to the system's
 * own choice next. An unreadable address is dropped. Launch errors are not caught.
 */
export async function openExternal(address: string, launcher: UrlLauncher): Promise<void> {
  const uri = tryParseUri(address);
  if (!uri) return;
  if (await launcher.launch(uri, 'externalApp')) return;
  if (uri.scheme === 'https') await launcher.launch(uri, 'systemDefault');
}
