import { localUri, sharedChromium, until } from '../../../../test/browserHarness';
import { pageOf, position, twinWebView } from '../../../../test/twinWebView';

const chromium = sharedChromium();
const webView = (path: string) => twinWebView(chromium(), path);

afterEach(async () => {
  for (const page of chromium().context.pages()) await page.close();
});

/** Each breaks what it names for the rest of the page's life, by the page's own hand. */
const poisonings: [string, string][] = [
  [
    'Function.prototype.call, apply and bind',
    "for (const name of ['call', 'apply', 'bind']) Function.prototype[name] = poison(name)",
  ],
  [
    "Array.prototype's methods, iterator and toJSON",
    "for (const name of ['push', 'map', 'join', 'slice', 'indexOf', 'includes', Symbol.iterator]) Array.prototype[name] = poison(name); Array.prototype.toJSON = () => 'poisoned'",
  ],
  [
    'JSON.stringify and JSON.parse',
    'JSON.stringify = poison("stringify"); JSON.parse = poison("parse")',
  ],
  [
    "Object's and Reflect's functions",
    "for (const name of ['defineProperty', 'create', 'getOwnPropertyDescriptor', 'setPrototypeOf', 'freeze', 'keys', 'assign']) Object[name] = poison(name); Reflect.apply = poison('apply')",
  ],
  [
    'Promise.prototype.then and queueMicrotask',
    "Promise.prototype.then = poison('then'); Promise.resolve = poison('resolve'); window.queueMicrotask = poison('queueMicrotask')",
  ],
  [
    "String.prototype's methods",
    "for (const name of ['toLowerCase', 'startsWith', 'slice', 'split', 'replace', 'indexOf', 'toString', Symbol.iterator]) String.prototype[name] = poison(name)",
  ],
  [
    'EventTarget.prototype.addEventListener and dispatchEvent',
    "for (const name of ['addEventListener', 'dispatchEvent', 'removeEventListener']) EventTarget.prototype[name] = poison(name)",
  ],
  [
    'getters of events, nodes and addresses',
    "for (const [owner, name] of [[CustomEvent, 'detail'], [Event, 'timeStamp'], [Node, 'baseURI'], [URL, 'href'], [GeolocationPositionError, 'code']]) Object.defineProperty(owner.prototype, name, { get: poison(name), configurable: true })",
  ],
  [
    "Object.prototype's accessors",
    "for (const name of ['detail', 'bubbles', 'cancelable', 'composed', 'then', 'code', 'toJSON', '0']) Object.defineProperty(Object.prototype, name, { get: poison(name), set: poison(name), configurable: true })",
  ],
  [
    'the globals CustomEvent, URL, String, setTimeout and clearTimeout',
    "for (const name of ['CustomEvent', 'URL', 'String', 'setTimeout', 'clearTimeout']) window[name] = poison(name)",
  ],
];

describe('a page that poisons its built-ins', () => {
  it.each(poisonings)('keeps all that the web view does for it: %s', async (_, poisoning) => {
    const t = await webView('poisoned.html');
    const poisoned = `{ const poison = (name) => function () { throw new Error('poisoned ' + String(name)); }; ${poisoning}; } undefined;`;
    await pageOf(t.tab, poisoned);
    // Its own geolocation asks the prompt and answers.
    await pageOf(t.tab, 'window.locate()');
    await until(() => t.prompts('file://').length === 2);
    for (let tries = 0; (await pageOf(t.tab, 'window.found')) === undefined; tries += 1) {
      if (tries === 500) throw new Error('No position');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await pageOf(t.tab, 'window.found')).toBe(position.latitude);
    // A new window goes to the policy.
    await pageOf(t.tab, "window.open('https://example.com/poisoned', '_BLANK')");
    await until(() => t.requested.includes('https://example.com/poisoned'));
    // What its own handler keeps goes nowhere; what it lets go is told, after the kept one.
    await pageOf(t.tab, "document.getElementById('kept').click()");
    await pageOf(t.tab, "document.getElementById('told').click()");
    await until(() => t.requested.includes('data:text/html,told'));
    expect(t.requested).not.toContain('data:text/html,kept');
    expect(t.page.url()).toBe(localUri('poisoned.html').toString());
  });
});
