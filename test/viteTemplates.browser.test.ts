import { execFile, spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sharedChromium, startDesktopApp } from './browserHarness';

// The stock templates of Vite's project generator, made from the registry, built with the
// plug-in added as the web developer's guide says, and run in the desktop web view.
const createVite = 'create-vite@9.4.2';
const templates = ['vanilla-ts', 'react-ts', 'vue-ts', 'svelte-ts'] as const;
type Template = (typeof templates)[number];
/** Each template's framework plug-in, as its vite.config.ts names it (vanilla has no config). */
const frameworks: Record<Template, string | undefined> = {
  'vanilla-ts': undefined,
  'react-ts': 'react()',
  'vue-ts': 'vue()',
  'svelte-ts': 'svelte()',
};
const entries: Record<Template, string> = {
  'vanilla-ts': '/src/main.ts',
  'react-ts': '/src/main.tsx',
  'vue-ts': '/src/main.ts',
  'svelte-ts': '/src/main.ts',
};

const projectRoot = join(__dirname, '..');
const guide = readFileSync(join(projectRoot, 'docs', 'web-apps.md'), 'utf8');
const pluginImport = "import bundledWebApp from './bundledWebApp.ts'";
const pluginsLine = (framework: string) => `  plugins: [${framework}, bundledWebApp()],`;
const vanillaConfig = [
  "import { defineConfig } from 'vite'",
  pluginImport,
  '',
  'export default defineConfig({',
  '  plugins: [bundledWebApp()],',
  '})',
  '',
].join('\n');

/**
 * The environment of a developer's shell: without npm's own variables of the `npm test` that
 * runs this, nor Jest's NODE_ENV (test), under which Vite would build for development.
 */
const env = Object.fromEntries(
  Object.entries(process.env).filter(
    ([name]) => !/^(npm_package_|npm_lifecycle_|INIT_CWD$|NODE_ENV$)/.test(name),
  ),
) as typeof process.env;

interface Run {
  readonly status: number | null;
  readonly output: string;
}
/** Runs `command` in `cwd`, at most `timeoutMs`; its status and everything it printed. */
const run = (command: string, args: string[], cwd: string, timeoutMs = 180_000) =>
  new Promise<Run>((resolve) =>
    execFile(
      command,
      args,
      { cwd, env, timeout: timeoutMs, maxBuffer: 64 << 20 },
      (error, stdout, stderr) =>
        resolve({
          status: error ? (typeof error.code === 'number' ? error.code : null) : 0,
          output: stdout + stderr,
        }),
    ),
  );
const checkWeb = (folder: string) =>
  run(process.execPath, ['scripts/runTool.js', 'checkWeb', folder], projectRoot, 60_000);

/** Makes the template's app, installs it, builds it as it is, then adds the plug-in. */
async function scaffold(folder: string, template: Template): Promise<Record<string, Run>> {
  const app = join(folder, template);
  const steps: Record<string, Run> = {};
  const step = async (name: string, command: string, args: string[], cwd = app) => {
    steps[name] = await run(command, args, cwd);
    if (steps[name].status !== 0)
      throw new Error(`${template}: ${name} failed:\n${steps[name].output}`);
  };
  const args = [template, '--template', template, '--no-interactive'];
  await step('create', 'npm', ['exec', '--yes', '--', createVite, ...args], folder);
  await step('install', 'npm', ['install', '--no-audit', '--no-fund', '--prefer-offline']);
  // Built as it is, into a folder of its own with the template's config beside it, as it
  // was before the plug-in.
  const stock = join(folder, `${template}-stock`);
  await step('stock build', process.execPath, [
    'node_modules/vite/bin/vite.js',
    'build',
    '--outDir',
    join(stock, 'dist'),
  ]);
  if (existsSync(join(app, 'vite.config.ts')))
    copyFileSync(join(app, 'vite.config.ts'), join(stock, 'vite.config.ts'));
  copyFileSync(join(projectRoot, 'vite-plugin', 'bundledWebApp.ts'), join(app, 'bundledWebApp.ts'));
  const framework = frameworks[template];
  const configFile = join(app, 'vite.config.ts');
  if (!framework) writeFileSync(configFile, vanillaConfig);
  else {
    const config = readFileSync(configFile, 'utf8');
    const imports = config.lastIndexOf('\nimport ');
    const afterImports = config.indexOf('\n', imports + 1) + 1;
    writeFileSync(
      configFile,
      `${config.slice(0, afterImports)}${pluginImport}\n${config.slice(afterImports)}`.replace(
        `  plugins: [${framework}],`,
        pluginsLine(framework),
      ),
    );
  }
  // The template's own build: its type-check (tsc, vue-tsc) of the config and the plug-in, too.
  await step('build', 'npm', ['run', 'build']);
  if (template === 'svelte-ts') await step('check', 'npm', ['run', 'check']);
  return steps;
}

