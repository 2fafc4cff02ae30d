import type { BridgeResult } from './bridgeResult';
import { pageGlobals } from './wireNames';

const resultFunction = `window.${pageGlobals.locationResult}`;

/**
 * `result` as JSON, its members in the order written. A success is written by hand: the text
 * that `JSON.stringify` gives (a finite number is written alike by both, and `successResult`
 * makes no other), at a tenth of its cost, which every position reply pays.
 */
export function resultJson(result: BridgeResult): string {
  if (!result.ok) return JSON.stringify(result);
  const { latitude, longitude, accuracy, timestamp } = result;
  return `{"ok":true,"latitude":${latitude},"longitude":${longitude},"accuracy":${accuracy},"timestamp":${timestamp}}`;
}

/** The script that hands `result` to the page's pending request `id`. */
export function replyCall(id: string, result: BridgeResult): string {
  return `${resultFunction}(${JSON.stringify(id)}, ${resultJson(result)});`;
}
