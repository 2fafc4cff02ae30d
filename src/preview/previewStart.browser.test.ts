import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { of, preview } from '../../test/previewHarness';

jest.setTimeout(40_000);

/** The processes below `pid`, each with its command line. */
function descendants(pid: number): { pid: number; command: string }[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      // The parent is the fourth field, after a command name that may hold spaces.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // ended meanwhile
    }
  }
  const below = (of: number): number[] =>
    (children.get(of) ?? []).flatMap((child) => [child, ...below(child)]);
  return below(pid).map((child) => {
    let command = '';
    try {
      command = readFileSync(`/proc/${child}/cmdline`, 'utf8');
    } catch {
      // ended meanwhile
    }
    return { pid: child, command };
  });
}

describe('a start that fails ends the preview with exit code 1 and one line that says why', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('a display that no X server answers, before anything is started or left behind', async () => {
    const temporary = join(folder, 'tmp');
    mkdirSync(temporary);
    const run = await preview([], {
      window: true,
      // A display number that nothing serves here.
      env: { DISPLAY: ':87', TMPDIR: temporary, XDG_CACHE_HOME: join(folder, 'cache') },
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      'Velmora preview: no X server answers on DISPLAY=:87: start one, or run with --headless',
    ]);
    expect(readdirSync(temporary)).toEqual([]);
  });

  it('a display whose server takes connections but opens no window, leaving nothing behind', async () => {
    const temporary = join(folder, 'tmp-window');
    mkdirSync(temporary);
    // Something that takes the X connection and hangs up, as no X server would.
    const server = createServer((socket) => socket.destroy());
    await new Promise<void>((listening) => server.listen('\0/tmp/.X11-unix/X88', listening));
    try {
      const run = await preview([], {
        window: true,
        env: { DISPLAY: ':88', TMPDIR: temporary, XDG_CACHE_HOME: join(folder, 'cache') },
      });
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines.at(-1)).toMatch(/^Velmora preview: the phone window cannot open: \S/);
      expect(lines).toHaveLength(2); // the first says how the preview runs
      expect(readdirSync(temporary)).toEqual([]);
    } finally {
      server.close();
    }
  });

  it('the browser ending while the start waits for an element', async () => {
    let killed = false;
    const shot = ['--screenshot', join(folder, 'never.png'), '--screenshot-when', '#nowhere'];
    const run = await preview(shot, {
      react: (_event, child) => {
        if (killed) return;
        const browser = descendants(child.pid!).find(({ command }) =>
          command.split('\0')[0]!.includes('chromium'),
        );
        if (!browser) return;
        killed = true;
        process.kill(browser.pid, 'SIGKILL');
      },
    });
    expect(killed).toBe(true);
    expect(run.status).toBe(1);
    const why = 'the browser ended before the preview had started';
    expect(run.stderr).toContain(`Velmora preview: ${why}\n`);
    expect(run.stderr).not.toContain('web view has closed');
    expect(of(run, 'startFailed')).toEqual([expect.objectContaining({ error: why })]);
  });

  it('a start page that never finishes loading', async () => {
    const site = join(folder, 'loop');
    mkdirSync(site);
    writeFileSync(join(site, 'index.html'), '<p>Loading…</p><script>for (;;);</script>');
    const run = await preview(['--web', site], {
      timeoutMs: 35_000,
    });
    expect(run.status).toBe(1);
    const why = 'the start page did not load within 15 s';
    expect(run.stderr).toContain(`Velmora preview: ${why}\n`);
    expect(of(run, 'startFailed')).toEqual([expect.objectContaining({ error: why })]);
  });
});

describe('a start that the start page cannot hold up', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-held-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** A web folder whose start page is `page`. */
  const site = (name: string, page: string) => {
    const root = join(folder, name);
    mkdirSync(root);
    writeFileSync(join(root, 'index.html'), page);
    return root;
  };

  it.each([
    [
      'shows a dialog once it has loaded',
      "<script>onload = () => setTimeout(() => alert('hi'));</script>",
    ],
    [
      'loops once it has loaded',
      '<script>onload = () => setTimeout(() => { for (;;); });</script>',
    ],
    [
      "keeps the bridge's flag of its own",
      "<script>Object.defineProperty(window, '__kestrovaNativeLocationBridge', " +
        '{ get: () => false, set() {} });</script>',
    ],
  ])('a page that %s has started once the bridge script is given to it', async (name, page) => {
    const run = await preview(['--web', site(name.replace(/\W/g, '-'), page)]);
    expect(of(run, 'startFailed')).toEqual([]);
    expect(run.status).toBe(0);
    expect(of(run, 'script')).toHaveLength(1);
  });

  it("taps through the browser's own DOM functions, not those that the page replaced", async () => {
    const page =
      '<button id="b" style="margin: 200px 100px">Tap</button><script>' +
      "b.addEventListener('click', () => console.log('tapped the button'));" +
      'const nothing = () => null;' +
      'Document.prototype.querySelector = nothing;' +
      'document.querySelector = nothing;' +
      'Element.prototype.getClientRects = () => [];' +
      'Element.prototype.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1, height: 1 });' +
      "window.getComputedStyle = () => ({ visibility: 'hidden' });" +
      '</script>';
    const run = await preview(['--web', site('replaced', page), '--tap', '#b']);
    expect(of(run, 'startFailed')).toEqual([]);
    expect(of(run, 'tapped')).toEqual([expect.objectContaining({ selector: '#b' })]);
    expect(of(run, 'console').map((line) => line.text)).toContain('tapped the button');
  });
});
