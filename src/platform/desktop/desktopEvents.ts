/** What the desktop platform reports of its work, one object per event. */
export type DesktopEvent =
  | { event: 'pageFinished'; url: string }
  | { event: 'navigation'; url: string; verdict: 'allow' | 'prevent' | 'unparsable' }
  | { event: 'message'; channel: string; text: string }
  /** A text that a document other than the top local one posted; `from`, the top document. */
  | { event: 'messageDropped'; channel: string; from: string }
  /** A script run in the page; a long one is shown by its start. */
  | { event: 'script'; script: string; length: number }
  | { event: 'geolocationPrompt'; origin: string; allow?: boolean }
  | { event: 'launch'; target: string; url: string; answer?: boolean; error?: string }
  | { event: 'systemBars'; style: object }
  | { event: 'position'; operation: string; detail?: unknown }
  | { event: 'closeApp' }
  /** A local load that the Android web view would refuse too, and why. */
  | { event: 'localLoadRefused'; url: string; path: string; reason: string }
  | { event: 'localLoadFailed'; url: string; path: string; reason: string }
  /**
   * A top document that could not be loaded, with the Android web view's error code and text:
   * the app covers it with its view "This page could not be loaded.".
   */
  | { event: 'pageLoadError'; url: string; code: number; description: string }
  /**
   * A download that the page started, written nowhere: the Android web view's listener refuses
   * file: and blob: addresses, and the desktop refuses every one.
   */
  | { event: 'downloadRefused'; url: string; fileName: string }
  /**
   * A console line of the page, where it was written (`url:line:column`, or '' for none), and
   * the source file's place (`path:line:column`) where the build's source map says; or the
   * browser's own error or warning about the page, with the part of the browser that said it
   * (`browser`: network, security…) and, for a load, the address as `source`.
   */
  | {
      event: 'console';
      level: string;
      text: string;
      source: string;
      original?: string;
      browser?: string;
    }
  /**
   * An uncaught error, where it was thrown and the source file's place, as for `console`; its
   * stack also with the source files' places (`originalStack`) where the source maps say.
   */
  | {
      event: 'pageError';
      message: string;
      stack?: string;
      source?: string;
      original?: string;
      originalStack?: string;
    }
  | { event: 'dialog'; type: string; message: string; defaultValue?: string }
  | { event: 'dialogAnswered'; type: string; accept: boolean; text?: string }
  /** A frame of another origin asked for a dialog, which the browser refused (see `PageOutput`). */
  | { event: 'dialogDismissed' }
  | { event: 'unhandledError'; error: string }
  /**
   * The page's process ended (it crashed, or ran out of memory): `replaced`, the start page loads
   * anew in its place with a history of its own, as the app replaces its dead web view on
   * Android; not (the page died `restartsAllowed` times within `restartWindowMs` already), the
   * app's cover "This page could not be loaded." shows instead. Scripts do nothing meanwhile,
   * and no call waits on the dead page.
   */
  | { event: 'pageCrashed'; url: string; replaced: boolean }
  /**
   * A message of the browser's about the page, too long for the host to read (a value, a text or
   * a console line of the page's of more than `maxMessageBytes`): dropped unread.
   */
  | { event: 'browserMessageDropped'; method: string; bytes: number };

export type DesktopEventSink = (event: DesktopEvent) => void;
