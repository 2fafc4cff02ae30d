import { readFile, stat } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { contentTypeOf } from './assetFiles';
import { ByteBudget } from './byteBudget';
import type { DesktopEventSink } from '../desktopEvents';
import type { HeldRequest } from './heldRequest';
import { localLoad } from './localLoads';

/** The largest file that the host reads and hands to the browser whole. */
const wholeFileLimit = 2 ** 20;

/**
 * The most bytes of files that the host holds at once, read and on their way to the browser:
 * many loads at once wait their turn instead of holding every body together.
 */
const filesInFlight = new ByteBudget(32 * 2 ** 20);

/**
 * Answers a request for a `file:` address from the web folder, with the device's rules (see
 * `localLoad`): what the Android web view refuses fails here too, and is reported with why; a
 * missing file is reported with its path. Small files the host reads itself and hands over
 * whole, a few at a time; a larger one the browser reads from the folder as it goes (the page
 * still sees its android_asset address), with the content type set as for the small ones.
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
  const size = file === undefined ? undefined : await sizeOfFile(file);
  if (file !== undefined && size !== undefined && size > wholeFileLimit) {
    const type = contentTypeOf(file);
    return request.continue({
      url: pathToFileURL(file).href,
      onResponse: (response) => response.continue(type),
    });
  }
  const body =
    file !== undefined && size !== undefined
      ? await filesInFlight.hold(size, async () => {
          const read = await readFile(file).catch(() => undefined);
          if (read) await request.fulfill(200, contentTypeOf(file), read);
          return read;
        })
      : undefined;
  if (body) return;
  // No such file, gone since, or a folder.
  onEvent({
    event: 'localLoadFailed',
    url,
    path: load.path,
    reason: load.missing ?? 'no such file in the web folder',
  });
  if (onFailed) return onFailed('missing');
  return request.fulfill(404, 'text/plain', Buffer.from('Not found'));
}

/** The size of `file` if it is a file (not a folder), else undefined. */
async function sizeOfFile(file: string): Promise<number | undefined> {
  const found = await stat(file).catch(() => undefined);
  return found?.isFile() ? found.size : undefined;
}
