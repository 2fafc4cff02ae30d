import type { BridgeResult } from './bridgeResult';

/** The script that hands `result` to the page's pending request `id`. */
export function replyCall(id: string, result: BridgeResult): string {
  return `window.__kestrovaNativeLocationResult(${JSON.stringify(id)}, ${JSON.stringify(result)});`;
}
