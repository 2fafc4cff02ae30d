// Runs in the page's own world of every document, before the page's scripts. What it asks of
// the host goes as a DOM event to the host's world, which alone can reach the host; a page that
// sends such an event itself gains nothing that `window.open` or the channels do not give it.
// PAGE_EVENT is replaced by the host before the script is installed.
(() => {
  const dispatch = EventTarget.prototype.dispatchEvent;
  const listen = EventTarget.prototype.addEventListener;
  const Custom = CustomEvent;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const toText = String;
  const Url = URL;
  const doc = document;
  const ask = (...message) =>
    dispatch.call(doc, new Custom('PAGE_EVENT', { detail: stringify(message) }));

  // A new window is the browser's to open, or to refuse (a sandboxed frame without popups, a
  // file: address that the document may not reach); the host holds each that it opens, as the
  // Android web view hands it to the app. The page gets no window to keep (null, as a blocked
  // popup). A window or frame that the page names is the browser's to find.
  const ownOpen = window.open;
  const open = function open(url, target, features) {
    const text = url === undefined ? '' : toText(url);
    const name = target === undefined ? '' : toText(target);
    const options = features === undefined ? '' : toText(features);
    if (name !== '' && name.toLowerCase() !== '_blank')
      return Reflect.apply(ownOpen, window, [text, name, options]);
    // A window of a blank page or of a javascript: address navigates nowhere: nothing to open.
    const address = text === '' ? '' : new Url(text, doc.baseURI).href;
    if (address !== '' && !/^(?:javascript:|about:blank(?:[?#]|$))/i.test(address))
      Reflect.apply(ownOpen, window, [address, '_blank', options]);
    return null;
  };
  window.open = open;
  const ownDocumentOpen = Document.prototype.open;
  Document.prototype.open = function (...args) {
    return args.length >= 3
      ? Reflect.apply(open, window, args)
      : Reflect.apply(ownDocumentOpen, this, args);
  };

  // A navigation that the host's world keeps from the browser (see hostWorld.js) goes to the
  // host after the page's own handlers, unless one of them cancels it: each cancel is told here.
  const Navigate = window.NavigateEvent;
  if (Navigate) {
    const ownPreventDefault = Event.prototype.preventDefault;
    Navigate.prototype.preventDefault = function preventDefault() {
      ask('navigationCancelled', this.timeStamp);
      return Reflect.apply(ownPreventDefault, this, []);
    };
  }

  // The page's own geolocation, in every frame, asks the host's prompt first; refused, it
  // reports code 1. A frame that the permissions policy keeps from it is refused by the
  // browser without a prompt, as in the Android web view.
  const geolocation = navigator.geolocation;
  const policy = doc.featurePolicy;
  if (!geolocation || (policy && !policy.allowsFeature('geolocation'))) return;
  const own = {
    getCurrentPosition: geolocation.getCurrentPosition.bind(geolocation),
    watchPosition: geolocation.watchPosition.bind(geolocation),
    clearWatch: geolocation.clearWatch.bind(geolocation),
  };
  const later = setTimeout;
  const cancel = clearTimeout;
  const prompts = Object.create(null);
  let lastPrompt = 0;
  listen.call(doc, 'PAGE_EVENT-answer', (event) => {
    let answer;
    try {
      answer = parse(toText(event.detail));
    } catch {
      return;
    }
    const settle = prompts[answer[0]];
    delete prompts[answer[0]];
    if (settle) settle(answer[1] === true);
  });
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
  const watches = Object.create(null);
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
        const { latitude, longitude, accuracy } = position.coords;
        const key = `${latitude} ${longitude} ${accuracy}`;
        if (key === last) return;
        last = key;
        success(position);
      },
      error: (failure) => {
        if (failure.code !== 2) {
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

  // One position, taken from a watch of its own that ends with its first answer: a one-shot
  // request of the browser's would take the first failure of a move as its answer.
  geolocation.getCurrentPosition = function (success, error, options) {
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
  };
  let lastWatch = 0;
  geolocation.watchPosition = function (success, error, options) {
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
  };
  geolocation.clearWatch = function (id) {
    const watched = watches[id];
    if (watched) {
      watched.answers.stop();
      own.clearWatch(watched.watch);
    }
    delete watches[id];
  };
})();
