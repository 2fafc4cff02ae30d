import type { Protocol } from 'devtools-protocol';
import type { DevToolsSession } from '../chromium/devToolsConnection';
import type { DesktopEventSink } from '../desktopEvents';
import { placeText, SourcePlaces, type ScriptPlace } from './sourcePlaces';

/** A script dialog that the page shows. */
export interface PageDialog {
  readonly type: string;
  readonly message: string;
  /** A prompt's default text. */
  readonly defaultValue?: string;
}

/** How the browser's log begins the line that tells of a frame's dialog that it refused. */
const refusedDialog = 'A different origin subframe tried to create a JavaScript dialog.';

/** How the console shows one of its arguments. */
function shown(value: Protocol.Runtime.RemoteObject): string {
  if (value.type === 'undefined') return 'undefined';
  if ('value' in value)
    return typeof value.value === 'string' ? value.value : JSON.stringify(value.value);
  return value.unserializableValue ?? value.description ?? value.type;
}

/** Browser log lines told as they are: errors and warnings, not the verbose hints. */
const toldLevels = new Set(['error', 'warning']);

/** An uncaught error's message and stack, as the page would read them from the error. */
function thrownError({ exception, text, stackTrace }: Protocol.Runtime.ExceptionDetails) {
  if (exception?.subtype === 'error' && exception.description) {
    const [first = ''] = exception.description.split('\n', 1);
    const named = /^[\w$]*(Error|Exception)?: /.exec(first);
    return { message: named ? first.slice(named[0].length) : first, stack: exception.description };
  }
  if (exception) return { message: shown(exception), stack: undefined };
  // A script of another origin (each file: address is one) gives only the browser's text and
  // frames: the stack is written as the error's would be.
  const frames = (stackTrace?.callFrames ?? []).map(
    (frame) => `    at ${frame.functionName || '<anonymous>'} (${placeText(frame)})`,
  );
  const thrown = text.replace(/^Uncaught /, '');
  return {
    message: thrown.replace(/^[\w$]*(?:Error|Exception): /, ''),
    stack: frames.length ? [thrown, ...frames].join('\n') : undefined,
  };
}

/**
 * Reports what the page itself says: console messages and uncaught errors of the tab's documents
 * and of its frames in processes of their own (each a session of its own, see
 * `attachFrameTargets`), as the Android web view's one client hears every frame; and the script
 * dialogs of them all, which the browser tells the tab. Each line and error tells its place
 * (`url:line:column`) and, where the web folder's source maps say, the source file's place
 * (`original`). The browser's own errors and warnings about the page (a load that failed, a
 * resource it refused) are console lines too, with the part of the browser that said them.
 *
 * Dialogs are held open until answered, as on the phone: the app's web view leaves `alert`,
 * `confirm`, `prompt` and `beforeunload` to the Android web view's own dialog, which shows the
 * message, suspends the page's script until the user answers, and gives `confirm` true for OK
 * and false for Cancel, `prompt` the text typed (null on Cancel). A dialog of a frame whose
 * origin is not the top document's (a frame of another site, say) the browser refuses at once,
 * as Cancel (see `chromiumFlags`), and says so: `dialogDismissed`.
 */
export class PageOutput {
  /** The dialogs that show. */
  private readonly open: PageDialog[] = [];
  /** Dialogs answered here whose closing the browser has still to report. */
  private answered = 0;

  private readonly places: SourcePlaces | undefined;

  constructor(
    private readonly session: DevToolsSession,
    private readonly onEvent: DesktopEventSink,
    /** The web folder, whose source maps lead to the source files. */
    webRoot?: string,
  ) {
    this.places = webRoot === undefined ? undefined : new SourcePlaces(webRoot);
    this.follow(session);
    session.on('Page.javascriptDialogOpening', ({ type, message, defaultPrompt }) => {
      const defaultValue = type === 'prompt' ? (defaultPrompt ?? '') : undefined;
      onEvent({ event: 'dialog', type, message, defaultValue });
      this.open.push({ type, message, defaultValue });
    });
    // The browser tells the tab of each frame's dialog that it refused, and of nothing more.
    session.on('Log.entryAdded', ({ entry }) => {
      if (entry.text.startsWith(refusedDialog)) return onEvent({ event: 'dialogDismissed' });
      if (!toldLevels.has(entry.level)) return;
      const { url, lineNumber } = entry;
      onEvent({
        event: 'console',
        level: entry.level,
        text: entry.text,
        source: url ? (lineNumber === undefined ? url : `${url}:${lineNumber + 1}`) : '',
        browser: entry.source,
      });
    });
    void session.send('Log.enable').catch(() => {});
    // One that the browser closed itself (its page went away) is no longer to be answered.
    session.on('Page.javascriptDialogClosed', () => {
      if (this.answered > 0) this.answered -= 1;
      else this.open.shift();
    });
  }

  /**
   * The console and the errors of the documents of `session` (the tab's, or that of a frame in a
   * process of its own), and of the sessions of its frames.
   */
  private follow(session: DevToolsSession): void {
    const { onEvent } = this;
    session.on('Runtime.consoleAPICalled', ({ type, args, stackTrace }) => {
      const where = stackTrace?.callFrames[0];
      onEvent({
        event: 'console',
        level: type,
        text: args.map(shown).join(' '),
        source: '',
        ...this.placeOf(where?.url ? where : undefined),
      });
    });
    session.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
      const { url, lineNumber, columnNumber, stackTrace } = exceptionDetails;
      const top = stackTrace?.callFrames[0];
      const where = top?.url ? top : url ? { url, lineNumber, columnNumber } : undefined;
      const thrown = thrownError(exceptionDetails);
      const originalStack = thrown.stack && this.places?.originalStack(thrown.stack);
      onEvent({
        event: 'pageError',
        ...thrown,
        ...this.placeOf(where),
        ...(originalStack && { originalStack }),
      });
    });
    session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type !== 'iframe') return;
      this.follow(session.connection.session(sessionId));
    });
  }

  /** `place` as the browser gives it, and the source file's place when a source map says. */
  private placeOf(place: ScriptPlace | undefined) {
    if (!place) return {};
    const original = this.places?.original(place);
    return { source: placeText(place), ...(original && { original }) };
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
