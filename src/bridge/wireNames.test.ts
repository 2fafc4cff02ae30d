/*
 * Runs the bridge script in a bare Node context and holds the names it uses there to
 * `channelNames` and `pageGlobals`. Fake channels record what the page posts, and the script from
 * `replyCall` runs in the same context, so a name changed on one side alone fails.
 */
import { createContext, runInContext } from 'node:vm';
import { apiBase, bridgeScript } from './bridgeScript';
import { replyCall } from './replyCall';
import { channelNames, pageGlobals } from './wireNames';

/** A page with the two channels, each post kept as `[channel, text]`, and the bridge run in it. */
function pageWithBridge() {
  const posted: [string, string][] = [];
  const channel = (name: string) => ({
    postMessage: (text: string) => posted.push([name, text]),
  });
  const page = createContext({
    [channelNames.open]: channel(channelNames.open),
    [channelNames.location]: channel(channelNames.location),
    navigator: { geolocation: {} },
  });
  // At the top level `this` is the context's global object, so `window.x` and `page.x` are the
  // same property. The bridge script needs `window` to exist before it runs.
  runInContext('var window = this;', page);
  runInContext(bridgeScript(), page);
  return { page, posted, run: (script: string) => runInContext(script, page) };
}

describe('the wire names', () => {
  it('are the ones the bridge script sets in the page', () => {
    const { page } = pageWithBridge();
    expect(page[pageGlobals.apiBase]).toBe(apiBase);
    expect(page[pageGlobals.bridgeInstalled]).toBe(true);
    expect(typeof page[pageGlobals.locationResult]).toBe('function');
  });

  it('are the channels the page posts on, and the function a reply calls', () => {
    const { posted, run } = pageWithBridge();
    run('window.open("tel:1")');
    run(
      'navigator.geolocation.getCurrentPosition((p) => { window.latitude = p.coords.latitude; })',
    );
    expect(posted).toEqual([
      [channelNames.open, 'tel:1'],
      [channelNames.location, '{"id":"1","options":{}}'],
    ]);
    // The reply repeats the id just posted, "1".
    run(replyCall('1', { ok: true, latitude: 52.5, longitude: 13.4, accuracy: 5, timestamp: 1 }));
    expect(run('window.latitude')).toBe(52.5);
  });
});
