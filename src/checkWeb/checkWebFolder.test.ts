import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fixtureRoot } from '../../test/browserHarness';
import { checkWebFolderFiles } from './checkWebFolder';
import { refusals } from '../platform/desktop/localFiles/localLoads';
import { otherFileSymbols } from './fileRules';
import { vitePluginFile } from './viteFix';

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
    return checkWebFolderFiles(folder)
      .map(({ file, line, why, address }) => ({ file, line, why, address }))
      .sort(inOrder);
  };

  type Found = { file: string; line?: number; why: string; address?: string };
  const inOrder = (a: Found, b: Found) =>
    `${a.file}:${a.line}:${a.address}`.localeCompare(`${b.file}:${b.line}:${b.address}`);
  it.each<[string, Record<string, string>, Found[]]>([
    [
      'a module script',
      { 'index.html': page('<script type="module" src="app.js"></script>') },
      [{ file: 'index.html', line: 4, why: refusals.moduleScript, address: 'app.js' }],
    ],
    [
      'a classic script or a style sheet marked crossorigin, as a default Vite build writes them',
      {
        'index.html': page(
          '<script crossorigin src="a.js"></script>\n<link rel="stylesheet" crossorigin href="a.css">',
        ),
      },
      [
        { file: 'index.html', line: 4, why: refusals.corsLoad, address: 'a.js' },
        { file: 'index.html', line: 5, why: refusals.corsLoad, address: 'a.css' },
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
      [
        {
          file: 'index.html',
          line: 4,
          why: refusals.outsideWebFolder,
          address: '/assets/index.css',
        },
      ],
    ],
    [
      'an absolute path in a style sheet',
      { 'index.html': page(''), 'css/a.css': 'body {\n  background: url("/img/bg.png");\n}' },
      [{ file: 'css/a.css', line: 2, why: refusals.outsideWebFolder, address: '/img/bg.png' }],
    ],
    [
      'module syntax in a script',
      { 'index.html': page('<script src="a.js"></script>'), 'a.js': "import { x } from './x.js';" },
      [{ file: 'a.js', line: 1, why: refusals.moduleScript }],
    ],
    [
      'module syntax after blank lines, named at its own line',
      { 'index.html': page(''), 'a.js': '// a.js\n\n  \n\t\n  export const x = 1;' },
      [{ file: 'a.js', line: 5, why: refusals.moduleScript }],
    ],
    [
      'a local fetch in a page’s own script',
      { 'index.html': page("<script>\n  fetch('data.json');\n</script>") },
      [{ file: 'index.html', line: 5, why: refusals.localFetch, address: 'data.json' }],
    ],
    [
      'a local XMLHttpRequest',
      { 'index.html': page(''), 'a.js': "request.open('GET', './data.json');" },
      [{ file: 'a.js', line: 1, why: refusals.localFetch, address: './data.json' }],
    ],
    [
      'a sprite’s symbols and files named by absolute paths, in each form a stock build writes',
      {
        'index.html': page('<svg><use href="icons.svg#pin"></use></svg>'),
        'icons.svg': '<svg><symbol id="pin" /></svg>',
        'assets/hero-CLDdwZDr.png': '',
        // Vanilla and Svelte: markup in a template literal; React: a compiled JSX element's
        // property in backticks; Vue: the path alone, joined to the fragment at run time.
        'vanilla.js': 'app.innerHTML = `<svg><use href="/icons.svg#github-icon"></use></svg>`;',
        'react.js': 'm.jsx(`use`,{href:`/icons.svg#x-icon`}),m.jsx(`image`,{href:"/a.png"})',
        'vue.js': 'rg=`/icons.svg`,ig=`/assets/hero-CLDdwZDr.png`,sg=rg+`#social-icon`,ng=`/api`',
        'style.js': 'style.textContent = "body{background:url(\\"/bg.png\\")}";',
      },
      [
        { file: 'index.html', line: 4, why: otherFileSymbols, address: 'icons.svg#pin' },
        { file: 'react.js', line: 1, why: otherFileSymbols, address: '/icons.svg#x-icon' },
        { file: 'react.js', line: 1, why: refusals.outsideWebFolder, address: '/a.png' },
        { file: 'style.js', line: 1, why: refusals.outsideWebFolder, address: '/bg.png' },
        { file: 'vanilla.js', line: 1, why: otherFileSymbols, address: '/icons.svg#github-icon' },
        { file: 'vue.js', line: 1, why: refusals.outsideWebFolder, address: '/icons.svg' },
        {
          file: 'vue.js',
          line: 1,
          why: refusals.outsideWebFolder,
          address: '/assets/hero-CLDdwZDr.png',
        },
      ],
    ],
    [
      'local fetches and XMLHttpRequests in each kind of quote, template literals too',
      {
        'index.html': page(''),
        'a.js': [
          'fetch(`./data.json`);x.open(`GET`,`/rows.json`,!0);',
          'fetch(`data/${name}.json`);x.open(\'POST\', "save");fetch(`${api}/remote`);',
        ].join('\n'),
      },
      [
        { file: 'a.js', line: 1, why: refusals.localFetch, address: './data.json' },
        { file: 'a.js', line: 1, why: refusals.localFetch, address: '/rows.json' },
        { file: 'a.js', line: 2, why: refusals.localFetch, address: 'data/${name}.json' },
        { file: 'a.js', line: 2, why: refusals.localFetch, address: 'save' },
      ],
    ],
    [
      'no start page',
      { 'start.html': page('') },
      [{ file: 'index.html', line: undefined, why: 'the app starts with index.html' }],
    ],
  ])('finds %s', (_case, files, problems) => {
    const named = problems.map((problem) => ({ address: undefined, ...problem }));
    expect(withFiles(files)).toEqual(named.sort(inOrder));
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
    [
      'a regular expression as a property, and absolute paths of no file of the folder',
      { 'index.html': page(''), 'a.js': 'x={src:/a\\/b/,to:"/about",p:`/`};' },
    ],
    [
      'the symbols of the page itself',
      { 'index.html': page('<svg><use href="#pin"></use></svg>'), 'a.js': 'h={href:`#pin`}' },
    ],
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
    ['--help', ['--help'], 0, 'this help: npm run check:web -- --help'],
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
    expect(run.stdout).toContain('index.html:4: the symbols of another file: icons.svg#pin');
    expect(run.stdout).toContain('3 thing(s) will not work');
  });

  it('fails a folder with what will not work, also what fails when the start page loads', () => {
    const run = checkWeb(fixtureRoot('device-rules'));
    expect(run.status).toBe(1);
    expect(run.stdout).toContain(`index.html:8: a module script`);
    expect(run.stdout).toContain(`with Vite: the plug-in bundledWebApp() sets base: './'`);
    expect(run.stdout).toContain(
      `index.html (at start): loading /assets/absolute.js (${refusals.outsideWebFolder})`,
    );
  });

  it.each([
    [
      'a config with plugins',
      'export default defineConfig({\n  plugins: [react()],\n})\n',
      [
        "  in vite.config.ts add the line import bundledWebApp from './bundledWebApp.ts'",
        '  and make its line plugins: [react()], read plugins: [react(), bundledWebApp()],',
      ],
    ],
    [
      'no config',
      undefined,
      [
        '  and write vite.config.ts:',
        '    export default defineConfig({ plugins: [bundledWebApp()] })',
      ],
    ],
  ])('names the plug-in’s lines for a Vite build without it, beside %s', (_case, config, lines) => {
    const project = mkdtempSync(join(tmpdir(), 'velmora-vite-'));
    if (config) writeFileSync(join(project, 'vite.config.ts'), config);
    mkdirSync(join(project, 'dist', 'assets'), { recursive: true });
    writeFileSync(
      join(project, 'dist', 'index.html'),
      page('<script type="module" crossorigin src="/assets/index-XJZIOZ2L.js"></script>'),
    );
    writeFileSync(join(project, 'dist', 'assets', 'index-XJZIOZ2L.js'), '');
    const run = checkWeb(join(project, 'dist'));
    rmSync(project, { recursive: true, force: true });
    expect(run.status).toBe(1);
    expect(run.stdout).toContain(`This is a Vite build without the plug-in. In ${project}:`);
    expect(run.stdout).toContain(`  cp ${vitePluginFile} ${project}/`);
    for (const line of lines) expect(run.stdout).toContain(`\n${line}\n`);
  });
});
