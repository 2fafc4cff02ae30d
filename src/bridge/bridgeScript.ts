import { bridgeBody } from './bridgeBody.generated';
import { pageGlobals } from './wireNames';

/** The API base address given to the web application. */
export const apiBase = '';

/** The script run in every page that has finished loading. */
export function bridgeScript(): string {
  return `${' '.repeat(14)}window.${pageGlobals.apiBase} = ${JSON.stringify(apiBase)}${bridgeBody}`;
}
