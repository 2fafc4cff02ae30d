import type { ChildProcess } from 'node:child_process';
import { Socket } from 'node:net';
import type { Readable, Writable } from 'node:stream';
import type { DevToolsPipe } from './devToolsConnection';

/** How much of the browser's output one read takes at most. */
const readBytes = 64 * 1024;

/**
 * The DevTools pipe of a browser spawned with `--remote-debugging-pipe` (its descriptors 3 and 4).
 * Its output is read into one buffer (Node's `onread`), each chunk handed to the connection as
 * the pipe gives it: read as a stream, every read also runs the stream's own bookkeeping before
 * anything that a message started (a reply on its way) can go on. The socket that Node made for
 * the descriptor gives its handle over to one that reads so; where it has none to give, the
 * stream is read as it is.
 */
export function browserPipe(child: ChildProcess): DevToolsPipe {
  const toBrowser = child.stdio[3] as Writable;
  const spawned = child.stdio[4] as Readable;
  const { _handle: handle } = spawned as unknown as { _handle?: unknown };
  if (!handle) return { toBrowser, fromBrowser: spawned };
  let onChunk: (chunk: Buffer) => void = () => {};
  const buffer = Buffer.allocUnsafe(readBytes);
  const fromBrowser = new Socket({
    handle,
    writable: false,
    onread: {
      buffer,
      callback: (bytes: number) => {
        onChunk(buffer.subarray(0, bytes));
        return true;
      },
    },
  } as ConstructorParameters<typeof Socket>[0]);
  return {
    toBrowser,
    fromBrowser,
    readChunks: (handler) => {
      onChunk = handler;
    },
  };
}
