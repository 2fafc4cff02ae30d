// The phone around the app's web view: the bars, a live picture of the web view, the home
// screen and the recent apps, and the user's input sent on to the web view. `phone` is the
// host's binding; the host calls the `phone…` functions below.
const phoneBox = document.getElementById('phone');
const display = document.getElementById('screen');
const keys = document.getElementById('keys');
const dialog = document.getElementById('dialog');
const dialogInput = document.getElementById('dialog-input');
const toast = document.getElementById('toast');
const send = (kind, data) => window.phone && window.phone(kind, data);
const modifiers = (event) =>
  (event.altKey ? 1 : 0) |
  (event.ctrlKey ? 2 : 0) |
  (event.metaKey ? 4 : 0) |
  (event.shiftKey ? 8 : 0);

// The phone keeps its own size inside and is scaled, whole, to fit the window.
let phoneSize = { width: 0, height: 0 };
const fit = () => {
  const scale = Math.min(innerWidth / phoneSize.width, innerHeight / phoneSize.height);
  const left = (innerWidth - phoneSize.width * scale) / 2;
  const top = (innerHeight - phoneSize.height * scale) / 2;
  phoneBox.style.transform = `translate(${left}px, ${top}px) scale(${scale})`;
};
addEventListener('resize', fit);

window.phoneLayout = ({ width, height, statusBar, navigationBar, screenHeight }) => {
  phoneSize = { width, height };
  phoneBox.style.width = `${width}px`;
  phoneBox.style.height = `${height}px`;
  document.getElementById('status').style.height = `${statusBar}px`;
  document.getElementById('nav').style.height = `${navigationBar}px`;
  display.width = width;
  display.height = screenHeight;
  fit();
};
window.phoneBars = ({ statusBarColor, navigationBarColor, statusIcons, navigationIcons }) => {
  const status = document.getElementById('status');
  const nav = document.getElementById('nav');
  status.style.background = statusBarColor;
  nav.style.background = navigationBarColor;
  status.className = statusIcons;
  nav.className = navigationIcons;
};
window.phoneScreen = (jpeg) => {
  display.src = `data:image/jpeg;base64,${jpeg}`;
};

// The keyboard's field keeps the focus whenever the phone's own dialog does not have it.
const takeKeys = () => {
  if (dialog.hidden) keys.focus({ preventScroll: true });
};
addEventListener('focus', takeKeys);
takeKeys();

window.phoneDialog = (shown) => {
  dialog.hidden = !shown;
  if (!shown) return takeKeys();
  document.getElementById('dialog-message').textContent = shown.message;
  dialogInput.hidden = shown.type !== 'prompt';
  dialogInput.value = shown.defaultValue ?? '';
  document.getElementById('dialog-cancel').hidden = shown.type === 'alert';
  (shown.type === 'prompt' ? dialogInput : document.getElementById('dialog-ok')).focus();
};
dialog.querySelector('form').addEventListener('submit', (event) => {
  event.preventDefault();
  send('dialog', { accept: true, text: dialogInput.value });
});
document
  .getElementById('dialog-cancel')
  .addEventListener('click', () => send('dialog', { accept: false }));

let toastTimer;
window.phoneToast = (text, ms) => {
  toast.textContent = text;
  toast.hidden = false;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => (toast.hidden = true), ms);
};

const tick = () => {
  const now = new Date();
  document.getElementById('clock').textContent = now.toTimeString().slice(0, 5);
};
tick();
setInterval(tick, 10_000);

// The app in the background: the home screen or the recent apps show in its place until the
// user returns to it (its icon, its card, or any key).
let away;
const showAway = (where) => {
  if (!away) send('background');
  away = where;
  phoneBox.classList.add('away');
  phoneBox.classList.toggle('recents', where === 'recents');
  document.getElementById('home').hidden = where !== 'home';
  document.getElementById('recents').hidden = where !== 'recents';
  if (where === 'recents') document.getElementById('recents-picture').src = display.src;
};
const returnToApp = () => {
  if (!away) return;
  away = undefined;
  phoneBox.classList.remove('away', 'recents');
  document.getElementById('home').hidden = true;
  document.getElementById('recents').hidden = true;
  send('foreground');
};
const back = () => {
  if (away === 'recents') returnToApp();
  else if (!away) send('back');
};
const buttons = {
  back,
  'home-button': () => showAway('home'),
  'recents-button': () => (away === 'recents' ? returnToApp() : showAway('recents')),
  'home-app': returnToApp,
  'recents-app': returnToApp,
};
for (const [id, press] of Object.entries(buttons)) {
  const button = document.getElementById(id);
  // A press leaves the focus where it was: no focus ring, and the keys still go to the app.
  button.addEventListener('mousedown', (event) => event.preventDefault());
  button.addEventListener('click', press);
}

