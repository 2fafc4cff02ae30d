import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fixtureRoot } from '../../test/browserHarness';
import { checkWebFolderFiles } from './checkWebFolder';
import { refusals } from '../platform/desktop/localFiles/localLoads';

const projectRoot = join(__dirname, '..', '..');
const page = (body: string) => `<!doctype html>\n<html>\n<body>\n${body}\n</body>\n</html>\n`;

describe('checking a web folder’s files', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const withFiles = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(folder, name)), { recursive: true });
      writeFileSync(join(folder, name), text);
    }
    return checkWebFolderFiles(folder).map(({ file, line, why }) => ({ file, line, why }));
  };

  it.each<[string, Record<string, string>, { file: string; line?: number; why: string }[]]>([
    [
      'a module script',
      { 'index.html': page('<script type="module" src="app.js"></script>') },
      [{ file: 'index.html', line: 4, why: refusals.moduleScript }],
    ],
    [
      'a classic script or a style sheet marked crossorigin, as a default Vite build writes them',
      {
        'index.html': page(
          '<script crossorigin src="a.js"></script>\n<link rel="stylesheet" crossorigin href="a.css">',
        ),
      },
      [
        { file: 'index.html', line: 4, why: refusals.corsLoad },
        { file: 'index.html', line: 5, why: refusals.corsLoad },
      ],
    ],
    [
      'a dynamic import',
      { 'index.html': page(''), 'a.js': "const page = await import('./page.js');" },
      [{ file: 'a.js', line: 1, why: refusals.moduleScript }],
    ],
    [
      'an absolute path, as a default web build writes it',
      { 'index.html': page('<link rel="stylesheet" href="/assets/index.css" />') },
      [{ file: 'index.html', line: 4, why: refusals.outsideWebFolder }],
    ],
    [
      'an absolute path in a style sheet',
      { 'index.html': page(''), 'css/a.css': 'body {\n  background: url("/img/bg.png");\n}' },
      [{ file: 'css/a.css', line: 2, why: refusals.outsideWebFolder }],
    ],
    [
      'module syntax in a script',
      { 'index.html': page('<script src="a.js"></script>'), 'a.js': "import { x } from './x.js';" },
      [{ file: 'a.js', line: 1, why: refusals.moduleScript }],
    ],
    [
      'a local fetch in a page’s own script',
      { 'index.html': page("<script>\n  fetch('data.json');\n</script>") },
      [{ file: 'index.html', line: 5, why: refusals.localFetch }],
    ],
    [
      'a local XMLHttpRequest',
      { 'index.html': page(''), 'a.js': "request.open('GET', './data.json');" },
      [{ file: 'a.js', line: 1, why: refusals.localFetch }],
    ],
    [
      'no start page',
      { 'start.html': page('') },
      [{ file: 'index.html', line: undefined, why: 'the app starts with index.html' }],
    ],
  ])('finds %s', (_case, files, problems) => {
    expect(withFiles(files)).toEqual(problems);
  });

  it.each<[string, Record<string, string>]>([
    [
      'relative paths',
      { 'index.html': page('<script src="js/a.js"></script><a href="b.html">b</a>') },
    ],
    ['remote fetches', { 'index.html': page(''), 'a.js': "fetch('https://api.example.com/x');" }],
    ['protocol-relative paths', { 'index.html': page('<img src="//cdn.example.com/a.png" />') }],
    ['the word import in prose', { 'index.html': page('<p>Import your address.</p>') }],
    [
      'a method named import, called and defined',
      { 'index.html': page(''), 'a.js': "loader.import('x');\nconst t = { import() {} };" },
    ],
    ['a classic script', { 'index.html': page('<script defer src="a.js"></script>') }],
  ])('passes %s', (_case, files) => {
    expect(withFiles(files)).toEqual([]);
  });
});

describe('npm run check:web', () => {
  const checkWeb = (...args: string[]) =>
    spawnSync(process.execPath, ['scripts/runTool.js', 'checkWeb', ...args], {
      cwd: projectRoot,
      encoding: 'utf8',
    });

  it('passes the sample web app', () => {
    const run = checkWeb();
    expect(run.stdout).toContain('nothing found that will not work');
    expect(run.status).toBe(0);
  });

  it.each([
    ['two folders', ['web', 'other'], 2, 'One web folder at a time, not 2: web other'],
    ['--help', ['--help'], 0, 'Usage: npm run check:web [DIR]'],
  ])('answers %s with its usage', (_case, args, status, message) => {
    const run = checkWeb(...args);
    expect(run.status).toBe(status);
    expect(run.stdout + run.stderr).toContain(message);
    expect(run.stdout + run.stderr).toContain('Usage: npm run check:web [DIR]');
  });

  it('counts what the browser refuses by itself when the start page loads, and names Vite’s fix', () => {
    const folder = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    writeFileSync(
      join(folder, 'index.html'),
      page('<svg><use href="icons.svg#pin"></use></svg>\n<img src="./missing.png" alt="" />'),
    );
    writeFileSync(
      join(folder, 'icons.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><symbol id="pin" /></svg>',
    );
    const run = checkWeb(folder);
    rmSync(folder, { recursive: true, force: true });
    expect(run.status).toBe(1);
    expect(run.stdout).toContain(
      'index.html (at start): a console error (Unsafe attempt to load URL',
    );
    expect(run.stdout).toContain('index.html (at start): loading /android_asset/web/missing.png');
    expect(run.stdout).toContain('2 thing(s) will not work');
  });

  it('fails a folder with what will not work, also what fails when the start page loads', () => {
    const run = checkWeb(fixtureRoot('device-rules'));
    expect(run.status).toBe(1);
    expect(run.stdout).toContain(`index.html:8: a module script`);
    expect(run.stdout).toContain(`with Vite: set base: './' in vite.config`);
    expect(run.stdout).toContain(
      `index.html (at start): loading /assets/absolute.js (${refusals.outsideWebFolder})`,
    );
  });
});
