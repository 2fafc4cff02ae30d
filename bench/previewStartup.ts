/**
 * What a person feels of `npm start -- --headless`: how long until the start page has loaded,
 * until it has its first position, and how long a change to the web folder takes to show, each
 * against a bare Chromium doing the same with nothing of the app.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { browserPipe } from '../src/platform/desktop/chromium/browserPipe';
import { chromiumPath } from '../src/platform/desktop/chromium/chromiumPath';
import {
  DevToolsConnection,
  type DevToolsSession,
} from '../src/platform/desktop/chromium/devToolsConnection';
import { chromiumFlags } from '../src/platform/desktop/chromium/chromiumFlags';
import { startPageAddress } from '../src/platform/localPages';
import { benchPageRoot, benchPosition } from './benchPosition';
import { interleaved, type Pairs } from './stats';
import { benchTempFolder } from './tempFolder';

const projectRoot = join(__dirname, '..');

/** The web folder whose start page asks for its position once the bridge is in. */
export const firstFixRoot = join(benchPageRoot, 'firstFix');
const firstFixPage = pathToFileURL(join(firstFixRoot, 'index.html')).href;
/** What that page says on the console once it has its position, or has failed to get it. */
const positionSaid = 'velmora-bench: position';
const noPositionSaid = 'velmora-bench: no position';

/** How long any one thing awaited of a process may take before the bench gives up. */
const patienceMs = 60_000;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

