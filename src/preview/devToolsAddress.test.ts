/*
 * Expects only the host and port to be kept from the browser's address, its path giving way to the
 * page's.
 */
import { pageInspectorAddress } from './devToolsAddress';

describe('the page’s DevTools address', () => {
  it('is the inspector on the browser’s port, for the page’s target', () => {
    expect(pageInspectorAddress('ws://127.0.0.1:41234/devtools/browser/1f2e', 'AB12')).toBe(
      'devtools://devtools/bundled/inspector.html?ws=127.0.0.1:41234/devtools/page/AB12',
    );
  });
});
