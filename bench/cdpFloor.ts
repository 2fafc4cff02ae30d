import type { BrowserTab } from '../src/platform/desktop/chromium/launchChromium';
import type { DevToolsSession } from '../src/platform/desktop/chromium/devToolsConnection';
import { pageGlobals } from '../src/bridge/wireNames';
import { channelPosts } from '../src/platform/desktop/webView/bindingChannelScript';
import { messageSlice } from '../src/platform/desktop/webView/channels';
import { maxGroup } from '../src/platform/desktop/webView/pageScripts';
import { benchPosition } from './benchPosition';

/** The floor's binding in the page (see page/measure.js). */
export const floorBinding = '__benchFloor';

/**
 * The floor's result function in the page. The protocol fixes the name of the bridge's, which
 * every reply carries, and each character of a reply costs time to send and to compile: the
 * floor's name is as long, so that its replies are as long as the bridge's.
 */
const floorResult = 'window.__benchFloorLocationResultCall';
if (floorResult.length !== `window.${pageGlobals.locationResult}`.length) {
  throw new Error("The floor's result function is not named as long as the bridge's");
}

/**
 * A DevTools session of the bench's own on `tab`'s page, over the same pipe as the app's: it
 * enables no domain, so the browser sends it nothing but the answers to its own commands and the
 * events it asks for.
 */
export async function ownSession(tab: BrowserTab): Promise<DevToolsSession> {
  const { connection } = tab.browser;
  const { sessionId } = await connection.browser.send('Target.attachToTarget', {
    targetId: tab.targetId,
    flatten: true,
  });
  return connection.session(sessionId);
}

/**
 * The floor of a round trip on this stack, added to `tab`'s page over `session` (one of the
 * bench's own, see `ownSession`): a raw DevTools binding, answered with `Runtime.evaluate` of a
 * reply script that carries the same record as a position reply. It batches as the bridge does:
 * the page posts `[name, text, name, text, …]` (the first text of a task alone, the rest of the
 * task together); the texts are answered a slice (`messageSlice`) per turn of the event loop;
 * and the replies made while a trip is under way go together in the next text, up to `maxGroup`
 * of them.
 */
export async function addCdpFloor(session: DevToolsSession): Promise<void> {
  let waiting: string[] = [];
  let underWay = false;
  const trip = async () => {
    underWay = true;
    while (waiting.length) {
      const expression = waiting.slice(0, maxGroup).join('\n');
      waiting = waiting.slice(maxGroup);
      await session.send('Runtime.evaluate', { expression });
    }
    underWay = false;
  };
  // Texts are answered a slice per turn of the event loop, as the bridge's channels hand them on.
  let arrived: string[] = [];
  const handOn = () => {
    for (const text of arrived.slice(0, messageSlice)) {
      const { id } = JSON.parse(text) as { id: string };
      const record = { ok: true, ...benchPosition, timestamp: Math.floor(Date.now()) };
      waiting.push(`${floorResult}(${JSON.stringify(id)}, ${JSON.stringify(record)});`);
    }
    arrived = arrived.slice(messageSlice);
    if (!underWay) void trip();
    if (arrived.length) setImmediate(handOn);
  };
  session.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== floorBinding) return;
    const posts = channelPosts(payload);
    const handing = arrived.length > 0;
    for (let index = 1; index < posts.length; index += 2) arrived.push(posts[index]!);
    if (!handing) handOn();
  });
  await session.send('Runtime.addBinding', { name: floorBinding });
}
