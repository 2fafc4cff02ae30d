import type { DevToolsSession } from '../chromium/devToolsConnection';
import { NavigationGate } from './navigationGate';

const top = 'TOP';

/**
 * A gate over a session that tells it nothing but what a test says the browser tells, with a
 * policy that allows what `allowed` allows: what it asked and whether it stopped the main frame.
 */
function gate(allowed: (url: string) => boolean) {
  const handlers = new Map<string, (payload: unknown) => void>();
  const session = {
    on: (event: string, handler: (payload: unknown) => void) => handlers.set(event, handler),
  } as unknown as DevToolsSession;
  const asked: string[] = [];
  let stopped = 0;
  const framesStopped: string[] = [];
  const navigationGate = new NavigationGate(top, {
    ask: (url) => {
      asked.push(url);
      return allowed(url);
    },
    askOnce: () => {},
    serveLocal: async () => {},
    stopLoading: () => (stopped += 1),
  });
  navigationGate.watchFrames(session, (frameId) => framesStopped.push(frameId));
  /** Frame `frameId`'s navigation as it starts, as the browser tells it (the main frame's). */
  const starts = (url: string, navigationType = 'differentDocument', frameId = top) =>
    handlers.get('Page.frameStartedNavigating')!({
      frameId,
      url,
      loaderId: `loader of ${url}`,
      navigationType,
    });
  return { navigationGate, starts, asked, stopped: () => stopped, framesStopped };
}

const localOnly = (url: string) => url.startsWith('file:');
const any = () => true;
const data = 'data:text/html,<p>sent';
const mail = 'mailto:a@example.com';
const local = 'file:///android_asset/web/a.html';
/** How the browser tells a new navigation, and a step through the history. */
const [go, step] = ['differentDocument', 'historyDifferentDocument'];

describe('a main-frame navigation with no request to hold, as it starts', () => {
  it.each([
    ['a data: address that the policy prevents', data, go, localOnly, [data], 1],
    ['a data: address that the policy allows', data, go, any, [data], 0],
    ['about:blank, prevented', 'about:blank', go, localOnly, ['about:blank'], 1],
    // Nothing of the browser's own shows: it hands the address to another app.
    ["another app's address, prevented", mail, go, localOnly, [mail], 0],
    ['a step to a data: entry', data, step, any, [], 1],
    // The window's blank first entry is left once it shows (the local page loads again).
    ['a step to the blank first entry', 'about:blank', step, localOnly, [], 0],
    ['a local page (asked at its request)', local, go, localOnly, [], 0],
    ['a ws: address (asked at its request)', 'ws://example.com/', go, localOnly, [], 0],
  ])('%s', (_, url, navigationType, allowed, asked, stopped) => {
    const t = gate(allowed);
    t.starts(url, navigationType);
    expect(t.asked).toEqual(asked);
    expect(t.stopped()).toBe(stopped);
  });

  it("leaves the host's own load of a data: address alone", async () => {
    const t = gate(localOnly);
    await t.navigationGate.hostLoad(data, async () => t.starts(data));
    expect([t.asked, t.stopped()]).toEqual([[], 0]);
  });
});

describe("a frame's navigation as it starts", () => {
  it.each([
    ['a data: address that the policy prevents', data, go, localOnly, [data], ['F']],
    ['a data: address that the policy allows', data, go, any, [data], []],
    ["another app's address, prevented", mail, go, localOnly, [mail], []],
    ['a local page (asked at its request)', local, go, localOnly, [], []],
    ['a wss: address (asked at its request)', 'wss://example.com/', go, localOnly, [], []],
    ['a remote page (followed by the frame)', 'https://example.com/', go, localOnly, [], []],
    ['a step to a data: entry', data, step, localOnly, [], []],
  ])('%s', (_, url, navigationType, allowed, asked, stopped) => {
    const t = gate(allowed);
    t.starts(url, navigationType, 'F');
    expect([t.asked, t.framesStopped, t.stopped()]).toEqual([asked, stopped, 0]);
  });
});
