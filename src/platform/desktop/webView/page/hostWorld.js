// Runs in the host's own world of every document, before the page's scripts: the page can
// neither see nor change anything here. It reports to the host what the Android web view hands
// to the app and only the page's own navigation object tells (navigations that the browser
// shows itself, with no request for the host to hold: data:, blob:, and about: at the top) and
// what the page's own world asks of the host (a geolocation prompt), and keeps clicks with a
// modifier from opening tabs, which that web view knows nothing of. New windows, navigations to
// other apps and downloads the host learns from the browser itself. The channels' texts do not
// pass here: they go from the page's own world over a binding of their own
// (bindingChannelScript.ts).
// HOST_BINDING, PAGE_EVENT and SHOWN_UNREQUESTED are replaced by the host before the script is
// installed.
(() => {
  const binding = globalThis.HOST_BINDING;
  if (typeof binding !== 'function') return;
  delete globalThis.HOST_BINDING;
  const report = (...message) => binding(JSON.stringify(message));
  const top = window.top === window;

  // What the browser would show at once is kept from it here, before the page's own handlers,
  // and told to the host after them, unless they cancel it too (the page's world says so); a
  // frame follows about: addresses itself, as in the Android web view. Any other navigation is
  // decided where the browser tells it, after the page's own handlers (which may cancel or
  // intercept it): at its request, or as it starts for another app.
  const shownUnrequested = JSON.parse('SHOWN_UNREQUESTED');
  // The navigations kept from the browser and not yet told, by their event's time stamp:
  // whether the page's own handlers cancelled them too.
  const keptFromBrowser = new Map();
  const later = setTimeout;
  const caught = top ? shownUnrequested : shownUnrequested.filter((scheme) => scheme !== 'about:');
  const schemeOf = (url) => {
    try {
      return new URL(url).protocol;
    } catch {
      return '';
    }
  };

  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      const sameDocument = event.destination.sameDocument || event.hashChange;
      if (!event.cancelable || event.navigationType === 'traverse' || sameDocument) return;
      // The Android web view asks about GET navigations only: one that posts loads without.
      // A download goes to its download listener instead, which the browser stands in for.
      if (event.formData || event.downloadRequest !== null) return;
      const url = event.destination.url;
      if (!caught.includes(schemeOf(url))) return;
      event.preventDefault();
      // Told once the page's own handlers have run, unless one of them cancelled it too.
      const stamp = event.timeStamp;
      keptFromBrowser.set(stamp, false);
      later(() => {
        const cancelledByPage = keptFromBrowser.get(stamp);
        keptFromBrowser.delete(stamp);
        if (!cancelledByPage) report(top ? 'navigate' : 'frameNavigate', url);
      });
    });
  }

  // The origin that a document's geolocation is asked for: its own, or, for a document that
  // takes its parent's (about:srcdoc, about:blank), the parent's, when it may reach it (a
  // sandboxed one may not, and has none).
  const originOf = (view) => {
    try {
      const { protocol, origin } = view.location;
      return protocol === 'about:' && view.parent !== view ? originOf(view.parent) : origin;
    } catch {
      return 'null';
    }
  };

  // What the page's own world asks of the host (its geolocation).
  window.addEventListener(
    'PAGE_EVENT',
    (event) => {
      let message;
      try {
        message = JSON.parse(String(event.detail));
      } catch {
        return;
      }
      if (!Array.isArray(message)) return;
      const [kind, first] = message;
      if (kind === 'geolocationPrompt')
        report('geolocationPrompt', Number(first), originOf(window));
      else if (kind === 'geolocationRetell') report('geolocationRetell');
      else if (kind === 'navigationCancelled' && keptFromBrowser.has(Number(first)))
        keptFromBrowser.set(Number(first), true);
    },
    true,
  );

  const linkIn = (event) =>
    event
      .composedPath()
      .find(
        (node) =>
          node instanceof Element &&
          (node.localName === 'a' || node.localName === 'area') &&
          (node.hasAttribute('href') || node.hasAttribute('xlink:href')),
      );

  // A click with a modifier or another button opens a tab or window in a browser and does
  // nothing in the web view. Where a link goes otherwise, the browser decides.
  const onClick = (event) => {
    if (!linkIn(event)) return;
    const modified = event.ctrlKey || event.shiftKey || event.metaKey || event.altKey;
    if (modified || event.button !== 0 || event.type === 'auxclick') event.preventDefault();
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('auxclick', onClick, true);

  // The host answers a geolocation prompt here; the page's own world hears it.
  globalThis.answerGeolocation = (id, allowed) => {
    document.dispatchEvent(
      new CustomEvent('PAGE_EVENT-answer', { detail: JSON.stringify([id, allowed]) }),
    );
  };
})();
