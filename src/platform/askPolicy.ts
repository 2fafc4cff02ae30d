import { tryParseUri, type Uri } from './uri';
import type { NavigationHooks, NavigationVerdict } from './webView';

/** The policy's answer to a navigation that a page started, as a web view acts on it. */
export interface PolicyAnswer {
  readonly verdict: NavigationVerdict;
  /** The address to load: only an allowed address that parses has one. */
  readonly uri: Uri | undefined;
}

/**
 * Asks the policy about a navigation that a page started (without hooks, every one is allowed)
 * and parses an allowed address again: one that does not parse is not loaded at all.
 */
export function askPolicy(url: string, hooks: NavigationHooks | undefined): PolicyAnswer {
  const verdict = hooks?.onNavigationRequest(url) ?? 'allow';
  return { verdict, uri: verdict === 'allow' ? tryParseUri(url) : undefined };
}
