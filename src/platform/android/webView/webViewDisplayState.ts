import type { WebViewCreationSettings } from '../../webView';

/** What the web view display shows; a new object whenever something changes. */
export interface WebViewDisplayState {
  readonly settings: WebViewCreationSettings;
  readonly source: { uri: string; method: 'GET'; headers: Record<string, string> } | undefined;
  readonly geolocationEnabled: boolean;
  readonly channelScript: string;
  /** A new key is a new native web view, which loads `source`. */
  readonly viewKey: number;
  /** The page process died too often to be replaced: the error view shows instead. */
  readonly processGone: boolean;
}
