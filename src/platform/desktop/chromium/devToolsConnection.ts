import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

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

/** What `DevToolsConnection` hands on: the browser's own pipe, or a test's stand-in. */
export interface DevToolsPipe {
  readonly toBrowser: Writable;
  readonly fromBrowser: Readable;
}

/**
 * One DevTools protocol connection over the browser's pipe (`--remote-debugging-pipe`): JSON
 * messages ended by a NUL byte. Sessions of targets are flat (`flatten: true`): every message
 * names its session. It does for each command only what the protocol needs (an id, a callback,
 * a write) and for each message one parse and one look-up: no stacks, no timers, no turns of the
 * event loop of its own.
 */
export class DevToolsConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Event handlers by session ('' for the browser's own) and method. */
  private readonly handlers = new Map<string, Map<string, Handler[]>>();
  private readonly closeHandlers: (() => void)[] = [];
  private unread: Buffer[] = [];
  private closedWith: Error | undefined;
  readonly browser: DevToolsSession;

  constructor(private readonly pipe: DevToolsPipe) {
    this.browser = new DevToolsSession(this, '');
    pipe.fromBrowser.on('data', (chunk: Buffer) => this.read(chunk));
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
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject, method });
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

  private read(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      const part = chunk.subarray(start, end);
      let text: string;
      if (this.unread.length) {
        this.unread.push(part);
        text = Buffer.concat(this.unread).toString('utf8');
        this.unread = [];
      } else {
        text = part.toString('utf8');
      }
      start = end + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.unread.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    const message = JSON.parse(text) as {
      id?: number;
      method?: string;
      params?: unknown;
      result?: unknown;
      error?: { code: number; message: string };
      sessionId?: string;
    };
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
    const list = this.handlers.get(message.sessionId ?? '')?.get(message.method!);
    if (!list) return;
    for (const handler of list) (handler as (payload: unknown) => void)(message.params);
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
