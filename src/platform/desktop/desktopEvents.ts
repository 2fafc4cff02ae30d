/** What the desktop platform reports of its work, one object per event. */
export type DesktopEvent =
  | { event: 'pageFinished'; url: string }
  | { event: 'navigation'; url: string; verdict: 'allow' | 'prevent' | 'unparsable' }
  | { event: 'message'; channel: string; text: string }
  | { event: 'messageDropped'; channel: string; from: string }
  /** A script run in the page; a long one is shown by its start. */
  | { event: 'script'; script: string; length: number }
  | { event: 'geolocationPrompt'; origin: string; allow?: boolean }
  | { event: 'launch'; target: string; url: string; answer?: boolean; error?: string }
  | { event: 'systemBars'; style: object }
  | { event: 'position'; operation: string; detail?: unknown }
  | { event: 'closeApp' }
  | { event: 'unhandledError'; error: string };

export type DesktopEventSink = (event: DesktopEvent) => void;
