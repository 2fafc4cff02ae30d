import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import {
  compileWebViewJava,
  javacWarnings,
  libraryFiles,
  linesThePatchAdds,
  stubsFolder,
} from './webViewJava';

const [chromeClient, webView] = libraryFiles as [string, string];

/** The `.java` files below `folder`, by path relative to it. */
function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((path) =>
    path.endsWith('.java'),
  );
}

describe("the web view library's Java as the app patches it, compiled against the stubs", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-java-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('compiles with javac -Xlint:all: no warning on a line the patch adds, no stub unused', () => {
    const { status, output } = compileWebViewJava(folder);
    expect({ status, output }).toEqual({ status: 0, output: expect.any(String) });
    const added = linesThePatchAdds();
    expect([...added.keys()].sort()).toEqual(libraryFiles.map((file) => basename(file)).sort());
    // The library's own lines may have some (RNCWebView's raw Event type); the rest may not.
    const warnings = javacWarnings(output);
    const onAddedLines = warnings.filter(({ file, line }) => added.get(file)?.has(line));
    const inOtherFiles = warnings.filter(({ file }) => !added.has(file));
    expect({ onAddedLines, inOtherFiles }).toEqual({ onAddedLines: [], inOtherFiles: [] });
    // Only what is used is compiled from the source path: a stub that nothing uses is left out.
    const compiled = new Set(readdirSync(folder, { recursive: true, encoding: 'utf8' }));
    const unused = javaFiles(stubsFolder).filter(
      (stub) => !compiled.has(stub.replace(/\.java$/, '.class')),
    );
    expect(unused).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    [
      'a method that the view lacks',
      chromeClient,
      'this.mWebView.getReactApplicationContext()',
      'this.mWebView.getReactAppContext()',
    ],
    ['an import left out', chromeClient, 'import com.facebook.react.common.LifecycleState;\n', ''],
    [
      'an override of a method that the web view does not have',
      chromeClient,
      'public void onGeolocationPermissionsHidePrompt()',
      'public void onGeolocationPermissionsHidePrompt(String origin)',
    ],
    [
      'a call to a method that the chrome client lacks',
      webView,
      '.answerKeptGeolocationPrompts()',
      '.answerGeolocationPrompts()',
    ],
  ])('fails when the patch would not compile: %s', (_fault, file, correct, broken) => {
    const source = readFileSync(file, 'utf8');
    expect(source).toContain(correct);
    const copy = join(folder, basename(file));
    writeFileSync(copy, source.replace(correct, broken));
    const classes = join(folder, 'classes');
    mkdirSync(classes);
    const files = libraryFiles.map((name) => (name === file ? copy : name));
    const { status, output } = compileWebViewJava(classes, files);
    expect(status).not.toBe(0);
    const errors = output.split('\n').filter((line) => line.startsWith(`${copy}:`));
    expect(errors).toEqual(expect.arrayContaining([expect.stringContaining(': error: ')]));
  });
});
