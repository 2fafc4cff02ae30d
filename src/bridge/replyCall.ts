import type { BridgeResult } from './bridgeResult';
import { pageGlobals } from './wireNames';

const resultFunction = `window.${pageGlobals.locationResult}`;

/** The script that hands `result` to the page's pending request `id`. */
export function replyCall(id: string, result: BridgeResult): string {
  return `${resultFunction}(${JSON.stringify(id)}, ${JSON.stringify(result)});`;
}
