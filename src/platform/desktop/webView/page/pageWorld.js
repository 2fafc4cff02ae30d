// Runs in the page's own world of every document, before the page's scripts. What it asks of
// the host goes as a DOM event to the host's world, which alone can reach the host; a page that
// sends such an event itself gains nothing that `window.open`, the channels or its own
// geolocation do not give it. Every built-in that it uses later is kept here first, methods and
// getters alike, and called through `Reflect.apply` as kept: a page that replaces a prototype's
// member (`Function.prototype.call`, an array's iterator, `JSON`, `String.prototype`, a DOM
// getter, `Object.prototype` setters…) changes nothing of what this script does for it.
// PAGE_EVENT is replaced by the host before the script is installed.
(() => {
  const apply = Reflect.apply;
  const describe = Object.getOwnPropertyDescriptor;
  const create = Object.create;
  /** `owner[name]` as kept now, called as `call(target, [args])`. */
  const method = (owner, name) => {
    const own = owner[name];
    return (target, args) => apply(own, target, args);
  };
  /** The getter of `owner[name]` as kept now, called as `get(target)`. */
  const getter = (owner, name) => {
    const get = describe(owner, name).get;
    return (target) => apply(get, target, []);
  };
  const dispatch = method(EventTarget.prototype, 'dispatchEvent');
  const listen = method(EventTarget.prototype, 'addEventListener');
  const detailOf = getter(CustomEvent.prototype, 'detail');
  const timeStampOf = getter(Event.prototype, 'timeStamp');
  const baseOf = getter(Node.prototype, 'baseURI');
  const hrefOf = getter(URL.prototype, 'href');
  const lower = method(String.prototype, 'toLowerCase');
  const startsWith = method(String.prototype, 'startsWith');
  const Custom = CustomEvent;
  const Url = URL;
  const Failure = TypeError;
  const parse = JSON.parse;
  const toText = String;
  const doc = document;
  /** Asks the host's world: `[kind]`, or `[kind, number]`, written without JSON's own steps. */
  const ask = (kind, number) => {
    const text = number === undefined ? `["${kind}"]` : `["${kind}",${number}]`;
    // The event's options have no prototype: no getter of the page's is read from them.
    dispatch(doc, [new Custom('PAGE_EVENT', { __proto__: null, detail: text })]);
  };

  // A new window is the browser's to open, or to refuse (a sandboxed frame without popups, a
  // file: address that the document may not reach); the host holds each that it opens, as the
  // Android web view hands it to the app. The page gets no window to keep (null, as a blocked
  // popup). A window or frame that the page names is the browser's to find.
  const ownOpen = window.open;
  const navigatesNowhere = (address) => {
    const text = lower(address, []);
    return (
      startsWith(text, ['javascript:']) ||
      text === 'about:blank' ||
      startsWith(text, ['about:blank?']) ||
      startsWith(text, ['about:blank#'])
    );
  };
  const open = function open(url, target, features) {
    const text = url === undefined ? '' : toText(url);
    const name = target === undefined ? '' : toText(target);
    const options = features === undefined ? '' : toText(features);
    if (name !== '' && lower(name, []) !== '_blank')
      return apply(ownOpen, window, [text, name, options]);
    // A window of a blank page or of a javascript: address navigates nowhere: nothing to open.
    const address = text === '' ? '' : hrefOf(new Url(text, baseOf(doc)));
    if (address !== '' && !navigatesNowhere(address))
      apply(ownOpen, window, [address, '_blank', options]);
    return null;
  };
  window.open = open;
  const ownDocumentOpen = Document.prototype.open;
  Document.prototype.open = function (...args) {
    return args.length >= 3 ? apply(open, window, args) : apply(ownDocumentOpen, this, args);
  };

  // A navigation that the host's world keeps from the browser (see hostWorld.js) goes to the
  // host after the page's own handlers, unless one of them cancels it: each cancel is told here.
  const Navigate = window.NavigateEvent;
  if (Navigate) {
    const ownPreventDefault = Event.prototype.preventDefault;
    Navigate.prototype.preventDefault = function preventDefault() {
      ask('navigationCancelled', timeStampOf(this));
      return apply(ownPreventDefault, this, []);
    };
  }

  // The page's own geolocation, in every frame and however it is called (through the
  // prototype too), asks the host's prompt first; refused, it reports code 1. A frame that the
  // permissions policy keeps from it is refused by the browser without a prompt, as in the
  // Android web view.
  const geolocation = navigator.geolocation;
  const policy = doc.featurePolicy;
  if (!geolocation || (policy && !policy.allowsFeature('geolocation'))) return;
  // An insecure document (a remote frame over http) has no positions to wrap.
  if (!window.GeolocationPosition) return;
  const prototype = Geolocation.prototype;
  const kept = {
    getCurrentPosition: method(prototype, 'getCurrentPosition'),
    watchPosition: method(prototype, 'watchPosition'),
    clearWatch: method(prototype, 'clearWatch'),
  };
  const own = {
    getCurrentPosition: (success, error, options) =>
      kept.getCurrentPosition(geolocation, [success, error, options]),
    watchPosition: (success, error, options) =>
      kept.watchPosition(geolocation, [success, error, options]),
    clearWatch: (id) => kept.clearWatch(geolocation, [id]),
  };
  const coordsOf = getter(GeolocationPosition.prototype, 'coords');
  const coordinates = GeolocationCoordinates.prototype;
  const latitudeOf = getter(coordinates, 'latitude');
  const longitudeOf = getter(coordinates, 'longitude');
  const accuracyOf = getter(coordinates, 'accuracy');
  const codeOf = getter(GeolocationPositionError.prototype, 'code');
  const later = setTimeout;
  const cancel = clearTimeout;
  const prompts = create(null);
  let lastPrompt = 0;
  listen(doc, [
    'PAGE_EVENT-answer',
    (event) => {
      let id;
      let allowed;
      try {
        const answer = parse(toText(detailOf(event)));
        id = answer[0];
        allowed = answer[1];
      } catch {
        return;
      }
      const settle = prompts[id];
      delete prompts[id];
      if (settle) settle(allowed === true);
    },
  ]);
  const refused = { code: 1, message: 'User denied Geolocation' };
  const prompt = (start, error) => {
    const id = ++lastPrompt;
    prompts[id] = (allowed) => {
      if (allowed) start();
      else if (typeof error === 'function') error(refused);
    };
    ask('geolocationPrompt', id);
  };

  // The host moves the browser's emulated position with the device; the browser tells each
  // move to the requests under way first as "position unavailable" (code 2), then as the new
  // position. Such a failure that a position follows at once is none: it reaches the page only
  // when no position comes meanwhile, and once for several in a row. A position told again
  // (see `retell`) is not told twice.
  const settleMs = 50;
  const watches = create(null);
  const steady = (success, error) => {
    let held;
    let last;
    const stop = () => {
      cancel(held);
      held = undefined;
    };
    return {
      success: (position) => {
        stop();
        const coords = coordsOf(position);
        const key = `${latitudeOf(coords)} ${longitudeOf(coords)} ${accuracyOf(coords)}`;
        if (key === last) return;
        last = key;
        success(position);
      },
      error: (failure) => {
        if (codeOf(failure) !== 2) {
          stop();
          last = undefined;
          return error(failure);
        }
        if (held === undefined)
          held = later(() => {
            held = undefined;
            last = undefined;
            error(failure);
          }, settleMs);
      },
      stop,
    };
  };
  // The browser answers a request that starts while another of the document watches only once
  // the position changes: the host tells it again.
  const retell = () => {
    for (const id in watches) if (watches[id]) return ask('geolocationRetell');
  };

  const ignore = () => {};
  const callable = (callback) => (typeof callback === 'function' ? callback : ignore);
  /** As the browser's own methods, which serve their own document's geolocation alone. */
  const check = (target) => {
    if (target !== geolocation) throw new Failure('Illegal invocation');
  };

  let lastWatch = 0;
  const wrapped = {
    // One position, taken from a watch of its own that ends with its first answer: a one-shot
    // request of the browser's would take the first failure of a move as its answer.
    getCurrentPosition(success, error, options) {
      check(this);
      if (typeof success !== 'function') return own.getCurrentPosition(success, error, options);
      prompt(() => {
        let watch;
        let done = false;
        const finish = (callback) => (value) => {
          if (done) return;
          done = true;
          answers.stop();
          if (watch !== undefined) own.clearWatch(watch);
          callback(value);
        };
        const answers = steady(finish(success), finish(callable(error)));
        watch = own.watchPosition(answers.success, answers.error, options);
        if (done) own.clearWatch(watch);
        else retell();
      }, error);
    },
    watchPosition(success, error, options) {
      check(this);
      if (typeof success !== 'function') return own.watchPosition(success, error, options);
      const id = ++lastWatch;
      watches[id] = null;
      prompt(() => {
        if (!(id in watches)) return;
        const answers = steady(success, callable(error));
        const watch = own.watchPosition(answers.success, answers.error, options);
        retell();
        watches[id] = { answers, watch };
      }, error);
      return id;
    },
    clearWatch(id) {
      check(this);
      const watched = watches[id];
      if (watched) {
        watched.answers.stop();
        own.clearWatch(watched.watch);
      }
      delete watches[id];
    },
  };
  prototype.getCurrentPosition = wrapped.getCurrentPosition;
  prototype.watchPosition = wrapped.watchPosition;
  prototype.clearWatch = wrapped.clearWatch;
})();
