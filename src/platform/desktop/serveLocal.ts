import type { Route } from 'playwright-core';
import { contentTypeOf } from './assetFiles';
import type { DesktopEventSink } from './desktopEvents';
import { localLoad } from './localLoads';

/**
 * Answers a request for a `file:` address from the web folder, with the device's rules (see
 * `localLoad`): what the Android web view refuses fails here too, and is reported with why; a
 * missing file is reported with its path.
 */
export async function serveLocal(
  route: Route,
  webRoot: string,
  onEvent: DesktopEventSink = () => {},
): Promise<void> {
  const request = route.request();
  const url = request.url();
  const load = localLoad(
    { url, resourceType: request.resourceType(), headers: request.headers() },
    webRoot,
  );
  if (load.refused) {
    onEvent({ event: 'localLoadRefused', url, path: load.path, reason: load.refused });
    return route.abort('accessdenied');
  }
  if (load.file) {
    try {
      return await route.fulfill({ path: load.file, contentType: contentTypeOf(load.file) });
    } catch {
      // gone since, or a folder
    }
  }
  onEvent({
    event: 'localLoadFailed',
    url,
    path: load.path,
    reason: 'no such file in the web folder',
  });
  await route.fulfill({ status: 404, body: 'Not found' });
}
