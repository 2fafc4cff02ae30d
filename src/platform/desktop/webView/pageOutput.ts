import type { Dialog, Page } from 'playwright-core';
import type { DesktopEventSink } from '../desktopEvents';

/**
 * Reports what the page itself says: console messages, uncaught errors and script dialogs.
 *
 * Dialogs are held open until answered, as on the phone: the app's web view leaves `alert`,
 * `confirm`, `prompt` and `beforeunload` to the Android web view's own dialog, which shows the
 * message, suspends the page's script until the user answers, and gives `confirm` true for OK
 * and false for Cancel, `prompt` the text typed (null on Cancel).
 */
export class PageOutput {
  private readonly open: Dialog[] = [];

  constructor(
    page: Page,
    private readonly onEvent: DesktopEventSink,
  ) {
    page.on('console', (message) => {
      const { url, lineNumber } = message.location();
      onEvent({
        event: 'console',
        level: message.type(),
        text: message.text(),
        source: url ? `${url}:${lineNumber + 1}` : '',
      });
    });
    page.on('pageerror', (error) =>
      onEvent({ event: 'pageError', message: error.message, stack: error.stack }),
    );
    page.on('dialog', (dialog) => {
      const defaultValue = dialog.type() === 'prompt' ? dialog.defaultValue() : undefined;
      onEvent({ event: 'dialog', type: dialog.type(), message: dialog.message(), defaultValue });
      this.open.push(dialog);
    });
  }

  /** The dialog that the page shows, if any. */
  get current(): Dialog | undefined {
    return this.open[0];
  }

  /**
   * Answers the dialog that the page shows: OK (with `text` for a prompt, else its default) or
   * Cancel. False when no dialog is open.
   */
  async answer(accept: boolean, text?: string): Promise<boolean> {
    const dialog = this.open.shift();
    if (!dialog) return false;
    const typed =
      dialog.type() === 'prompt' && accept ? (text ?? dialog.defaultValue()) : undefined;
    this.onEvent({ event: 'dialogAnswered', type: dialog.type(), accept, text: typed });
    await (accept ? dialog.accept(typed) : dialog.dismiss()).catch(() => {});
    return true;
  }
}
