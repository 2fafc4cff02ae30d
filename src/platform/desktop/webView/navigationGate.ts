import { isLocalPage } from '../../localPages';
import type { DevToolsSession } from '../chromium/devToolsConnection';
import type { HeldRequest, HeldResponse } from '../localFiles/heldRequest';
import { isOtherAppAddress, requestedSchemes, schemeOf, shownUnrequested } from './schemes';

type Headers = Readonly<Record<string, string>>;

/** Where an allowed address goes: see `GateHooks.ask`. */
export type Destination =
  'top' | { readonly frameId: string; readonly session: DevToolsSession } | 'underWay';

export interface GateHooks {
  /**
   * Asks the policy about a navigation that the page started. An allowed address is loaded in
   * the main frame (`top`) or in its frame, or not at all when the browser goes on with the
   * navigation itself (`underWay`). Tells whether it may load: allowed, and an address that the
   * URI parser reads.
   */
  ask(url: string, destination: Destination): boolean;
  /** `ask`s for the main frame, unless the policy's last question was about `url`. */
  askOnce(url: string): void;
  serveLocal(request: HeldRequest): Promise<void>;
  /** Stops what the main frame is loading, as the browser's stop button does. */
  stopLoading(): void;
}

/** Schemes whose navigations in a frame the Android web view follows without asking the app. */
const frameOwnSchemes = ['http:', 'https:', 'about:'];
const frameOwn = (url: string) => frameOwnSchemes.includes(schemeOf(url));

/** The address without its fragment, written as the browser writes a request's address. */
function withoutFragment(url: string): string {
  const bare = url.split('#', 1)[0]!;
  try {
    return new URL(bare).href;
  } catch {
    return bare;
  }
}

/**
 * Decides on the browser's side, as the Android web view decides for every frame, what the
 * page's navigations do. The browser holds every request of every frame (`holdRequests`) and
 * tells each navigation as it starts:
 * - A main-frame document that the host did not load itself and that walks no history is
 *   asked about before anything is sent, after the page's own handlers have let it go: a GET
 *   that the policy allows loads in place, as on Android; a form posted away from the local
 *   pages is refused, and the policy decides. A navigation that has no request to hold (data:,
 *   about:, another app's scheme) is asked about as it starts, and stopped then if prevented.
 * - The page's own steps through its history load as they are, unasked (a local page; anything
 *   else is not loaded), as Android reports no traversal.
 * - A frame follows http, https and about addresses itself. Its GET navigation to any other
 *   (its `src` included, or a redirect of its remote page) goes to the policy, whoever starts
 *   it: a local page or a ws: address at its request, loaded in place if allowed; data:,
 *   blob: and another app's address as it starts (the first two stopped then if prevented),
 *   the last never to the desktop.
 */
export class NavigationGate {
  /** Main-frame addresses (without fragment) that the host itself is loading, not to report. */
  private readonly hostLoads: string[] = [];
  /** Extra headers of the host's own loads that have them, by address without fragment. */
  private readonly loadHeaders = new Map<string, Headers>();
  /** The main frame's latest navigation as it started, its address with the fragment. */
  private started = { url: '', loaderId: '', traversal: false };
  /** The main-frame navigation (its loader) that the host itself started last. */
  ownLoader = '';
  /** The main-frame navigation that the policy was asked about as it started. */
  private askedLoader = '';
  /** Each frame's latest navigation as it started, by frame. */
  private readonly frames = new Map<string, { url: string; traversal: boolean }>();
  /** Frame navigations that the host started itself (`frameId address`), not to ask about. */
  private readonly hostFrameLoads = new Set<string>();

  constructor(
    private readonly mainFrameId: string,
    private readonly hooks: GateHooks,
  ) {}

  /**
   * Watches the navigations of the frames of `session` (the tab's, or a frame's) as they start;
   * `stop` stops what a frame of it is loading.
   */
  watchFrames(session: DevToolsSession, stop: (frameId: string) => void): void {
    session.on('Page.frameStartedNavigating', ({ frameId, url, loaderId, navigationType }) => {
      const traversal = navigationType.startsWith('history');
      if (frameId === this.mainFrameId) return this.mainFrameStarted(url, loaderId, traversal);
      this.frames.set(frameId, { url, traversal });
      if (traversal || this.hostFrameLoads.delete(`${frameId} ${url}`)) return;
      // Where Android asks the app, and no request comes to hold (another app's address, which
      // the browser would hand to the desktop, data:, blob:): asked as it starts, and what the
      // browser would show stopped if prevented. A local page (or a ws: address) is asked
      // about at its request.
      const scheme = schemeOf(url);
      if (frameOwnSchemes.includes(scheme) || requestedSchemes.includes(scheme)) return;
      if (!this.hooks.ask(url, 'underWay') && shownUnrequested.includes(scheme)) stop(frameId);
    });
    session.on('Page.frameDetached', ({ frameId }) => this.frames.delete(frameId));
  }

