import { documentIsLocalPage } from '../../localPages';

/**
 * The binding of the documents' own world over which the channels' texts travel. The channel
 * script takes it away before any of the page's scripts run, so the page never holds it.
 */
export const channelBinding = '__velmoraChannels';

/**
 * Makes `window[name].postMessage(text)` for each of `names` in the own world of a top document
 * whose own address is a local page, using nothing of the page's. The first text of a task goes
 * at once; those that follow it in the same task go together when its script is done (the way
 * replies are grouped), all in the order posted, as `[name, text, name, text, …]`. The host
 * knows which document sent them, and its address, from its own view of the page, as the
 * Android web view does.
 */
export function bindingChannelScript(names: readonly string[]): string {
  const binding = JSON.stringify(channelBinding);
  return `(() => {
  const send = globalThis[${binding}];
  delete globalThis[${binding}];
  if (window.top !== window || typeof send !== 'function' || !${documentIsLocalPage}) return;
  const quote = JSON.stringify;
  const toText = String;
  // A promise's reaction, not queueMicrotask: the same turn, at a fraction of the cost. The
  // promise has no prototype, so no constructor of the page's is looked up for it.
  const settled = Promise.resolve();
  Object.setPrototypeOf(settled, null);
  const then = Promise.prototype.then;
  const apply = Reflect.apply;
  const later = (task) => apply(then, settled, [task]);
  const freeze = Object.freeze;
  let waiting = null;
  const flush = () => {
    const posts = waiting;
    waiting = null;
    if (posts) send('[' + posts + ']');
  };
  for (const name of ${JSON.stringify(names)}) {
    const quotedName = quote(name);
    window[name] = freeze({
      postMessage(text) {
        const post = quotedName + ',' + quote(toText(text));
        if (waiting !== null) {
          waiting += (waiting ? ',' : '') + post;
          return;
        }
        waiting = '';
        later(flush);
        send('[' + post + ']');
      },
    });
  }
})();`;
}
