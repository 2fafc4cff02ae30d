// Runs in the host's own world of every document, before the page's scripts: the page can
// neither see nor change anything here. It reports to the host what the Android web view hands
// to the app (the top document's navigations, a frame's navigations to schemes that the web
// view does not keep to itself, new-window requests from any frame) and what the page's own
// world asks of the host (a new window, a geolocation prompt), and keeps the browser from doing
// what that web view never does by itself. The channels' texts do not pass here: they go from
// the page's own world over a binding of their own (bindingChannelScript.ts).
// HOST_BINDING and PAGE_EVENT are replaced by the host before the script is installed.
(() => {
  const binding = globalThis.HOST_BINDING;
  if (typeof binding !== 'function') return;
  delete globalThis.HOST_BINDING;
  const report = (kind, ...args) => binding(JSON.stringify([kind, location.href, ...args]));
  const top = window.top === window;

  // Schemes whose navigations in a frame the Android web view keeps to itself.
  const frameOwn = ['http:', 'https:', 'about:'];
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
      if (event.formData) return;
      const url = event.destination.url;
      if (!top && frameOwn.includes(schemeOf(url))) return;
      event.preventDefault();
      report(top ? 'navigate' : 'frameNavigate', url);
    });
  }

  // What the page's own world asks of the host (window.open, geolocation).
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
      if (kind === 'open') report('open', String(first));
      else if (kind === 'geolocationPrompt' && top) report('geolocationPrompt', Number(first));
    },
    true,
  );

  const baseTarget = () => {
    const base = document.querySelector('base[target]');
    return (base && base.getAttribute('target')) || '';
  };
  const opensElsewhere = (target) =>
    !['', '_self', '_top', '_parent'].includes(target.toLowerCase());
  const linkIn = (event) =>
    event
      .composedPath()
      .find(
        (node) =>
          (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) &&
          node.hasAttribute('href'),
      );

  // A click with a modifier or another button opens a tab or window in a browser and does
  // nothing in the web view; a link aimed at another window asks the host for a new window.
  const onClick = (event) => {
    const link = linkIn(event);
    if (!link) return;
    const modified = event.ctrlKey || event.shiftKey || event.metaKey || event.altKey;
    if (modified || event.button !== 0 || event.type === 'auxclick') {
      event.preventDefault();
      return;
    }
    if (!opensElsewhere(link.getAttribute('target') || baseTarget())) return;
    event.preventDefault();
    report('open', link.href);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('auxclick', onClick, true);

  // A form aimed at another window: a GET asks for a new window, a POST (which the Android web
  // view never reports) loads nothing.
  window.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (!(form instanceof HTMLFormElement)) return;
      const submitter = event.submitter;
      const attribute = (name, formName) =>
        (submitter && submitter.hasAttribute(formName) && submitter.getAttribute(formName)) ||
        form.getAttribute(name) ||
        '';
      if (!opensElsewhere(attribute('target', 'formtarget') || baseTarget())) return;
      event.preventDefault();
      const method =
        (submitter && submitter.hasAttribute('formmethod') ? submitter.formMethod : form.method) ||
        'get';
      if (method.toLowerCase() !== 'get') return;
      const action = new URL(
        (submitter && submitter.hasAttribute('formaction') ? submitter.formAction : form.action) ||
          location.href,
      );
      // The form's data replaces the query, as in the browser's own submission ("?" kept).
      const fragment = action.hash;
      action.hash = '';
      action.search = '';
      const query = new URLSearchParams(new FormData(form, submitter || null)).toString();
      report('open', `${action.href}?${query}${fragment}`);
    },
    true,
  );

  // The host answers a geolocation prompt here; the page's own world hears it.
  globalThis.answerGeolocation = (id, allowed) => {
    document.dispatchEvent(
      new CustomEvent('PAGE_EVENT-answer', { detail: JSON.stringify([id, allowed]) }),
    );
  };
})();