jest.setTimeout(60_000);

describe(`the stock templates of ${createVite}, with the plug-in of docs/web-apps.md`, () => {
  const shared = sharedChromium();
  const folder = mkdtempSync(join(tmpdir(), 'velmora-templates-'));
  const built = new Map<Template, Record<string, Run>>();
  beforeAll(async () => {
    const registry = await run('npm', ['view', createVite, 'version'], folder, 60_000);
    if (registry.status !== 0)
      throw new Error(
        `The npm registry did not answer npm view ${createVite} (${registry.output.trim().split('\n')[0]}): these tests build the stock templates from it`,
      );
    // All four at once, sharing npm's cache; each to its end, so that none is still writing
    // when the folder goes.
    const made = await Promise.allSettled(
      templates.map(async (template) => built.set(template, await scaffold(folder, template))),
    );
    for (const result of made) if (result.status === 'rejected') throw result.reason;
  }, 600_000);
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('adds the plug-in with the lines the guide shows', () => {
    expect(guide).toContain(vanillaConfig.trim());
    expect(guide).toContain(pluginImport);
    expect(guide).toContain(pluginsLine('react()'));
    for (const template of templates) {
      const config = readFileSync(join(folder, template, 'vite.config.ts'), 'utf8');
      expect(config).toContain(pluginImport);
      expect(config).toContain(frameworks[template] ?? 'bundledWebApp()');
      expect(config).toContain('bundledWebApp()');
    }
  });

  it.each(templates)('%s: runs in the web view, its icons shown, no error', async (template) => {
    const app = await startDesktopApp(shared(), { webRoot: join(folder, template, 'dist') });
    await app.page.waitForFunction(() => document.querySelectorAll('use').length >= 3);
    const icons = await app.page.evaluate(() =>
      [...document.querySelectorAll('use')].map((use) => {
        const box = use.getBBox();
        return { href: use.href.baseVal, shown: box.width > 0 && box.height > 0 };
      }),
    );
    expect(icons.filter(({ shown }) => !shown)).toEqual([]);
    await app.page.screenshot({ path: join(folder, `${template}.png`) });
    const failed = app.events.filter(
      (event) =>
        (event.event === 'console' && event.level === 'error') ||
        ['pageError', 'pageLoadError', 'localLoadRefused', 'localLoadFailed'].includes(event.event),
    );
    expect(failed).toEqual([]);
    await app.page.close();
  });

  it.each(templates)('%s: passes check:web', async (template) => {
    const check = await checkWeb(join(folder, template, 'dist'));
    expect(check.output).toContain('nothing found that will not work');
    expect(check.status).toBe(0);
  });

  it.each(templates)(
    '%s: fails check:web built without the plug-in, naming each icon and the line to add',
    async (template) => {
      const check = await checkWeb(join(folder, `${template}-stock`, 'dist'));
      expect(check.status).toBe(1);
      // Vue joins the sprite's path and each fragment at run time: the path alone is named.
      const sprite = template === 'vue-ts' ? '/icons.svg (' : '/icons.svg#github-icon (';
      expect(check.output).toContain(sprite);
      const framework = frameworks[template];
      const lines = framework
        ? [
            `  in vite.config.ts add the line ${pluginImport}`,
            `  and make its line plugins: [${framework}], read ${pluginsLine(framework).trim()}`,
          ]
        : [
            `    ${pluginImport}`,
            '    export default defineConfig({ plugins: [bundledWebApp()] })',
          ];
      for (const line of lines) expect(check.output).toContain(`\n${line}\n`);
    },
  );

  it.each(templates)('%s: still serves with vite, its dev server', async (template) => {
    const app = join(folder, template);
    const server = spawn(
      process.execPath,
      ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '0', '--strictPort'],
      { cwd: app, env: { ...env, NO_COLOR: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      let printed = '';
      const address = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`vite did not start: ${printed}`)), 30_000);
        const read = (chunk: Buffer) => {
          printed += chunk;
          const url = /http:\/\/127\.0\.0\.1:\d+\//.exec(printed)?.[0];
          if (url) resolve(url);
          if (url) clearTimeout(timer);
        };
        server.stdout.on('data', read);
        server.stderr.on('data', read);
      });
      const page = await fetch(address, { signal: AbortSignal.timeout(10_000) });
      expect(await page.text()).toContain(`<script type="module" src="${entries[template]}"`);
      const entry = await fetch(new URL(entries[template], address), {
        signal: AbortSignal.timeout(30_000),
      });
      expect(entry.status).toBe(200);
      expect(entry.headers.get('content-type')).toMatch(/javascript/);
    } finally {
      if (server.exitCode === null && server.signalCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill();
        await exited;
      }
    }
  });
});
