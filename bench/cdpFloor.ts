import type { CDPSession, Page } from 'playwright-core';
import { successResult } from '../src/bridge/bridgeResult';
import { readRequestIdentifier } from '../src/bridge/requestIdentifier';
import { benchPosition } from './benchPosition';

/**
 * The floor of a round trip on this stack, added to `page`: a raw DevTools binding
 * `__benchFloor`, answered with `Runtime.evaluate` of a reply script that carries the same
 * record as a position reply. Replies that come while a trip is under way go together in the
 * next one, so that many in flight cost as few trips as the stack allows.
 */
export async function addCdpFloor(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  let waiting: string[] = [];
  let underWay = false;
  const trip = async () => {
    underWay = true;
    while (waiting.length) {
      const expression = waiting.join('\n');
      waiting = [];
      await session.send('Runtime.evaluate', { expression });
    }
    underWay = false;
  };
  session.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== '__benchFloor') return;
    const id = readRequestIdentifier(payload)!;
    const record = successResult({ ...benchPosition, timestamp: Date.now() });
    waiting.push(`window.__benchFloorReply(${JSON.stringify(id)}, ${JSON.stringify(record)});`);
    if (!underWay) void trip();
  });
  await session.send('Runtime.addBinding', { name: '__benchFloor' });
  return session;
}
