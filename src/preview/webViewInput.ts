import type { Protocol } from 'devtools-protocol';
import type { BrowserTab } from '../platform/desktop/chromium/launchChromium';

type KeyEvent = Protocol.Input.DispatchKeyEventRequest;

/** The world in which the host puts a paste's text on the web view's clipboard. */
const clipboardWorld = 'velmora-clipboard';

/**
 * A key that pastes when none was pressed (the text came from a menu): what Android's
 * keyboards report for a key of theirs.
 */
const inputMethodKey: KeyEvent = {
  type: 'rawKeyDown',
  key: 'Unidentified',
  windowsVirtualKeyCode: 229,
};

/**
 * What the user gives the phone window, passed on to the web view in the order given, as the
 * phone's keyboard gives it: keys, text without a key of its own, an input method's
 * composition, and a paste (the page sees its `paste` event with the text).
 */
export class WebViewInput {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly tab: BrowserTab) {}

  /**
   * The mouse on the phone's screen, which is a finger there: the left button's press, drag and
   * release touch the screen (the browser makes a phone's taps, clicks and scrolls of them), a
   * move without a press is nothing (a finger does not hover), and so are the other buttons (the
   * phone has none). The wheel still scrolls.
   */
  mouse(event: Protocol.Input.DispatchMouseEventRequest): Promise<void> {
    const { session } = this.tab;
    if (event.type === 'mouseWheel')
      return this.next(() => session.send('Input.dispatchMouseEvent', event));
    const touch = touchOf(event);
    return touch
      ? this.next(() => session.send('Input.dispatchTouchEvent', touch))
      : Promise.resolve();
  }

  key(event: KeyEvent): Promise<void> {
    return this.next(() => this.tab.session.send('Input.dispatchKeyEvent', event));
  }

  /** Text that no key of its own made (a composed character, an emoji picker). */
  text(text: string): Promise<void> {
    return this.next(() => this.tab.session.send('Input.insertText', { text }));
  }

  /** An input method's text that is still being composed. */
  compose(text: string): Promise<void> {
    return this.next(() =>
      this.tab.session.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      }),
    );
  }

  /** The composition ends with `text`; none cancels it. */
  commit(text: string): Promise<void> {
    return text ? this.text(text) : this.compose('');
  }

  /** Pastes `text`, with the key that pasted, if one did. */
  paste(text: string, key: KeyEvent | undefined): Promise<void> {
    const { session } = this.tab;
    return this.next(async () => {
      await this.putOnClipboard(text);
      const pressed = key ?? inputMethodKey;
      await session.send('Input.dispatchKeyEvent', { ...pressed, commands: ['paste'] });
      if (!key) await session.send('Input.dispatchKeyEvent', { ...pressed, type: 'keyUp' });
    });
  }

  /**
   * The web view's own clipboard holds `text`, written from a world of the host's: the page
   * reads it only from its paste event, as on the phone.
   */
  private async putOnClipboard(text: string): Promise<void> {
    const { session, targetId } = this.tab;
    const { executionContextId } = await session.send('Page.createIsolatedWorld', {
      frameId: targetId,
      worldName: clipboardWorld,
    });
    await session.send('Runtime.evaluate', {
      contextId: executionContextId,
      expression: `navigator.clipboard.writeText(${JSON.stringify(text)})`,
      awaitPromise: true,
      userGesture: true,
    });
  }

  /** Runs `work` once what came before has been passed on; a failure stops nothing after it. */
  private next(work: () => Promise<unknown>): Promise<void> {
    const done = this.last.then(work).then(
      () => {},
      () => {},
    );
    this.last = done;
    return done;
  }
}

/** The finger's touch that a mouse event on the phone's screen makes, if any. */
function touchOf({
  type,
  x,
  y,
  button,
  buttons = 0,
  modifiers,
}: Protocol.Input.DispatchMouseEventRequest): Protocol.Input.DispatchTouchEventRequest | undefined {
  const touchPoints = [{ x, y }];
  if (type === 'mousePressed' && button === 'left')
    return { type: 'touchStart', touchPoints, modifiers };
  if (type === 'mouseMoved' && buttons & 1) return { type: 'touchMove', touchPoints, modifiers };
  if (type === 'mouseReleased' && button === 'left')
    return { type: 'touchEnd', touchPoints: [], modifiers };
  return undefined;
}
