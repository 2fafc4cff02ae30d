/** What is kept of a message too long to read: its first and last bytes, and its length. */
export interface DroppedEnds {
  readonly head: Buffer;
  readonly tail: Buffer;
  readonly bytes: number;
}

/**
 * The messages of the browser's pipe, each ended by a NUL byte, as its chunks arrive: a message
 * goes to `onMessage` as text once it has ended; one longer than `maxBytes` is not kept but
 * dropped as it arrives, only its ends kept (`onDropped`), and the pipe read on. A message that
 * a chunk holds whole is read from the chunk itself, with no copy.
 */
export class PipeMessages {
  /** The parts of a message that has not ended yet, and its length so far. */
  private unread: Buffer[] = [];
  private unreadBytes = 0;
  /** Of a message being dropped: its start and its latest end, which tell what it was. */
  private droppedEnds: { head: Buffer; tail: Buffer } | undefined;

  constructor(
    private readonly maxBytes: number,
    private readonly onMessage: (text: string) => void,
    private readonly onDropped: (ends: DroppedEnds) => void,
  ) {}

  read(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      const part = chunk.subarray(start, end);
      start = end + 1;
      if (this.unreadBytes === 0 && part.length <= this.maxBytes) {
        this.onMessage(part.toString('utf8'));
      } else {
        this.keep(part);
        this.ended();
      }
    }
    // The chunk's buffer may be read into again: what is kept is a copy.
    if (start < chunk.length) this.keep(Buffer.from(chunk.subarray(start)));
  }

  /** Keeps a part of a message that has not ended, unless the message is too long by now. */
  private keep(part: Buffer): void {
    this.unreadBytes += part.length;
    if (!this.droppedEnds && this.unreadBytes <= this.maxBytes) {
      this.unread.push(part);
      return;
    }
    if (!this.droppedEnds) {
      this.unread.push(part);
      const ends = { head: firstBytes(this.unread), tail: Buffer.alloc(0) };
      for (const kept of this.unread) ends.tail = lastBytes(ends.tail, kept);
      this.droppedEnds = ends;
      this.unread = [];
    } else {
      this.droppedEnds.tail = lastBytes(this.droppedEnds.tail, part);
    }
  }

  /** A message that was kept in parts has ended. */
  private ended(): void {
    const { droppedEnds, unreadBytes } = this;
    const parts = this.unread;
    this.unread = [];
    this.unreadBytes = 0;
    this.droppedEnds = undefined;
    if (droppedEnds) this.onDropped({ ...droppedEnds, bytes: unreadBytes });
    else this.onMessage(Buffer.concat(parts).toString('utf8'));
  }
}

/** The ends of a message that was read but could not be understood. */
export const endsOfText = (text: string): DroppedEnds => ({
  head: Buffer.from(text.slice(0, endBytes)),
  tail: Buffer.from(text.slice(-endBytes)),
  bytes: Buffer.byteLength(text),
});

/** How much of each end of a dropped message is kept to tell what it was. */
const endBytes = 256;

/** A copy of the first `endBytes` of `parts`. */
function firstBytes(parts: readonly Buffer[]): Buffer {
  const taken: Buffer[] = [];
  for (let length = 0, index = 0; length < endBytes && index < parts.length; index += 1) {
    taken.push(parts[index]!);
    length += parts[index]!.length;
  }
  return Buffer.from(Buffer.concat(taken).subarray(0, endBytes));
}

/** A copy of the last `endBytes` of `tail` followed by `part`. */
const lastBytes = (tail: Buffer, part: Buffer) =>
  Buffer.from(Buffer.concat([tail, part.subarray(-endBytes)]).subarray(-endBytes));
