import { buildSync } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localUri, newController, sharedChromium, until } from '../../../../test/browserHarness';
import type { DesktopEvent } from '../desktopEvents';
import { PageOutput } from './pageOutput';

const chromium = sharedChromium();

/** A web app's source: a console line on line 2, an error thrown on line 4 (column 9). */
const source = `const greet = (name: string): string => \`hello \${name}\`;
console.log(greet('map'));
export function fail(): never {
  throw new Error('mapped fault');
}
setTimeout(fail);
`;

describe("the page's output tells where it comes from", () => {
  let project: string;
  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'velmora-places-'));
    mkdirSync(join(project, 'src'));
    writeFileSync(join(project, 'src', 'main.ts'), source);
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));
  afterEach(async () => {
    for (const page of chromium().context.pages()) await page.close();
  });

  /** The app built into a web folder of its own, minified, with its source map as `sourcemap`. */
  const built = (sourcemap: boolean | 'inline' | 'external', page = '') => {
    const webRoot = join(project, `dist-${String(sourcemap)}-${page.length}`);
    buildSync({
      entryPoints: [join(project, 'src', 'main.ts')],
      outfile: join(webRoot, 'assets', 'app.js'),
      bundle: true,
      minify: true,
      format: 'iife',
      sourcemap,
      logLevel: 'silent',
    });
    writeFileSync(join(webRoot, 'index.html'), `<script src="assets/app.js"></script>${page}`);
    return webRoot;
  };

  const run = async (webRoot: string, until_: (events: DesktopEvent[]) => boolean) => {
    const events: DesktopEvent[] = [];
    const { controller, tab } = await newController(chromium(), { webRoot });
    new PageOutput(tab.session, (event) => events.push(event), webRoot);
    await controller.loadRequest(localUri('index.html'));
    await until(() => until_(events));
    return events;
  };
  const pageError = (events: DesktopEvent[]) => events.find((event) => event.event === 'pageError');
  const consoleLine = (events: DesktopEvent[]) => events.find((event) => event.event === 'console');

  it.each<[string, boolean | 'inline' | 'external']>([
    ['a map beside the bundle, named in it', true],
    ['a map written into the bundle', 'inline'],
    ['a map beside the bundle, not named (hidden)', 'external'],
  ])(
    'a console line and an uncaught error: the bundle’s line and column, and the source file’s through %s',
    async (_, sourcemap) => {
      const events = await run(built(sourcemap), (seen) => pageError(seen) !== undefined);
      const main = join(project, 'src', 'main.ts');
      expect(consoleLine(events)).toEqual({
        event: 'console',
        level: 'log',
        text: 'hello map',
        source: expect.stringMatching(/^file:\/\/\/android_asset\/web\/assets\/app\.js:1:\d+$/),
        original: expect.stringMatching(new RegExp(`^${main}:2:\\d+$`)),
      });
      expect(pageError(events)).toMatchObject({
        message: 'mapped fault',
        stack: expect.stringMatching(
          /^Error: mapped fault\n {4}at \S+ \(file:\/\/\/.*app\.js:1:\d+\)/,
        ),
        source: expect.stringMatching(/^file:\/\/\/android_asset\/web\/assets\/app\.js:1:\d+$/),
        original: `${main}:4:9`,
        originalStack: expect.stringMatching(
          new RegExp(`^Error: mapped fault\n {4}at \\S+ \\(${main}:4:9\\)`),
        ),
      });
    },
  );

  it('the bundle’s place alone without a source map', async () => {
    const events = await run(built(false), (seen) => pageError(seen) !== undefined);
    expect(pageError(events)).toMatchObject({ source: expect.stringContaining('app.js:1:') });
    expect(pageError(events)).not.toHaveProperty('original', expect.anything());
  });

  it.each([
    ['a load that failed', '<img src="missing.png">', 'network', /missing\.png/],
    [
      'a resource it refused',
      `<meta http-equiv="Content-Security-Policy" content="img-src 'none'"><img src="pin.png">`,
      'security',
      /pin\.png' violates/,
    ],
  ])("the browser's own error about %s, with its address", async (_, page, part, text) => {
    const events = await run(built(false, page), (seen) =>
      seen.some((event) => event.event === 'console' && event.browser !== undefined),
    );
    const told = events.find((event) => event.event === 'console' && event.browser);
    expect(told).toMatchObject({ level: 'error', browser: part });
    expect(`${(told as { text: string }).text} ${(told as { source: string }).source}`).toMatch(
      text,
    );
  });
});
