import type { DevToolsSession } from '../chromium/devToolsConnection';
import type { LocalRequest } from './localLoads';

/** What the browser says of a request that it holds for the host (`Fetch.requestPaused`). */
export interface PausedRequest {
  readonly requestId: string;
  readonly request: {
    readonly url: string;
    readonly method: string;
    readonly headers: Readonly<Record<string, string>>;
  };
  readonly resourceType: string;
  readonly frameId: string;
}

/**
 * A request that the browser holds until the host answers it, in the terms the host's rules
 * read: the address without its fragment, the resource type in lower case (document, script,
 * fetch, xhr…), header names in lower case.
 */
export class HeldRequest implements LocalRequest {
  readonly url: string;
  readonly method: string;
  readonly resourceType: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The frame whose request it is. */
  readonly frameId: string;
  private readonly requestId: string;
  private readonly originalHeaders: Readonly<Record<string, string>>;

  constructor(
    private readonly session: DevToolsSession,
    { requestId, request, resourceType, frameId }: PausedRequest,
  ) {
    this.requestId = requestId;
    this.url = request.url;
    this.method = request.method;
    this.resourceType = resourceType.toLowerCase();
    this.originalHeaders = request.headers;
    this.headers = Object.fromEntries(
      Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    this.frameId = frameId;
  }

  // A request that the browser no longer holds (its page went on, or closed) needs no answer.

  fulfill(status: number, contentType: string, body: Buffer): Promise<void> {
    return this.session
      .send('Fetch.fulfillRequest', {
        requestId: this.requestId,
        responseCode: status,
        responseHeaders: [{ name: 'Content-Type', value: contentType }],
        body: body.toString('base64'),
      })
      .then(done, done);
  }

  fail(reason: 'AccessDenied' | 'Aborted'): Promise<void> {
    return this.session
      .send('Fetch.failRequest', { requestId: this.requestId, errorReason: reason })
      .then(done, done);
  }

  /** Lets the request go on to the network, as it is or with `extraHeaders` added. */
  continue(extraHeaders?: Readonly<Record<string, string>>): Promise<void> {
    const headers = extraHeaders && {
      headers: Object.entries({ ...this.originalHeaders, ...extraHeaders }).map(
        ([name, value]) => ({ name, value }),
      ),
    };
    return this.session
      .send('Fetch.continueRequest', { requestId: this.requestId, ...headers })
      .then(done, done);
  }
}

const done = (): void => {};
