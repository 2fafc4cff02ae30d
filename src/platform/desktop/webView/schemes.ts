/**
 * Schemes whose navigations the browser loads with a request that the host holds (a ws: or wss:
 * navigation is a request for a document too, which fails).
 */
export const requestedSchemes = ['http:', 'https:', 'file:', 'ws:', 'wss:'];

/**
 * Schemes that the browser shows itself, with no request for the host to hold; it hands any
 * other to the desktop, for another app (and tells that navigation as it starts).
 */
export const shownUnrequested = [
  'about:',
  'blob:',
  'data:',
  'javascript:',
  'filesystem:',
  'chrome:',
  'chrome-error:',
  'chrome-untrusted:',
  'devtools:',
  'view-source:',
];

export const schemeOf = (url: string) => /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase() ?? '';

/** Whether the browser hands `url` to another app (through the desktop) rather than show it. */
export function isOtherAppAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return !requestedSchemes.includes(scheme) && !shownUnrequested.includes(scheme);
}
