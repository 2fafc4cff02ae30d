import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fixtureRoot } from './browserHarness';

const projectRoot = join(__dirname, '..');
const app = fixtureRoot('vite-app');

/** Runs one of the project's tools, or Vite, as a user would type it; its status and output. */
const run = (command: string, args: string[]) =>
  spawnSync(process.execPath, [command, ...args], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, DISPLAY: '' },
    timeout: 30_000,
  });
const tool = (name: string, ...args: string[]) => run('scripts/runTool.js', [name, ...args]);
const viteBuild = (outDir: string, ...args: string[]) =>
  run('node_modules/vite/bin/vite.js', [
    'build',
    app,
    '--outDir',
    outDir,
    '--emptyOutDir',
    ...args,
  ]);

jest.setTimeout(60_000);

describe('a small Vite app, built with the plug-in of docs/web-apps.md', () => {
  let folder: string;
  const built: Record<string, number | null> = {};
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-vite-'));
    const stock = join(folder, 'stock.config.mjs');
    writeFileSync(stock, 'export default {};\n');
    built.recipe = viteBuild(join(folder, 'dist')).status;
    built.stock = viteBuild(join(folder, 'stock'), '--config', stock).status;
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('builds with the plug-in, as it does with a stock config', () => {
    expect(built).toEqual({ recipe: 0, stock: 0 });
  });

  it('passes check:web', () => {
    const check = tool('checkWeb', join(folder, 'dist'));
    expect(check.stdout).toContain('nothing found that will not work');
    expect(check.status).toBe(0);
  });

  it('gets its position in the preview, answered through the bridge', () => {
    const shot = join(folder, 'found.png');
    const preview = tool(
      'preview',
      '--headless',
      '--web',
      join(folder, 'dist'),
      '--tap',
      '#locate',
      '--screenshot',
      shot,
      '--screenshot-when',
      '#position[data-state="found"]',
      '--screenshot-timeout',
      '10000',
    );
    expect(preview.status).toBe(0);
    const events = preview.stdout
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
    expect(events).toContainEqual(
      expect.objectContaining({ event: 'message', channel: 'NativeLocation' }),
    );
    expect(events).toContainEqual(
      expect.objectContaining({ event: 'script', script: expect.stringContaining('"ok":true') }),
    );
    expect(events).toContainEqual(expect.objectContaining({ event: 'screenshot', path: shot }));
  });

  it('fails check:web without the plug-in, naming it', () => {
    const check = tool('checkWeb', join(folder, 'stock'));
    expect(check.status).toBe(1);
    expect(check.stdout).toContain("with Vite: the plug-in bundledWebApp() sets base: './'");
    expect(check.stdout).toContain('a CORS-mode load (crossorigin)');
  });
});
