import type { WebViewCreationSettings } from '../../webView';

/** What the web view display shows; a new object whenever something changes. */
export interface WebViewDisplayState {
  readonly settings: WebViewCreationSettings;
  readonly source: { uri: string; method: 'GET'; headers: Record<string, string> } | undefined;
  readonly geolocationEnabled: boolean;
  readonly channelScript: string;
}
