// Runs before every document's own scripts: reports the top-level document's navigations to the
// host instead of following them, and asks the host before the page uses its own geolocation.
(() => {
  const host = window.__velmoraHost;
  // A framed document stops here, so its links, forms and geolocation stay as the browser made
  // them.
  if (typeof host !== 'function' || window.top !== window) return;

  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      const sameDocument = event.destination.sameDocument || event.hashChange;
      // Back and forward (`traverse`), hash changes and same-document moves go on in the page;
      // what is left is cancelled and its URL handed to the host.
      if (!event.cancelable || event.navigationType === 'traverse' || sameDocument) return;
      event.preventDefault();
      host('navigate', event.destination.url);
    });
  }

  // Links and forms aimed at another window bypass the navigation event of this one.
  const opensElsewhere = (target) =>
    Boolean(target) && !['_self', '_top', '_parent'].includes(target);
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (link && opensElsewhere(link.target)) {
        event.preventDefault();
        host('navigate', link.href);
      }
    },
    true,
  );
  document.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (form instanceof HTMLFormElement && opensElsewhere(form.target)) {
        event.preventDefault();
        host('navigate', form.action);
      }
    },
    true,
  );

  const geolocation = navigator.geolocation;
  if (!geolocation) return;
  // Kept before the replacements below take these names, or they would call themselves; bound,
  // since native methods throw without their geolocation object as `this`.
  const own = {
    getCurrentPosition: geolocation.getCurrentPosition.bind(geolocation),
    watchPosition: geolocation.watchPosition.bind(geolocation),
    clearWatch: geolocation.clearWatch.bind(geolocation),
  };
  const refused = { code: 1, message: 'User denied Geolocation' };
  const ask = (start, error) =>
    host('geolocationPrompt', location.origin).then((allowed) => {
      if (allowed) return start();
      // Code 1 is the standard PERMISSION_DENIED; a page that passed no error callback hears
      // nothing of the refusal.
      if (error) error(refused);
      return undefined;
    });

  geolocation.getCurrentPosition = function (success, error, options) {
    ask(() => own.getCurrentPosition(success, error, options), error);
  };
  const watches = new Map();
  let lastWatch = 0;
  geolocation.watchPosition = function (success, error, options) {
    const id = ++lastWatch;
    // Null marks a watch whose prompt is still open. If the page clears id 1 before the host
    // answers, `has(1)` is false and no native watch starts.
    watches.set(id, null);
    ask(
      () => watches.has(id) && watches.set(id, own.watchPosition(success, error, options)),
      error,
    );
    return id;
  };
  geolocation.clearWatch = function (id) {
    // Page ids map to native ones; `!= null` passes over both an unknown id and a watch still
    // waiting for its answer.
    if (watches.get(id) != null) own.clearWatch(watches.get(id));
    watches.delete(id);
  };
})();
