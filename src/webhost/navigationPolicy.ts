import { tryParseUri } from '../platform/uri';
import type { NavigationVerdict } from '../platform/webView';

/**
 * Keeps the web view on local files: "file" addresses, and addresses that cannot be read (which
 * are then never loaded), are allowed; every other address is started on `openExternal`, as it
 * was given, and prevented.
 */
export function navigationVerdict(
  address: string,
  openExternal: (address: string) => Promise<void>,
): NavigationVerdict {
  const uri = tryParseUri(address);
  if (!uri || uri.scheme === 'file') return 'allow';
  void openExternal(address);
  return 'prevent';
}
