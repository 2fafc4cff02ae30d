/*
 * Checks how `askPolicy` combines the hook's verdict with parsing: an address to load comes back
 * only when both succeed. The `hooks` helper gives a fixed verdict and records each address asked
 * about.
 */
import { askPolicy } from './askPolicy';
import type { NavigationHooks, NavigationVerdict } from './webView';

const hooks = (verdict: NavigationVerdict, asked: string[] = []): NavigationHooks => ({
  onNavigationRequest: (url) => {
    asked.push(url);
    return verdict;
  },
  onPageFinished: () => {},
});

describe('askPolicy', () => {
  it('gives an allowed address that parses to load', () => {
    const asked: string[] = [];
    const { verdict, uri } = askPolicy('file:///android_asset/web/a b.html', hooks('allow', asked));
    expect([verdict, uri?.toString()]).toEqual(['allow', 'file:///android_asset/web/a%20b.html']);
    expect(asked).toEqual(['file:///android_asset/web/a b.html']);
  });

  it.each<[string, NavigationVerdict]>([
    ['http://[::1', 'allow'],
    ['https://example.com/', 'prevent'],
  ])('gives %s, answered %s, nothing to load', (url, answer) => {
    // The first address is allowed but does not parse; the second parses but is prevented. Either
    // is enough to leave `uri` undefined.
    expect(askPolicy(url, hooks(answer))).toEqual({ verdict: answer, uri: undefined });
  });

  it('allows every navigation without hooks', () => {
    expect(askPolicy('tel:1', undefined).verdict).toBe('allow');
  });
});