// Every process started here runs in a process group of its own, ended with the bench however
// the bench ends (short of a crash of Node itself).
const running = new Set<ChildProcess>();
const endGroup = (child: ChildProcess) => {
  try {
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
};
process.on('exit', () => running.forEach(endGroup));

function started(child: ChildProcess): Promise<void> {
  running.add(child);
  return new Promise<void>((resolve) => {
    child.once('exit', () => {
      running.delete(child);
      resolve();
    });
    child.once('error', () => {
      running.delete(child);
      resolve();
    });
  });
}

/** A scenario file whose fresh fix answers at once with the bench's position. */
function instantFixScenario(): string {
  const file = join(benchTempFolder(), 'instant-fix.json');
  writeFileSync(file, JSON.stringify({ freshFix: { position: benchPosition, delayMs: 0 } }));
  return file;
}

/** A JSON line of the preview, or anything else it printed. */
type Printed = { event?: unknown; url?: unknown; text?: unknown };

const startPageFinished = (line: Printed) =>
  line.event === 'pageFinished' && line.url === startPageAddress;

const positionOrNot = (line: Printed) =>
  line.event === 'console' &&
  typeof line.text === 'string' &&
  (line.text.startsWith(positionSaid) || line.text.startsWith(noPositionSaid));

/**
 * `npm start -- --headless` on `webRoot` with the scenario `scenario`, from the moment it is
 * spawned, its standard input kept open (a headless preview whose input closes ends once it has
 * started). Knows when each of its JSON lines came.
 */
class Preview {
  readonly startedAt = performance.now();
  private readonly child: ChildProcess;
  private readonly exited: Promise<void>;
  private readonly waiting = new Set<(line: Printed, at: number) => void>();
  private said = '';

  constructor(webRoot: string, scenario: string) {
    const args = ['start', '--', '--headless', '--web', webRoot, '--scenario', scenario];
    this.child = spawn('npm', args, {
      cwd: projectRoot,
      stdio: ['pipe', 'pipe', 'pipe'],
      detached: true,
    });
    this.exited = started(this.child);
    createInterface({ input: this.child.stdout! }).on('line', (line) => this.line(line));
    this.child.stderr!.setEncoding('utf8').on('data', (text: string) => {
      this.said = (this.said + text).slice(-4000);
    });
  }

  /** When the next line that `test` takes comes, by this process's clock, and the line. */
  next(test: (line: Printed) => boolean): Promise<{ at: number; line: Printed }> {
    return new Promise((resolve, reject) => {
      const stop = () => {
        clearTimeout(timer);
        this.waiting.delete(take);
      };
      const take = (line: Printed, at: number) => {
        if (!test(line)) return;
        stop();
        resolve({ at, line });
      };
      const fail = (why: string) => {
        stop();
        reject(new Error(`npm start -- --headless ${why}: ${this.said.trim().slice(-2000)}`));
      };
      const timer = setTimeout(() => fail(`did not say it within ${patienceMs} ms`), patienceMs);
      void this.exited.then(() => fail('ended'));
      this.waiting.add(take);
    });
  }

  private line(text: string): void {
    const at = performance.now();
    if (!text.startsWith('{')) return; // npm's own lines
    let line: Printed;
    try {
      line = JSON.parse(text) as Printed;
    } catch {
      return;
    }
    for (const take of [...this.waiting]) take(line, at);
  }

  /** Asks the preview to quit, and ends it if it has not after a while. */
  async quit(): Promise<void> {
    this.child.stdin!.end('quit\n');
    const timer = setTimeout(() => endGroup(this.child), 10_000);
    await this.exited;
    clearTimeout(timer);
  }
}

/** The position the page said it got; fails if it said that it got none. */
function position(line: Printed): void {
  if (String(line.text).startsWith(noPositionSaid)) throw new Error(String(line.text));
}

const nextLoad = (session: DevToolsSession) =>
  new Promise<void>((resolve) => {
    const stop = session.on('Page.loadEventFired', () => {
      stop();
      resolve();
    });
  });

/**
 * Chromium with nothing of the app: the system's, with the app's flags, its DevTools pipe and a
 * fresh profile, one page loading `url` (the file's real address) over the pipe.
 */
class BareChromium {
  private constructor(
    private readonly child: ChildProcess,
    private readonly exited: Promise<void>,
    private readonly connection: DevToolsConnection,
    readonly session: DevToolsSession,
    private readonly profile: string,
  ) {}

  /** From the spawn to the load event of `url` in its page. */
  static async open(url: string): Promise<{ bare: BareChromium; ms: number }> {
    const profile = mkdtempSync(join(benchTempFolder(), 'bare-chromium-'));
    const start = performance.now();
    const args = [...chromiumFlags, '--remote-debugging-pipe', `--user-data-dir=${profile}`];
    const child = spawn(chromiumPath(), args, {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const exited = started(child);
    const connection = new DevToolsConnection(browserPipe(child));
    const { browser } = connection;
    const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
    const session = connection.session(sessionId);
    const loaded = nextLoad(session);
    await session.send('Page.enable');
    await session.send('Page.navigate', { url });
    await loaded;
    const ms = performance.now() - start;
    return { bare: new BareChromium(child, exited, connection, session, profile), ms };
  }

  /** From `Page.reload` to the page's next load event. */
  async reload(): Promise<number> {
    const loaded = nextLoad(this.session);
    const start = performance.now();
    await this.session.send('Page.reload');
    await loaded;
    return performance.now() - start;
  }

  async close(): Promise<void> {
    void this.connection.browser.send('Browser.close').catch(() => {});
    const timer = setTimeout(() => endGroup(this.child), 2000);
    await this.exited;
    clearTimeout(timer);
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** From the spawn of a bare Chromium to its page's load of the start page's file. */
async function bareStartup(): Promise<number> {
  await turn();
  const { bare, ms } = await BareChromium.open(firstFixPage);
  await bare.close();
  return ms;
}

export interface PreviewStartup {
  /** To the first `pageFinished` line of the start page. */
  readonly firstPage: Pairs;
  /** To the page's saying that it has its first position (a 0-ms fix). */
  readonly firstPosition: Pairs;
}

/**
 * `pairs` interleaved pairs (after one of warm-up) of `npm start -- --headless` on the first-fix
 * folder with a fix that answers at once, timed from its spawn to its first page and to that
 * page's first position, against a bare Chromium from its spawn to the load of the same file.
 */
export async function previewStartup(pairs: number): Promise<PreviewStartup> {
  const scenario = instantFixScenario();
  const preview = async () => {
    await turn();
    const run = new Preview(firstFixRoot, scenario);
    try {
      const [page, fix] = await Promise.all([run.next(startPageFinished), run.next(positionOrNot)]);
      position(fix.line);
      return { page: page.at - run.startedAt, fix: fix.at - run.startedAt };
    } finally {
      await run.quit();
    }
  };
  await preview();
  await bareStartup();
  const firstPage = { measured: [] as number[], floor: [] as number[] };
  const firstPosition = { measured: [] as number[], floor: [] as number[] };
  const measured = async () => {
    const { page, fix } = await preview();
    firstPage.measured.push(page);
    firstPosition.measured.push(fix);
    return page;
  };
  const floor = async () => {
    const ms = await bareStartup();
    firstPage.floor.push(ms);
    firstPosition.floor.push(ms);
    return ms;
  };
  await interleaved(pairs, measured, floor);
  return { firstPage, firstPosition };
}

/**
 * Live reload: `pairs` interleaved pairs (after one of warm-up) of the preview, running on a
 * copy of the first-fix folder, from the write of its start page (the same bytes again) to the
 * next `pageFinished` line, against a bare Chromium's `Page.reload` of the same file to its load
 * event. Each side starts once the other is done: the preview once its reloaded page has its
 * position, the bare page once the browser has answered a command after the load.
 */
export async function liveReload(pairs: number): Promise<Pairs> {
  const folder = join(benchTempFolder(), 'live-reload-web');
  cpSync(firstFixRoot, folder, { recursive: true });
  const startPage = join(folder, 'index.html');
  const bytes = readFileSync(startPage);
  const preview = new Preview(folder, instantFixScenario());
  let bare: BareChromium | undefined;
  try {
    const [{ line }, opened] = await Promise.all([
      preview.next(positionOrNot),
      BareChromium.open(pathToFileURL(startPage).href),
    ]);
    position(line);
    bare = opened.bare;
    const reloadBare = bare;
    const measured = async () => {
      await turn();
      const finished = preview.next(startPageFinished);
      const settled = preview.next(positionOrNot);
      const start = performance.now();
      writeFileSync(startPage, bytes);
      const { at } = await finished;
      position((await settled).line);
      return at - start;
    };
    const floor = async () => {
      await turn();
      const ms = await reloadBare.reload();
      await reloadBare.session.send('Runtime.evaluate', { expression: '0' });
      return ms;
    };
    await measured();
    await floor();
    return await interleaved(pairs, measured, floor);
  } finally {
    await Promise.all([preview.quit(), bare?.close()]);
  }
}
