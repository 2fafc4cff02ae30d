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
 * replies are grouped), all in the order posted, each name and each text after its length
 * (`channelPosts`). The host knows which document sent them, and its address, from its own
 * view of the page, as the Android web view does.
 */
export function bindingChannelScript(names: readonly string[]): string {
  const binding = JSON.stringify(channelBinding);
  return `(() => {
  const send = globalThis[${binding}];
  delete globalThis[${binding}];
  if (window.top !== window || typeof send !== 'function' || !${documentIsLocalPage}) return;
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
    if (posts) send(posts);
  };
  for (const [name, head] of ${JSON.stringify(names.map((name) => [name, field(name)]))}) {
    window[name] = freeze({
      postMessage(text) {
        const value = toText(text);
        const post = head + value.length + ':' + value;
        if (waiting !== null) {
          waiting += post;
          return;
        }
        waiting = '';
        later(flush);
        send(post);
      },
    });
  }
})();`;
}

/** A name or a text as the channels' payload carries it: after its length and a colon. */
const field = (text: string) => `${text.length}:${text}`;

/**
 * What a payload of the channels carries, `[name, text, name, text, …]`: each a slice of the
 * payload, not a copy, since a text may be hundreds of millions of characters. Each goes as it
 * is after its length, since the protocol carries every character of a text, a lone surrogate
 * too, unchanged. What follows a field that cannot be read is dropped.
 */
export function channelPosts(payload: string): string[] {
  const posts: string[] = [];
  for (let at = 0; at < payload.length;) {
    const colon = payload.indexOf(':', at);
    const length = colon > at ? Number(payload.slice(at, colon)) : NaN;
    const end = colon + 1 + length;
    if (!Number.isInteger(length) || length < 0 || end > payload.length) break;
    posts.push(payload.slice(colon + 1, end));
    at = end;
  }
  if (posts.length % 2) posts.pop();
  return posts;
}