// The mouse and the wheel, at the web view's own coordinates however the phone is scaled.
const pointOf = (event) => {
  const box = display.getBoundingClientRect();
  return {
    x: ((event.clientX - box.left) * display.width) / box.width,
    y: ((event.clientY - box.top) * display.height) / box.height,
  };
};
const buttonNames = ['left', 'middle', 'right', 'back', 'forward'];
const mouse = (type) => (event) => {
  event.preventDefault();
  if (type === 'mousePressed') takeKeys();
  if (type === 'mousePressed' && event.button === 3) return back();
  send('mouse', {
    type,
    ...pointOf(event),
    button: type === 'mouseMoved' && !event.buttons ? 'none' : buttonNames[event.button],
    buttons: event.buttons,
    clickCount: type === 'mouseMoved' ? 0 : Math.max(event.detail, 1),
    modifiers: modifiers(event),
  });
};
display.addEventListener('mousedown', mouse('mousePressed'));
display.addEventListener('mousemove', mouse('mouseMoved'));
// A press on the screen ends where the button is let go, on the screen or not.
let pressedOnScreen = false;
display.addEventListener('mousedown', () => {
  pressedOnScreen = true;
});
const release = mouse('mouseReleased');
window.addEventListener('mouseup', (event) => {
  if (pressedOnScreen) release(event);
  pressedOnScreen = false;
});
display.addEventListener('contextmenu', (event) => event.preventDefault());
display.addEventListener(
  'wheel',
  (event) => {
    event.preventDefault();
    send('mouse', {
      type: 'mouseWheel',
      ...pointOf(event),
      deltaX: event.deltaX,
      deltaY: event.deltaY,
      modifiers: modifiers(event),
    });
  },
  { passive: false },
);

// Keys go on as keys; text that comes without a key of its own (an input method, a character
// that the keyboard composes, an emoji picker, a paste) goes on as that text.
const onlyModifiers = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);
/** Keys pressed while the app was away: their release is not the app's either. */
const heldAway = new Set();
/** The key that pastes, held until the window's paste event brings the text. */
let pasteKey;
const keyEvent = (type, event, text) => ({
  type,
  key: event.key,
  code: event.code,
  text,
  windowsVirtualKeyCode: event.keyCode,
  modifiers: modifiers(event),
  location: event.location,
  autoRepeat: event.repeat,
});
const pastes = (event) =>
  ((event.ctrlKey || event.metaKey) && event.code === 'KeyV') ||
  (event.shiftKey && event.key === 'Insert');
document.addEventListener('keydown', (event) => {
  if (!dialog.hidden) return;
  // An input method's key: what it makes comes as composition.
  if (event.isComposing || event.keyCode === 229 || event.key === 'Dead') return;
  if (away) {
    event.preventDefault();
    heldAway.add(event.code);
    if (!onlyModifiers.has(event.key)) returnToApp();
    return;
  }
  if (event.altKey && event.key === 'ArrowLeft') {
    event.preventDefault();
    return back();
  }
  if (pastes(event)) {
    pasteKey = keyEvent('rawKeyDown', event, '');
    return;
  }
  // A key that may write: its text comes with the keypress that follows, which reads the
  // keyboard's layout better than the keydown does (a key that the layout lacks has none).
  const writes = [...event.key].length === 1 || event.key === 'Unidentified';
  if (writes && !event.ctrlKey && !event.metaKey && !event.altKey) {
    send('key', keyEvent('rawKeyDown', event, ''));
    return;
  }
  event.preventDefault();
  const text = [...event.key].length === 1 ? event.key : event.key === 'Enter' ? '\r' : '';
  send('key', keyEvent(text ? 'keyDown' : 'rawKeyDown', event, text));
});
document.addEventListener('keypress', (event) => {
  if (!dialog.hidden || away) return;
  event.preventDefault();
  send('key', { ...keyEvent('char', event, event.key), windowsVirtualKeyCode: event.charCode });
});
document.addEventListener('keyup', (event) => {
  if (!dialog.hidden || event.isComposing || event.keyCode === 229) return;
  event.preventDefault();
  if (heldAway.delete(event.code) || away) return;
  send('key', keyEvent('keyUp', event, ''));
});
keys.addEventListener('beforeinput', (event) => {
  if (event.inputType.startsWith('insertComposition') || !event.cancelable) return;
  event.preventDefault();
  if (event.inputType === 'insertText' && event.data && !away) send('text', { text: event.data });
});
// A composition's update is passed on once no end has come with it: an end brings the same
// text, and the web view reports the update itself then, as with the input method at hand.
let composed;
const passComposed = () => {
  if (composed !== undefined) send('compose', { text: composed });
  composed = undefined;
};
keys.addEventListener('compositionupdate', (event) => {
  if (away) return;
  passComposed();
  composed = event.data;
  setTimeout(passComposed);
});
keys.addEventListener('compositionend', (event) => {
  composed = undefined;
  if (!away) send('commit', { text: event.data });
  keys.value = '';
});
document.addEventListener('paste', (event) => {
  if (!dialog.hidden) return;
  event.preventDefault();
  const key = pasteKey;
  pasteKey = undefined;
  if (!away) send('paste', { text: event.clipboardData.getData('text/plain'), key });
});
