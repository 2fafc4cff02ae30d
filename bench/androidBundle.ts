import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { androidPluginRegistrations } from '../src/platform/android/androidPluginRegistrations';
import { blankAppEntry, libraryImportsOf, packageOf } from './blankApp';
import { benchTempFolder, systemTempFolder } from './tempFolder';

const projectRoot = join(__dirname, '..');

/**
 * What a blank app needs for the five plug-in registrations and the root screen: the plug-ins'
 * packages, and the toolkit with the screen's elements (root registration, React, safe area,
 * system bars). Any other library the app takes counts against it.
 */
const blankAppPackages: ReadonlySet<string> = new Set([
  ...androidPluginRegistrations.map(({ packageName }) => packageName),
  'expo',
  'react',
  'react-native',
  'react-native-safe-area-context',
  'expo-status-bar',
  'expo-navigation-bar',
]);

export interface AndroidBundle {
  /** The Hermes bytecode that ships. */
  readonly bytes: number;
  /** The same of a blank app with the same lock file that imports what the app takes from libraries. */
  readonly blankBytes: number;
  /** Bytecode per package (the app's own files under `(app)`), largest first. */
  readonly byPackage: Record<string, number>;
}

/** Exports the Android bundle of the project in `root` and returns the path of its bytecode. */
function exported(root: string, out: string, ...flags: string[]): string {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', ...flags, '--output-dir', out], {
    cwd: root,
    stdio: 'ignore',
    // Metro's caches are kept for the next build, in the system's temporary folder.
    env: { ...process.env, TMPDIR: systemTempFolder },
  });
  const folder = join(out, '_expo', 'static', 'js', 'android');
  return join(
    folder,
    readdirSync(folder).find((file) => file.endsWith('.hbc'))!,
  );
}

/** A blank app beside the project: its set-up and lock file, an entry of library imports only. */
function blankApp(root: string): string {
  mkdirSync(root);
  for (const file of ['package.json', 'package-lock.json', 'app.json', 'babel.config.js']) {
    copyFileSync(join(projectRoot, file), join(root, file));
  }
  cpSync(join(projectRoot, 'plugins'), join(root, 'plugins'), { recursive: true });
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'));
  // Metro keeps a file map per project folder; this one's stays in the folder, to go with it.
  // (The config names its folder by its own file: the bench's bundler gives `__dirname` in this
  // text the bench's folder.)
  writeFileSync(
    join(root, 'metro.config.js'),
    "const folder = require('node:path').dirname(__filename);\n" +
      "const config = require('expo/metro-config').getDefaultConfig(folder);\n" +
      "module.exports = { ...config, fileMapCacheDirectory: folder + '/.metro-file-map' };\n",
  );
  const imports = libraryImportsOf(join(projectRoot, 'index.ts'), blankAppPackages);
  writeFileSync(join(root, 'index.ts'), blankAppEntry(imports));
  return root;
}

/** The package that a file of the source map belongs to; the app's own files are `(app)`. */
const packageOfSource = (source: string | null) => {
  if (!source) return '(unmapped)';
  const at = source.lastIndexOf('/node_modules/');
  return at < 0 ? '(app)' : packageOf(source.slice(at + '/node_modules/'.length));
};

/** Bytecode per package, from the source map of a build that keeps its debug information apart. */
function bytesByPackage(mapFile: string): Record<string, number> {
  const map = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
  const bytes = new Map<string, number>();
  let previous: { line: number; column: number; source: string | null } | undefined;
  map.eachMapping((mapping) => {
    if (previous && previous.line === mapping.generatedLine) {
      const name = packageOfSource(previous.source);
      bytes.set(name, (bytes.get(name) ?? 0) + mapping.generatedColumn - previous.column);
    }
    previous = {
      line: mapping.generatedLine,
      column: mapping.generatedColumn,
      source: mapping.source,
    };
  });
  return Object.fromEntries([...bytes].sort(([, a], [, b]) => b - a));
}

export function measureAndroidBundle(): AndroidBundle {
  const temp = benchTempFolder();
  const bytes = readFileSync(exported(projectRoot, join(temp, 'app'))).length;
  const mapped = exported(projectRoot, join(temp, 'app-mapped'), '--source-maps');
  const blank = blankApp(join(temp, 'blank'));
  const blankBytes = readFileSync(exported(blank, join(temp, 'blank-export'))).length;
  return { bytes, blankBytes, byPackage: bytesByPackage(`${mapped}.map`) };
}
