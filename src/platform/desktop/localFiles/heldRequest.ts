import type { Protocol } from 'devtools-protocol';
import type { DevToolsSession } from '../chromium/devToolsConnection';
import type { LocalRequest } from './localLoads';

type Header = Protocol.Fetch.HeaderEntry;

/** What the host does with the answer to a request whose answer it asked to see. */
type OnResponse = (response: HeldResponse) => Promise<void>;

/**
 * A request that the browser holds until the host answers it, in the terms the host's rules
 * read: the address without its fragment, the resource type in lower case (document, script,
 * fetch, xhr…), header names in lower case.
 */
export class HeldRequest implements LocalRequest {
  readonly url: string;
  /** The address's fragment ('#…'), when the browser told it (a document's request). */
  readonly fragment: string;
  readonly method: string;
  readonly resourceType: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The frame whose request it is. */
  readonly frameId: string;
  private readonly requestId: string;
  private readonly originalHeaders: Readonly<Record<string, string>>;

  constructor(
    private readonly session: DevToolsSession,
    { requestId, request, resourceType, frameId }: Protocol.Fetch.RequestPausedEvent,
    private readonly answers: Map<string, OnResponse>,
  ) {
    this.requestId = requestId;
    this.url = request.url;
    this.fragment = request.urlFragment ?? '';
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

  /**
   * Lets the request go on: as it is or with `extraHeaders` added, to the network or, with
   * `url`, to another address that the page does not see (a file that the browser reads
   * itself). With `onResponse`, its answer is held for that too before the page gets it.
   */
  continue({
    extraHeaders,
    url,
    onResponse,
  }: {
    extraHeaders?: Readonly<Record<string, string>>;
    url?: string;
    onResponse?: OnResponse;
  } = {}): Promise<void> {
    const headers = extraHeaders && {
      headers: Object.entries({ ...this.originalHeaders, ...extraHeaders }).map(
        ([name, value]) => ({ name, value }),
      ),
    };
    if (onResponse) this.answers.set(this.requestId, onResponse);
    return this.session
      .send('Fetch.continueRequest', {
        requestId: this.requestId,
        ...headers,
        ...(url !== undefined && { url }),
        ...(onResponse && { interceptResponse: true }),
      })
      .then(done, () => {
        this.answers.delete(this.requestId);
      });
  }
}

/** The answer to a held request, held in turn before the page gets it. */
export class HeldResponse {
  /** The answer's status; undefined when the request failed instead. */
  readonly status: number | undefined;
  readonly headers: readonly Header[];
  /** Where a redirect leads, as the answer gives it. */
  readonly location: string | undefined;
  private readonly requestId: string;

  constructor(
    private readonly session: DevToolsSession,
    { requestId, responseStatusCode, responseHeaders = [] }: Protocol.Fetch.RequestPausedEvent,
  ) {
    this.requestId = requestId;
    this.status = responseStatusCode;
    this.headers = responseHeaders;
    this.location = responseHeaders.find(({ name }) => name.toLowerCase() === 'location')?.value;
  }

  /** Hands the answer on to the page, as it is or with its content type replaced. */
  continue(contentType?: string): Promise<void> {
    const headers = contentType !== undefined &&
      this.status !== undefined && {
        responseCode: this.status,
        responseHeaders: [
          ...this.headers.filter(({ name }) => name.toLowerCase() !== 'content-type'),
          { name: 'Content-Type', value: contentType },
        ],
      };
    return this.session
      .send('Fetch.continueResponse', { requestId: this.requestId, ...headers })
      .then(done, done);
  }

  fail(): Promise<void> {
    return this.session
      .send('Fetch.failRequest', { requestId: this.requestId, errorReason: 'Aborted' })
      .then(done, done);
  }
}

/**
 * Holds every request of the page of `session` until the host answers it (the Fetch domain):
 * each new request goes to `onRequest`, the answer to one that asked for it to its own
 * handler. Settles once the browser holds the requests.
 */
export function holdRequests(
  session: DevToolsSession,
  onRequest: (request: HeldRequest) => void,
): Promise<unknown> {
  const answers = new Map<string, OnResponse>();
  session.on('Fetch.requestPaused', (paused) => {
    if (paused.responseStatusCode === undefined && paused.responseErrorReason === undefined) {
      onRequest(new HeldRequest(session, paused, answers));
      return;
    }
    const response = new HeldResponse(session, paused);
    const onResponse = answers.get(paused.requestId);
    answers.delete(paused.requestId);
    void (onResponse ? onResponse(response) : response.continue());
  });
  return session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
}

const done = (): void => {};
