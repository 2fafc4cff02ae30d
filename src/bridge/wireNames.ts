/**
 * The names that the app and the page share: the channels that the page posts on, and the
 * globals of the page that the bridge script sets and the replies call. The page side of the
 * bridge (`page/bridgeBody.js`) is plain JavaScript and spells them out; a test holds it to
 * these.
 */
export const channelNames = Object.freeze({
  /** `window.NativeOpen.postMessage(address)`: an address for another app. */
  open: 'NativeOpen',
  /** `window.NativeLocation.postMessage('{"id":…,"options":…}')`: a position request. */
  location: 'NativeLocation',
} as const);

export const pageGlobals = Object.freeze({
  /** The API base address given to the web application. */
  apiBase: 'KESTROVA_API_BASE',
  /** Set to true once the bridge is installed in the page. */
  bridgeInstalled: '__kestrovaNativeLocationBridge',
  /** `(id, result)`: hands a position request its answer. */
  locationResult: '__kestrovaNativeLocationResult',
} as const);
