import type { DevToolsSession } from '../chromium/devToolsConnection';
import type { DesktopEventSink } from '../desktopEvents';
import { bindingChannelScript, channelPosts } from './bindingChannelScript';
import type { RequestQueue } from './requestQueue';

/**
 * How many arrived texts go to their channels in one turn of the event loop. With many at once,
 * the replies to the first slice are on their way to the page, and the page runs them, while
 * the host makes the next. Slices of 250 answered 1,000 texts at once sooner than slices of 500
 * or 1,000, and no later than slices of 125.
 */
export const messageSlice = 250;

/**
 * The channels of one desktop web view: the script that makes them in every new document, kept
 * up to date as channels are added, and the texts that arrive over their binding, handed to the
 * channels in the order posted.
 */
export class DesktopChannels {
  private readonly channels = new Map<string, (text: string) => unknown>();
  /** The script that makes the channels, once there are any. */
  private channelScriptId: Promise<string | undefined> = Promise.resolve(undefined);
  private channelsRegistered: Promise<void> = Promise.resolve();
  /**
   * Texts that have arrived on the channels, in order, each after its channel's handler
   * (`[handler, text, handler, text, …]`), and how many entries were handed on so far.
   */
  private readonly arrived: (((text: string) => unknown) | string)[] = [];
  private handedOn = 0;
  private handingOn = false;
  /** Texts handed on whose handlers' work (what they return) has not settled yet. */
  private handling = 0;
  private readonly handled = (): void => {
    this.handling -= 1;
  };
  /** A handler's work that failed is done too; its failure goes on, for nobody to handle. */
  private readonly failed = (error: unknown): never => {
    this.handling -= 1;
    throw error;
  };
  /** Channels added since the last registration of their script, and that registration. */
  private readonly addedChannels = new Map<string, (text: string) => unknown>();
  private openRegistration: { position: number; done: Promise<void> } | undefined;

  constructor(
    private readonly queue: RequestQueue,
    /** The web view's session, once there is one. */
    private readonly session: () => DevToolsSession,
    /** Told of every registration that has begun; documents wait for it. */
    private readonly onRegistering: (registered: Promise<void>) => void,
    private readonly onEvent: DesktopEventSink | undefined,
  ) {}

  /** Channels added while an earlier addition still waits in line are registered with it. */
  add(name: string, onMessage: (text: string) => unknown): Promise<void> {
    this.addedChannels.set(name, onMessage);
    const open = this.openRegistration;
    if (open && open.position === this.queue.requestsMade) return open.done;
    const registration = { position: 0, done: Promise.resolve() };
    // The queue goes on once the registration is sent; its caller learns when it is done.
    registration.done = this.queue
      .enqueue(async () => ({ registered: this.register() }))
      .then(({ registered }) => registered);
    registration.position = this.queue.requestsMade;
    this.openRegistration = registration;
    return registration.done;
  }

  /**
   * Replaces the channels' script with one that makes every channel added so far, unless none
   * was added since the last time.
   */
  register(): Promise<void> {
    this.openRegistration = undefined;
    if (this.addedChannels.size === 0) return this.channelsRegistered;
    for (const [name, onMessage] of this.addedChannels) this.channels.set(name, onMessage);
    this.addedChannels.clear();
    const source = bindingChannelScript([...this.channels.keys()]);
    const session = this.session();
    const identifier = this.channelScriptId.then(async (previous) => {
      const [added] = await Promise.all([
        session.send('Page.addScriptToEvaluateOnNewDocument', { source }),
        previous &&
          session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: previous }),
      ]);
      return added.identifier;
    });
    this.channelScriptId = identifier.catch(() => undefined);
    const registered = identifier.then(() => undefined);
    this.channelsRegistered = registered;
    this.onRegistering(registered);
    return registered;
  }

  /**
   * What the channels of a document's own world carry (see `channelPosts`). Only the
   * top local document's own world may use them (`fromTopLocal`); `documentUrl` is the top
   * document's address.
   */
  receive(payload: string, fromTopLocal: boolean, documentUrl: string): void {
    const posts = channelPosts(payload);
    for (let index = 0; index + 1 < posts.length; index += 2) {
      const name = posts[index]!;
      const onMessage = this.channels.get(name);
      if (!fromTopLocal || !onMessage) {
        this.onEvent?.({
          event: 'messageDropped',
          channel: name,
          from: documentUrl,
        });
        continue;
      }
      const text = posts[index + 1]!;
      this.onEvent?.({ event: 'message', channel: name, text });
      this.arrived.push(onMessage, text);
    }
    if (!this.handingOn && this.arrived.length) {
      this.handingOn = true;
      this.handOn();
    }
  }

  /** Whether the work of more than one text is under way: more scripts are likely to follow. */
  get handlingMany(): boolean {
    return this.handling > 1;
  }

  /**
   * Hands arrived texts to their channels in order, a slice per turn of the event loop: the
   * replies made so far go to the page while the later texts wait, instead of after all of them.
   * A handler that throws fails alone, reported as an uncaught error; work of a handler's that
   * fails (what it returns rejects) is left unhandled, reported as an unhandled rejection, as
   * the Android web view leaves it.
   */
  private handOn(): void {
    const { arrived } = this;
    const end = Math.min(arrived.length, this.handedOn + 2 * messageSlice);
    for (; this.handedOn < end; this.handedOn += 2) {
      const onMessage = arrived[this.handedOn] as (text: string) => unknown;
      try {
        const work = onMessage(arrived[this.handedOn + 1] as string);
        if (work instanceof Promise) {
          this.handling += 1;
          // What this makes rejects with the work's failure, and nothing handles it.
          void work.then(this.handled, this.failed);
        }
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    if (this.handedOn < this.arrived.length) {
      setImmediate(() => this.handOn());
      return;
    }
    this.arrived.length = 0;
    this.handedOn = 0;
    this.handingOn = false;
  }
}
