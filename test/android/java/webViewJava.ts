/**
 * The web view library's Java as `npm install` leaves it once patches/ has been applied, compiled
 * with Debian's javac (which the project's install step brings) against the hand-written stubs
 * in `stubs/` of the Android and React Native types that it uses, and run through the scenarios
 * of `GeolocationPromptScenarios.java`. No Android SDK is needed.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const root = join(__dirname, '..', '..', '..');
export const stubsFolder = join(__dirname, 'stubs');
const libraryFolder = join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
/** The files that the patch changes. */
export const libraryFiles = ['RNCWebChromeClient.java', 'RNCWebView.java'].map((name) =>
  join(libraryFolder, name),
);
/** Compiled with them: the library's one file without imports that they use, and the scenarios. */
const alongside = [
  join(libraryFolder, 'RNCBasicAuthCredential.java'),
  join(__dirname, 'com/reactnativecommunity/webview/GeolocationPromptScenarios.java'),
];
const patchFile = join(root, 'patches/react-native-webview+13.16.1.patch');
const bound = { encoding: 'utf8' as const, timeout: 120_000 };

export interface Compilation {
  readonly status: number | null;
  /** What javac printed. */
  readonly output: string;
}

/**
 * Compiles `files` (the patched library files unless given) with the scenarios into `classes`:
 * `javac -Xlint:all`, the stubs as the source path, so that only the stubs in use are compiled.
 */
export function compileWebViewJava(
  classes: string,
  files: readonly string[] = libraryFiles,
): Compilation {
  const run = spawnSync(
    'javac',
    [
      '-Xlint:all',
      '-proc:none',
      '-implicit:class',
      '-d',
      classes,
      '-sourcepath',
      stubsFolder,
    ].concat(files, alongside),
    bound,
  );
  if (run.error) throw new Error(`javac did not run (${run.error.message}); npm install brings it`);
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

export interface Warning {
  readonly file: string;
  readonly line: number;
  readonly text: string;
}

/** javac's warnings in `output`, by file name and line. */
export function javacWarnings(output: string): Warning[] {
  return [...output.matchAll(/^(.+?\.java):(\d+): warning: (.*)$/gm)].map(
    ([, path, line, text]) => ({
      file: basename(path!),
      line: Number(line),
      text: text!,
    }),
  );
}

/** The lines of each file (by name) that the patch adds, numbered as in the patched file. */
export function linesThePatchAdds(): Map<string, Set<number>> {
  const added = new Map<string, Set<number>>();
  let lines = new Set<number>();
  let next = 0;
  for (const line of readFileSync(patchFile, 'utf8').split('\n')) {
    const file = /^\+\+\+ b\/.*\/([^/]+)$/.exec(line);
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)/.exec(line);
    if (file) added.set(file[1]!, (lines = new Set()));
    else if (hunk) next = Number(hunk[1]);
    else if (line.startsWith('+')) lines.add(next++);
    else if (!line.startsWith('-')) next++;
  }
  return added;
}

/**
 * Runs each scenario (steps separated by spaces) on the classes compiled into `classes`: what
 * the web view was told and what the activity was asked, in order.
 */
export function runGeolocationScenarios(classes: string, scenarios: readonly string[]): string[][] {
  const run = spawnSync(
    'java',
    ['-cp', classes, 'com.reactnativecommunity.webview.GeolocationPromptScenarios', ...scenarios],
    bound,
  );
  if (run.status !== 0) throw new Error(`the scenarios failed: ${run.error ?? run.stderr}`);
  return run.stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as string[]);
}
