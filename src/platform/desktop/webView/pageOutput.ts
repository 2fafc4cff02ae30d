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
 * Reports what the page itself says: console messages and uncaught errors of the tab's documents
 * and of its frames in processes of their own (each a session of its own, see
 * `attachFrameTargets`), as the Android web view's one client hears every frame; and the script
 * dialogs of them all, which the browser tells the tab.
 *
 * Dialogs are held open until answered, as on the phone: the app's web view leaves `alert`,
 * `confirm`, `prompt` and `beforeunload` to the Android web view's own dialog, which shows the
 * message, suspends the page's script until the user answers, and gives `confirm` true for OK
 * and false for Cancel, `prompt` the text typed (null on Cancel). A dialog of a frame in a
 * process of its own (a frame of another site, which Android's web view keeps in the page's
 * process) is dismissed at once, as Cancel (`dialogDismissed`): this Chromium ends the whole
 * browser when such a frame goes, or its tab closes, while its dialog shows.
 */
export class PageOutput {
  /** The dialogs that show. */
  private readonly open: PageDialog[] = [];
  /** Dialogs answered here whose closing the browser has still to report. */
  private answered = 0;
  /** The frames in processes of their own, and the frames within them. */
  private readonly isolated = new Set<string>();

  constructor(
    private readonly session: DevToolsSession,
    private readonly onEvent: DesktopEventSink,
  ) {
    this.follow(session);
    session.on('Page.javascriptDialogOpening', ({ type, message, defaultPrompt, frameId, url }) => {
      const defaultValue = type === 'prompt' ? (defaultPrompt ?? '') : undefined;
      if (this.isolated.has(frameId)) {
        onEvent({ event: 'dialogDismissed', type, message, url });
        void this.reply(false);
        return;
      }
      onEvent({ event: 'dialog', type, message, defaultValue });
      this.open.push({ type, message, defaultValue });
    });
    // One that the browser closed itself (its page went away) is no longer to be answered.
    session.on('Page.javascriptDialogClosed', () => {
      if (this.answered > 0) this.answered -= 1;
      else this.open.shift();
    });
  }

  /**
   * The console and the errors of the documents of `session` (the tab's, or that of frame
   * `frameId` in a process of its own), and of the sessions of its frames.
   */
  private follow(session: DevToolsSession, frameId?: string): void {
    const { onEvent, isolated } = this;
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
    session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type !== 'iframe') return;
      this.follow(session.connection.session(sessionId), targetInfo.targetId);
    });
    session.on('Target.detachedFromTarget', ({ targetId }) => {
      if (targetId) isolated.delete(targetId);
    });
    if (frameId === undefined) return;
    isolated.add(frameId);
    session.on('Page.frameAttached', (frame) => isolated.add(frame.frameId));
    session.on('Page.frameDetached', (frame) => {
      if (frame.reason === 'remove') isolated.delete(frame.frameId);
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
    const typed = dialog.type === 'prompt' && accept ? (text ?? dialog.defaultValue) : undefined;
    this.onEvent({ event: 'dialogAnswered', type: dialog.type, accept, text: typed });
    await this.reply(accept, typed);
    return true;
  }

  private reply(accept: boolean, promptText?: string): Promise<unknown> {
    this.answered += 1;
    return this.session.send('Page.handleJavaScriptDialog', { accept, promptText }).catch(() => {});
  }
}
