// Runs one of the project's tools (the preview, the web folder check, the bench) as compiled
// JavaScript:
// node scripts/runTool.js NAME [ARGS…], or --build to compile them all. A tool is compiled
// into dist/ in one file, again whenever a source file is newer than it, so that starting it
// costs neither a TypeScript runner nor the loading of many modules.
const { readdirSync, statSync } = require('node:fs');
const { basename, dirname, join } = require('node:path');

const root = join(__dirname, '..');
/**
 * Each tool's bundles: the first is what runs; it loads the others when it needs them. The
 * preview's first starts the browser, which boots while the rest of the preview loads.
 */
const tools = {
  preview: ['src/preview/preview.ts', 'src/preview/runPreview.ts'],
  checkWeb: ['src/checkWeb/checkWeb.ts'],
  // Measures the app as the tools run it: compiled, as the preview is.
  bench: ['bench/run.ts'],
};
/** Tools that load the libraries from node_modules as they are: only their own code is bundled. */
const librariesApart = new Set(['bench']);
const bundleName = (entry) => basename(entry, '.ts');
const output = (entry) => join(root, 'dist', `${bundleName(entry)}.js`);

/** The newest modification time of the files below `folder`. */
function newest(folder) {
  let latest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    const time = entry.isDirectory() ? newest(path) : statSync(path).mtimeMs;
    if (time > latest) latest = time;
  }
  return latest;
}

/** When the tool's bundles were last built (0 when one is missing). */
function builtTime(name) {
  try {
    return Math.min(...tools[name].map((entry) => statSync(output(entry)).mtimeMs));
  } catch {
    return 0;
  }
}

/** Modules read files next to themselves: each keeps its own folder once bundled. */
const ownFolders = {
  name: 'own-folders',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
      const { readFile } = require('node:fs/promises');
      const source = await readFile(path, 'utf8');
      return {
        contents: source.replaceAll('__dirname', JSON.stringify(dirname(path))),
        loader: 'ts',
      };
    });
  },
};

/** The tool's other bundles are loaded as they are, from beside the one that imports them. */
const besideThis = (others) => ({
  name: 'beside-this',
  setup(build) {
    for (const other of others) {
      const name = bundleName(other);
      build.onResolve({ filter: new RegExp(`^\\./${name}$`) }, () => ({
        path: `./${name}.js`,
        external: true,
      }));
    }
  },
});

/** Compiles the tools; each file is replaced whole, so that a tool starting meanwhile runs. */
async function build(names) {
  const esbuild = require('esbuild');
  const { mkdirSync, renameSync, writeFileSync } = require('node:fs');
  mkdirSync(join(root, 'dist'), { recursive: true });
  const entries = names.flatMap((name) =>
    tools[name].map((entry) => ({
      entry,
      others: tools[name].filter((other) => other !== entry),
      packages: librariesApart.has(name) ? 'external' : undefined,
    })),
  );
  await Promise.all(
    entries.map(async ({ entry, others, packages }) => {
      const { outputFiles } = await esbuild.build({
        entryPoints: [join(root, entry)],
        outfile: output(entry),
        write: false,
        bundle: true,
        platform: 'node',
        target: 'node20',
        format: 'cjs',
        // Loaded only for the phone window, where it earns its cost.
        external: ['playwright-core'],
        packages,
        plugins: [ownFolders, besideThis(others)],
        logLevel: 'warning',
      });
      const written = `${output(entry)}.${process.pid}`;
      writeFileSync(written, outputFiles[0].contents);
      renameSync(written, output(entry));
    }),
  );
}

async function main() {
  const [name, ...args] = process.argv.slice(2);
  if (name === '--build') return build(Object.keys(tools));
  if (!tools[name]) {
    console.error(`Usage: node scripts/runTool.js ${Object.keys(tools).join('|')} [args…]`);
    process.exit(2);
  }
  const sources = new Set(['src', ...tools[name].map((entry) => entry.split('/')[0])]);
  const changed = Math.max(...[...sources].map((folder) => newest(join(root, folder))));
  if (changed > builtTime(name)) await build([name]);
  const [first] = tools[name];
  process.argv = [process.argv[0], output(first), ...args];
  require(output(first));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
