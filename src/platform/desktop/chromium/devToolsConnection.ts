import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';
import { endsOfText, PipeMessages, type DroppedEnds } from './pipeMessages';

export type Method = keyof ProtocolMapping.Commands;
export type Params<M extends Method> = ProtocolMapping.Commands[M]['paramsType'][0];
export type Result<M extends Method> = ProtocolMapping.Commands[M]['returnType'];
export type EventName = keyof ProtocolMapping.Events;
export type EventPayload<E extends EventName> = ProtocolMapping.Events[E][0];

type Handler = (payload: never) => void;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  method: string;
  sessionId: string;
}

/** The browser's answer to a command that it refused. */
export class ProtocolError extends Error {
  constructor(
    method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

/**
 * The longest message of the browser's that the connection reads: a page can make the browser
 * send far more (a value, a console text or a binding's text of hundreds of millions of
 * characters), which past Node's longest string could not be read at all and well below it
 * would take the host seconds and gigabytes to parse. A longer message is dropped as it arrives.
 */
export const maxMessageBytes = 128 * 2 ** 20;

/** A message of the browser's that was too long to read, and what it was. */
export interface DroppedMessage {
  /** The event that it was, or the command that it answered (whose caller gets an error). */
  readonly method: string;
  /** Its session ('' for the browser's own). */
  readonly sessionId: string;
  readonly bytes: number;
}

/** What `DevToolsConnection` hands on: the browser's own pipe, or a test's stand-in. */
export interface DevToolsPipe {
  readonly toBrowser: Writable;
  /** Ends and fails as a stream; what it reads comes as its data, unless `readChunks` is given. */
  readonly fromBrowser: Readable;
  /**
   * Hands each chunk that the browser writes to `handler`, in a buffer that the next read
   * reuses (see `browserPipe`).
   */
  readonly readChunks?: (handler: (chunk: Buffer) => void) => void;
}

/**
 * One DevTools protocol connection over the browser's pipe (`--remote-debugging-pipe`): JSON
 * messages ended by a NUL byte. Sessions of targets are flat (`flatten: true`): every message
 * names its session. It does for each command only what the protocol needs (an id, a callback,
 * a write) and for each message one parse and one look-up: no stacks, no timers, no turns of the
 * event loop of its own. A message longer than `maxBytes` is not kept (`PipeMessages`): the pipe
 * is read on, the message counted and dropped, the command it answers fails, and `onDropped` is
 * told.
 */
export class DevToolsConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Event handlers by session ('' for the browser's own) and method. */
  private readonly handlers = new Map<string, Map<string, Handler[]>>();
  private readonly closeHandlers: (() => void)[] = [];
  private readonly dropHandlers: ((dropped: DroppedMessage) => void)[] = [];
  private closedWith: Error | undefined;
  readonly browser: DevToolsSession;

  constructor(
    private readonly pipe: DevToolsPipe,
    maxBytes = maxMessageBytes,
  ) {
    this.browser = new DevToolsSession(this, '');
    const messages = new PipeMessages(
      maxBytes,
      (text) => this.dispatch(text),
      (ends) => this.dropped(ends),
    );
    const read = (chunk: Buffer) => messages.read(chunk);
    if (pipe.readChunks) pipe.readChunks(read);
    else pipe.fromBrowser.on('data', read);
    pipe.fromBrowser.on('close', () => this.closed(new Error('The browser has closed')));
    pipe.fromBrowser.on('error', (error: Error) => this.closed(error));
    pipe.toBrowser.on('error', (error: Error) => this.closed(error));
  }

  get isClosed(): boolean {
    return this.closedWith !== undefined;
  }

  /** The session of an attached target. */
  session(sessionId: string): DevToolsSession {
    return new DevToolsSession(this, sessionId);
  }

  send<M extends Method>(method: M, params: Params<M> | undefined, sessionId: string) {
    if (this.closedWith) return Promise.reject(new ProtocolError(method, -1, 'Closed'));
    const id = this.nextId++;
    const message = sessionId
      ? JSON.stringify({ id, method, params, sessionId })
      : JSON.stringify({ id, method, params });
    this.pipe.toBrowser.write(`${message}\0`);
    return new Promise<Result<M>>((resolve, reject) => {
      const settle = resolve as (result: unknown) => void;
      this.pending.set(id, { resolve: settle, reject, method, sessionId });
    });
  }

  /** Adds an event handler; returns what removes it. */
  on(sessionId: string, event: string, handler: Handler): () => void {
    let bySession = this.handlers.get(sessionId);
    if (!bySession) this.handlers.set(sessionId, (bySession = new Map()));
    const list = bySession.get(event);
    if (list) list.push(handler);
    else bySession.set(event, [handler]);
    return () => {
      const current = this.handlers.get(sessionId)?.get(event);
      const index = current?.indexOf(handler) ?? -1;
      if (index >= 0) current!.splice(index, 1);
    };
  }

  off(sessionId: string, event?: string): void {
    if (event === undefined) this.handlers.delete(sessionId);
    else this.handlers.get(sessionId)?.delete(event);
  }

  onClose(handler: () => void): void {
    if (this.closedWith) handler();
    else this.closeHandlers.push(handler);
  }

  /** Tells `handler` of every message that was too long to read; returns what stops it. */
  onDropped(handler: (dropped: DroppedMessage) => void): () => void {
    this.dropHandlers.push(handler);
    return () => {
      const index = this.dropHandlers.indexOf(handler);
      if (index >= 0) this.dropHandlers.splice(index, 1);
    };
  }

  /** Tells what a dropped message was from its ends, and fails the command that it answers. */
  private dropped({ head, tail, bytes }: DroppedEnds): void {
    const start = head.toString('latin1');
    const id = /^\{"id":(\d+)/.exec(start)?.[1];
    const pending = id === undefined ? undefined : this.pending.get(Number(id));
    const method = pending?.method ?? /"method":"([^"]*)"/.exec(start)?.[1] ?? 'unknown';
    const sessionId = /"sessionId":"([^"]*)"\}$/.exec(tail.toString('latin1'))?.[1] ?? '';
    if (pending) {
      this.pending.delete(Number(id));
      pending.reject(
        new ProtocolError(method, -1, `the answer of ${bytes} bytes was longer than can be read`),
      );
    }
    for (const handler of [...this.dropHandlers]) handler({ method, sessionId, bytes });
  }

  private dispatch(text: string): void {
    let message: ReturnType<typeof parsed>;
    try {
      message = parsed(text);
    } catch {
      this.dropped(endsOfText(text));
      return;
    }
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error)
        pending.reject(
          new ProtocolError(pending.method, message.error.code, message.error.message),
        );
      else pending.resolve(message.result);
      return;
    }
    if (message.method === 'Inspector.targetCrashed') this.crashed(message.sessionId ?? '');
    const list = this.handlers.get(message.sessionId ?? '')?.get(message.method!);
    if (!list) return;
    for (const handler of list) {
      // One handler's failure is its own: the messages after it are still read.
      try {
        (handler as (payload: unknown) => void)(message.params);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** A crashed target answers none of the commands that it was sent: each fails. */
  private crashed(sessionId: string): void {
    for (const [id, { reject, method, sessionId: of }] of this.pending) {
      if (of !== sessionId) continue;
      this.pending.delete(id);
      reject(new ProtocolError(method, -1, 'The page has crashed'));
    }
  }

  private closed(error: Error): void {
    if (this.closedWith) return;
    this.closedWith = error;
    for (const { reject, method } of this.pending.values())
      reject(new ProtocolError(method, -1, error.message));
    this.pending.clear();
    this.handlers.clear();
    for (const handler of this.closeHandlers.splice(0)) handler();
  }
}

const parsed = (text: string) =>
  JSON.parse(text) as {
    id?: number;
    method?: string;
    params?: unknown;
    result?: unknown;
    error?: { code: number; message: string };
    sessionId?: string;
  };

/** The browser's session, or one target's, on a `DevToolsConnection`. */
export class DevToolsSession {
  constructor(
    readonly connection: DevToolsConnection,
    /** '' for the browser's own session. */
    readonly id: string,
  ) {}

  send<M extends Method>(method: M, params?: Params<M>): Promise<Result<M>> {
    return this.connection.send(method, params, this.id);
  }

  /** Adds an event handler; returns what removes it. */
  on<E extends EventName>(event: E, handler: (payload: EventPayload<E>) => void): () => void {
    return this.connection.on(this.id, event, handler as Handler);
  }

  /** Forgets this session's handlers: of `event`, or all of them. */
  off(event?: EventName): void {
    this.connection.off(this.id, event);
  }
}
