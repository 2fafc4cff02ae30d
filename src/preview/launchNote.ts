import type { DesktopEvent } from '../platform/desktop/desktopEvents';

/** What the phone window says, for a few seconds, of an address handed to another app. */
export function launchNote({ url, answer, error }: Extract<DesktopEvent, { event: 'launch' }>) {
  if (error !== undefined) return `No app can open: ${url}`;
  return answer ? `Opened in another app: ${url}` : `No app took: ${url}`;
}
