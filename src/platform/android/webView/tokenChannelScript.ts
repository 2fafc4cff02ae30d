import { documentIsLocalPage } from '../../localPages';

/**
 * The script that gives the top-level document of a local page one object per channel over the
 * web view's single message channel (the library runs it in the main frame only). Each message
 * carries `token`, which tells the native side the top-level document's messages from those of
 * its frames (they share the origin "null").
 *
 * The token is never readable by a page: it is only inside each message's fixed beginning, a
 * string that the posting function joins to the text with `+`; the function's source names it
 * but does not hold it, and nothing the page can replace (`JSON.stringify` on an object, a
 * prototype's method) ever sees it. The document is checked by its own address, which no page
 * can replace: anything but a local page, a remote page loaded without asking among them, gets
 * no channels.
 */
export function tokenChannelScript(names: readonly string[], token: string): string {
  const channels = names.map(
    (name) =>
      `window[${JSON.stringify(name)}] = channel(${JSON.stringify(
        `{"token":${JSON.stringify(token)},"channel":${JSON.stringify(name)},"text":`,
      )});`,
  );
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || !${documentIsLocalPage}) return;
  var post = bridge.postMessage, apply = Reflect.apply, quote = JSON.stringify;
  var text = String, freeze = Object.freeze;
  function channel(head) {
    return freeze({
      postMessage: function (message) {
        apply(post, bridge, [head + quote(text(message)) + '}']);
      },
    });
  }
  ${channels.join('\n  ')}
})();
true;`;
}

/** A token that pages cannot guess, new for every web view. */
export function newChannelToken(): string {
  const part = () => Math.floor(Math.random() * 2 ** 52).toString(36);
  return `${part()}${part()}${part()}`;
}
