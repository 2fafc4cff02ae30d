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

  // A new window is the Android web view's request to the app, which loads nothing by itself
  // and gives the page no window to keep (null, as a blocked popup). A window or frame that the
  // page names is the browser's to find (a new window it makes is held there).
  const ownOpen = window.open;
  const open = function open(url, target, features) {
    const text = url === undefined ? '' : toText(url);
    const name = target === undefined ? '' : toText(target);
    if (name !== '' && name.toLowerCase() !== '_blank') {
      return Reflect.apply(ownOpen, this, [
        text,
        name,
        features === undefined ? '' : toText(features),
      ]);
    }
    if (text !== '') ask('open', new Url(text, doc.baseURI).href);
    return null;
  };
  window.open = open;
  const ownDocumentOpen = Document.prototype.open;
  Document.prototype.open = function (...args) {
    return args.length >= 3
      ? Reflect.apply(open, window, args)
      : Reflect.apply(ownDocumentOpen, this, args);
  };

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
      else if (error) error(refused);
    };
    ask('geolocationPrompt', id);
  };

  geolocation.getCurrentPosition = function (success, error, options) {
    prompt(() => own.getCurrentPosition(success, error, options), error);
  };
  const watches = Object.create(null);
  let lastWatch = 0;
  geolocation.watchPosition = function (success, error, options) {
    const id = ++lastWatch;
    watches[id] = null;
    prompt(() => {
      if (id in watches) watches[id] = own.watchPosition(success, error, options);
    }, error);
    return id;
  };
  geolocation.clearWatch = function (id) {
    if (watches[id] != null) own.clearWatch(watches[id]);
    delete watches[id];
  };
})();
