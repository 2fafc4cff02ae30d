import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  fixtureRoot,
  localUri,
  newController,
  sharedChromium,
  until,
} from '../../../../test/browserHarness';
import type { DesktopEvent } from '../desktopEvents';
import { leftOutOfPackage, refusals } from './localLoads';
import { PageOutput } from '../webView/pageOutput';

const chromium = sharedChromium();

/** A page of the fixture web folder in the desktop web view, with what it reported. */
async function open(path: string, webRoot = fixtureRoot('device-rules')) {
  const events: DesktopEvent[] = [];
  const onEvent = (event: DesktopEvent) => events.push(event);
  const { controller, webView, page, tab } = await newController(chromium(), {
    webRoot,
    onEvent,
  });
  const output = new PageOutput(tab.session, onEvent);
  void controller.setNavigationHooks({
    onNavigationRequest: () => 'allow',
    onPageFinished: () => {},
  });
  await controller.loadRequest(localUri(path));
  await page.waitForURL(localUri(path).toString(), { waitUntil: 'load' });
  return { page, events, output, webView };
}

describe('local files, served with the device’s rules', () => {
  afterEach(async () => {
    for (const page of chromium().context.pages()) await page.close();
  });

  it('refuses what a file: page of the Android web view cannot load, saying why', async () => {
    const { page, events } = await open('index.html');
    await page.waitForFunction('window.loads.fetch && window.loads.xhr');
    const refused = events
      .filter((event) => event.event === 'localLoadRefused')
      .map(({ path, reason }) => ({ path, reason }));
    expect(refused).toEqual(
      expect.arrayContaining([
        { path: '/android_asset/web/module.js', reason: refusals.corsScript },
        { path: '/assets/absolute.js', reason: refusals.outsideWebFolder },
        { path: '/android_asset/web/data.json', reason: refusals.localFetch },
      ]),
    );
    expect(refused).toHaveLength(4); // data.json twice: by fetch and by XMLHttpRequest
    expect(
      await page.evaluate(
        '({ classic: window.classicRan, module: window.moduleRan, absolute: window.absoluteRan, loads: window.loads, color: getComputedStyle(document.body).color })',
      ),
    ).toEqual({
      classic: true,
      loads: { fetch: 'TypeError', xhr: 'error' },
      color: 'rgb(1, 2, 3)',
    });
  });

  // The engine keeps each file: address an origin of its own (file access from file URLs off).
  it("keeps what the page loads from local files the files' own", async () => {
    const { page } = await open('origins.html');
    expect(await page.evaluate('window.read()')).toEqual({
      pixels: 'SecurityError',
      rules: 'SecurityError',
      scriptError: 'Script error.',
    });
  });

  it('refuses a load in CORS mode whatever it loads, naming it', async () => {
    const { page, events } = await open('cors.html');
    const drawn = await page.evaluate('window.drawn');
    expect(
      events
        .filter((event) => event.event === 'localLoadRefused')
        .map(({ path, reason }) => ({ path, reason })),
    ).toEqual(
      expect.arrayContaining([
        { path: '/android_asset/web/style.css', reason: refusals.corsStylesheet },
        { path: '/android_asset/web/classic.js', reason: refusals.corsScript },
        { path: '/android_asset/web/pixel.png', reason: refusals.corsImage },
      ]),
    );
    expect({
      drawn,
      classic: await page.evaluate('window.classicRan === true'),
      color: await page.evaluate('getComputedStyle(document.body).color'),
    }).toEqual({ drawn: 'not loaded', classic: false, color: 'rgb(0, 0, 0)' });
  });

  it('serves many loads of a large file at once without holding them all', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'velmora-large-'));
    try {
      cpSync(join(fixtureRoot('device-rules'), 'large.html'), join(webRoot, 'large.html'));
      writeFileSync(join(webRoot, 'large.css'), `/*${' '.repeat(20 * 2 ** 20)}*/ p { order: 1; }`);
      const before = process.memoryUsage.rss();
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
      try {
        const { page } = await open('large.html', webRoot);
        await page.waitForFunction('window.loads.loaded + window.loads.failed === 30');
        expect(await page.evaluate('window.loads')).toEqual({ loaded: 30, failed: 0 });
      } finally {
        clearInterval(sampler);
      }
      expect((peak - before) / 2 ** 20).toBeLessThan(200);
    } finally {
      rmSync(webRoot, { recursive: true, force: true });
    }
  }, 60_000);

  it('leaves out the files that the package leaves out, saying why, and serves the rest', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'velmora-package-'));
    try {
      cpSync(join(fixtureRoot('device-rules'), 'package.html'), join(webRoot, 'package.html'));
      cpSync(join(fixtureRoot('device-rules'), 'ran.js'), join(webRoot, '_app', 'start.js'));
      cpSync(join(fixtureRoot('device-rules'), 'ran.js'), join(webRoot, 'app.js~'));
      const { page, events } = await open('package.html', webRoot);
      expect(await page.evaluate('window.ran')).toEqual(['_app/start.js']);
      expect(events.filter((event) => event.event === 'localLoadFailed')).toEqual([
        {
          event: 'localLoadFailed',
          url: 'file:///android_asset/web/app.js~',
          path: '/android_asset/web/app.js~',
          reason: leftOutOfPackage,
        },
      ]);
    } finally {
      rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it('reports a missing file with its path', async () => {
    const { events } = await open('index.html');
    await until(() => events.some((event) => event.event === 'localLoadFailed'));
    expect(events.filter((event) => event.event === 'localLoadFailed')).toEqual([
      {
        event: 'localLoadFailed',
        url: 'file:///android_asset/web/missing.png',
        path: '/android_asset/web/missing.png',
        reason: 'no such file in the web folder',
      },
    ]);
  });
});

