import { readFile } from 'node:fs/promises';
import { contentTypeOf } from './assetFiles';
import type { DesktopEventSink } from '../desktopEvents';
import type { HeldRequest } from './heldRequest';
import { localLoad } from './localLoads';

/**
 * Answers a request for a `file:` address from the web folder, with the device's rules (see
 * `localLoad`): what the Android web view refuses fails here too, and is reported with why; a
 * missing file is reported with its path.
 */
export async function serveLocal(
  request: HeldRequest,
  webRoot: string,
  onEvent: DesktopEventSink = () => {},
): Promise<void> {
  const { url } = request;
  const load = localLoad(request, webRoot);
  if (load.refused) {
    onEvent({ event: 'localLoadRefused', url, path: load.path, reason: load.refused });
    return request.fail('AccessDenied');
  }
  const { file } = load;
  const body = file ? await readFile(file).catch(() => undefined) : undefined;
  if (file && body) return request.fulfill(200, contentTypeOf(file), body);
  // No such file, gone since, or a folder.
  onEvent({
    event: 'localLoadFailed',
    url,
    path: load.path,
    reason: 'no such file in the web folder',
  });
  return request.fulfill(404, 'text/plain', Buffer.from('Not found'));
}
