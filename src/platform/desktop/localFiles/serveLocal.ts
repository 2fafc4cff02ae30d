import { stat } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { contentTypeOf } from './assetFiles';
import type { DesktopEventSink } from '../desktopEvents';
import type { HeldRequest } from './heldRequest';
import { localLoad } from './localLoads';

/**
 * Answers a request for a `file:` address from the web folder, with the device's rules (see
 * `localLoad`): what the Android web view refuses fails here too, and is reported with why; a
 * missing file is reported with its path. The browser reads the file from the folder itself, as
 * it goes (the page still sees its android_asset address): the engine's own rules for files
 * then hold, as on the device, where each file: address is an origin of its own (a canvas
 * cannot read a local image's pixels, nor a page a local style sheet's rules or the errors of
 * a local script).
 */
export async function serveLocal(
  request: HeldRequest,
  webRoot: string,
  onEvent: DesktopEventSink = () => {},
  /** Answers a request that cannot be served, in place of the browser's own failure. */
  onFailed?: (failure: 'missing' | 'refused') => Promise<void>,
): Promise<void> {
  const { url } = request;
  const load = localLoad(request, webRoot);
  if (load.refused) {
    onEvent({ event: 'localLoadRefused', url, path: load.path, reason: load.refused });
    return onFailed ? onFailed('refused') : request.fail('AccessDenied');
  }
  const { file } = load;
  if (file !== undefined && (await isFile(file))) {
    // A document's type and character set are the host's (UTF-8, as the Android web view reads
    // text by default); what it loads is read in its character set, and typed by the browser by
    // its name.
    const type = request.resourceType === 'document' ? contentTypeOf(file) : undefined;
    return request.continue({
      url: pathToFileURL(file).href,
      onResponse: type === undefined ? undefined : (response) => response.continue(type),
    });
  }
  // No such file, or a folder.
  onEvent({
    event: 'localLoadFailed',
    url,
    path: load.path,
    reason: load.missing ?? 'no such file in the web folder',
  });
  if (onFailed) return onFailed('missing');
  return request.fulfill(404, 'text/plain', Buffer.from('Not found'));
}

async function isFile(file: string): Promise<boolean> {
  const found = await stat(file).catch(() => undefined);
  return found?.isFile() === true;
}