describe('what the page says', () => {
  afterEach(async () => {
    for (const page of chromium().context.pages()) await page.close();
  });

  it('reports console messages and uncaught errors', async () => {
    const { events } = await open('output.html');
    await until(() => events.some((event) => event.event === 'pageError'));
    expect(events.filter((event) => event.event === 'console')).toEqual([
      {
        event: 'console',
        level: 'log',
        text: 'hello 42',
        source: 'file:///android_asset/web/output.html:5:15',
      },
      {
        event: 'console',
        level: 'warning',
        text: 'careful',
        source: 'file:///android_asset/web/output.html:6:15',
      },
    ]);
    expect(events.find((event) => event.event === 'pageError')).toMatchObject({
      message: 'page fault',
    });
  });

  it.each<[string, string, boolean, string | undefined, unknown]>([
    ['alert', 'alert("Saved")', true, undefined, null],
    ['confirm, OK', 'confirm("Delete?")', true, undefined, true],
    ['confirm, Cancel', 'confirm("Delete?")', false, undefined, false],
    ['prompt, OK with text', 'prompt("Street?", "Main St")', true, 'High St', 'High St'],
    ['prompt, OK as it stands', 'prompt("Street?", "Main St")', true, undefined, 'Main St'],
    ['prompt, Cancel', 'prompt("Street?", "Main St")', false, undefined, null],
  ])('holds a dialog open until answered: %s', async (_case, call, accept, text, result) => {
    const { page, events, output } = await open('output.html');
    const asked = page.evaluate(`(() => { const answer = ${call}; return answer ?? null; })()`);
    await until(() => output.current !== undefined);
    // The page's script waits for the answer, as on the phone.
    await page.waitForTimeout(100);
    expect(output.current).toBeDefined();
    expect(await output.answer(accept, text)).toBe(true);
    expect(await asked).toEqual(result);
    const [type] = call.split('(');
    expect(events.find((event) => event.event === 'dialog')).toMatchObject({ type });
    expect(await output.answer(true)).toBe(false);
  });

  it("forgets a dialog that the host's own reload dismissed, and answers the next one", async () => {
    const { page, events, output, webView } = await open('output.html');
    void page.evaluate('alert("Before")').catch(() => {}); // its page goes
    await until(() => output.current !== undefined);
    await webView.reload();
    await until(() => output.current === undefined);
    await until(() => events.filter((event) => event.event === 'pageFinished').length === 2);
    // Asked again should the test's own client still hold the document that the reload ended.
    const ask = (): Promise<unknown> =>
      page
        .evaluate('confirm("After?")')
        .catch((error: Error) =>
          /context was destroyed/.test(error.message) ? ask() : Promise.reject(error),
        );
    const asked = ask();
    await until(() => output.current !== undefined);
    expect(output.current).toMatchObject({ type: 'confirm', message: 'After?' });
    expect(await output.answer(true)).toBe(true);
    expect(await asked).toBe(true);
    expect(events.filter((event) => event.event === 'navigation')).toEqual([]);
  });
});
