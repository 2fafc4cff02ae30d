/**
 * The script that gives the top-level document one object per channel over the web view's
 * single message channel. Each message carries `token`, which only this script holds, so that
 * the native side can tell the top-level document's messages from those of its frames.
 */
export function channelScript(names: readonly string[], token: string): string {
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || window.top !== window) return;
  var post = bridge.postMessage.bind(bridge);
  ${JSON.stringify(names)}.forEach(function (channel) {
    window[channel] = Object.freeze({
      postMessage: function (text) {
        post(JSON.stringify({ token: ${JSON.stringify(token)}, channel: channel, text: String(text) }));
      },
    });
  });
})();
true;`;
}

/** A token that pages cannot guess. */
export function newChannelToken(): string {
  const part = () => Math.floor(Math.random() * 2 ** 52).toString(36);
  return `${part()}${part()}${part()}`;
}
