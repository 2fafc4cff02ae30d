import type { Protocol } from 'devtools-protocol';
import type { DevToolsSession } from '../chromium/devToolsConnection';
import type { DesktopEventSink } from '../desktopEvents';

/** A script dialog that the page shows. */
export interface PageDialog {
  readonly type: string;
  readonly message: string;
  /** A prompt's default text. */
  readonly defaultValue?: string;
}

/** How the console shows one of its arguments. */
function shown(value: Protocol.Runtime.RemoteObject): string {
  if (value.type === 'undefined') return 'undefined';
  if ('value' in value)
    return typeof value.value === 'string' ? value.value : JSON.stringify(value.value);
  return value.unserializableValue ?? value.description ?? value.type;
}

/** An uncaught error's message and stack, as the page would read them from the error. */
function thrownError({ exception, text }: Protocol.Runtime.ExceptionDetails) {
  if (exception?.subtype === 'error' && exception.description) {
    const [first = ''] = exception.description.split('\n', 1);
    const named = /^[\w$]*(Error|Exception)?: /.exec(first);
    return { message: named ? first.slice(named[0].length) : first, stack: exception.description };
  }
  return { message: exception ? shown(exception) : text, stack: undefined };
}

/**
 * Reports what the page itself says: console messages, uncaught errors and script dialogs.
 *
 * Dialogs are held open until answered, as on the phone: the app's web view leaves `alert`,
 * `confirm`, `prompt` and `beforeunload` to the Android web view's own dialog, which shows the
 * message, suspends the page's script until the user answers, and gives `confirm` true for OK
 * and false for Cancel, `prompt` the text typed (null on Cancel).
 */
export class PageOutput {
  private readonly open: PageDialog[] = [];
  /** Dialogs answered here whose closing the browser has still to report. */
  private answered = 0;

  constructor(
    private readonly session: DevToolsSession,
    private readonly onEvent: DesktopEventSink,
  ) {
    session.on('Runtime.consoleAPICalled', ({ type, args, stackTrace }) => {
      const where = stackTrace?.callFrames[0];
      onEvent({
        event: 'console',
        level: type,
        text: args.map(shown).join(' '),
        source: where?.url ? `${where.url}:${where.lineNumber + 1}` : '',
      });
    });
    session.on('Runtime.exceptionThrown', ({ exceptionDetails }) =>
      onEvent({ event: 'pageError', ...thrownError(exceptionDetails) }),
    );
    session.on('Page.javascriptDialogOpening', ({ type, message, defaultPrompt }) => {
      const defaultValue = type === 'prompt' ? (defaultPrompt ?? '') : undefined;
      onEvent({ event: 'dialog', type, message, defaultValue });
      this.open.push({ type, message, defaultValue });
    });
    // One that the browser closed itself (its page went away) is no longer to be answered.
    session.on('Page.javascriptDialogClosed', () => {
      if (this.answered > 0) this.answered -= 1;
      else this.open.shift();
    });
  }

  /** The dialog that the page shows, if any. */
  get current(): PageDialog | undefined {
    return this.open[0];
  }

  /**
   * The phone's back button while a dialog shows: the dialog takes it and is dismissed, as
   * Cancel, as the Android web view's own dialog takes the back key before the app hears of it.
   * False when no dialog is open: the back button is then the app's.
   */
  takeBack(): boolean {
    if (!this.current) return false;
    void this.answer(false);
    return true;
  }

  /**
   * Answers the dialog that the page shows: OK (with `text` for a prompt, else its default) or
   * Cancel. False when no dialog is open.
   */
  async answer(accept: boolean, text?: string): Promise<boolean> {
    const dialog = this.open.shift();
    if (!dialog) return false;
    this.answered += 1;
    const typed = dialog.type === 'prompt' && accept ? (text ?? dialog.defaultValue) : undefined;
    this.onEvent({ event: 'dialogAnswered', type: dialog.type, accept, text: typed });
    await this.session
      .send('Page.handleJavaScriptDialog', { accept, promptText: typed })
      .catch(() => {});
    return true;
  }
}