  /** Runs `navigation` of frame `frameId` to `url`, the host's own: not asked about again. */
  hostFrameLoad(frameId: string, url: string, navigation: () => Promise<unknown>): void {
    this.hostFrameLoads.add(`${frameId} ${url}`);
    void navigation().finally(() => this.hostFrameLoads.delete(`${frameId} ${url}`));
  }

  /** Whether the main frame's latest navigation walks the history. */
  get traversing(): boolean {
    return this.started.traversal;
  }

  /** Whether the policy was asked about the main-frame navigation of `loaderId` as it started. */
  askedAbout(loaderId: string): boolean {
    return loaderId === this.askedLoader;
  }

  /** Whether a main-frame navigation to `url` is one that the host is loading itself. */
  isOwn(url: string): boolean {
    return this.hostLoads.includes(withoutFragment(url));
  }

  /** Runs `navigation`, during which a main-frame request for `url` is the host's own. */
  async hostLoad(url: string, navigation: () => Promise<unknown>, headers: Headers = {}) {
    const own = withoutFragment(url);
    const extra = Object.keys(headers).length > 0;
    this.hostLoads.push(own);
    // Headers go with this load's own request only (see `decide`).
    if (extra) this.loadHeaders.set(own, headers);
    try {
      await navigation();
    } finally {
      this.hostLoads.splice(this.hostLoads.indexOf(own), 1);
      if (extra) this.loadHeaders.delete(own);
    }
  }

  /** What becomes of a request of the page's that the browser holds. */
  async decide(request: HeldRequest): Promise<void> {
    const { url, method } = request;
    const document = request.resourceType === 'document';
    const mainFrameDocument = document && request.frameId === this.mainFrameId;
    const own = mainFrameDocument && this.isOwn(url);
    if (mainFrameDocument && !own) {
      const { started } = this;
      const known = withoutFragment(started.url) === url;
      if (known && started.traversal)
        return isLocalPage(url) ? this.hooks.serveLocal(request) : request.fail('Aborted');
      const address = known ? started.url : url + request.fragment;
      if (method === 'GET') {
        // The policy decides before anything is sent; an allowed document loads in place.
        // (A redirect's request belongs to the navigation that started last.)
        if (!this.hooks.ask(address, 'underWay')) return request.fail('Aborted');
        this.ownLoader = started.loaderId;
      } else if (!isLocalPage(url)) {
        // A form posted away from the local pages: nothing is sent, the policy decides.
        await request.fail('Aborted');
        return this.hooks.askOnce(address);
      }
    }
    if (document && !mainFrameDocument && method === 'GET' && !frameOwn(url)) {
      // A frame sent to a local page (or a ws: address), as Android asks about it: loaded in
      // place if allowed.
      const started = this.frames.get(request.frameId);
      const known = started !== undefined && withoutFragment(started.url) === url;
      if (known && started.traversal) return this.hooks.serveLocal(request);
      const address = known ? started.url : url + request.fragment;
      if (!this.hooks.ask(address, 'underWay')) return request.fail('Aborted');
    }
    if (url.startsWith('file:')) return this.hooks.serveLocal(request);
    return request.continue({
      extraHeaders: own ? this.loadHeaders.get(url) : undefined,
      onResponse: document ? (response) => this.answered(response, url) : undefined,
    });
  }

  private mainFrameStarted(url: string, loaderId: string, traversal: boolean): void {
    this.started = { url, loaderId, traversal };
    if (this.isOwn(url)) {
      this.ownLoader = loaderId;
      return;
    }
    const scheme = schemeOf(url);
    if (requestedSchemes.includes(scheme)) return;
    // No request to hold. What the browser would show itself is stopped as it starts: a step
    // through the history to it (but to about:, as to the window's blank first entry, which is
    // left once it shows), or a navigation that the policy prevents. A document that comes all
    // the same is left, unless allowed: it is then as good as the host's own.
    const shown = shownUnrequested.includes(scheme);
    if (traversal) {
      if (shown && scheme !== 'about:') this.hooks.stopLoading();
      return;
    }
    this.askedLoader = loaderId;
    if (this.hooks.ask(url, 'underWay')) this.ownLoader = loaderId;
    else if (shown) this.hooks.stopLoading();
  }

  /** A remote document's answer: a redirect to another app's address goes to the policy. */
  private async answered(response: HeldResponse, url: string): Promise<void> {
    const { status, location } = response;
    const redirect = status !== undefined && status >= 300 && status < 400 && location;
    const target = redirect ? resolved(location, url) : undefined;
    if (target === undefined || !isOtherAppAddress(target)) return response.continue();
    await response.fail();
    this.hooks.ask(target, 'underWay');
  }
}

function resolved(location: string, base: string): string | undefined {
  try {
    return new URL(location, base).href;
  } catch {
    return undefined;
  }
}
