import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { refusals } from '../platform/desktop/localFiles/localLoads';
import { viteFix } from './viteFix';

/** Something in a web folder that will not work from the bundled files on a device. */
export interface WebFolderProblem {
  /** The file, relative to the folder, and the line (from 1) where it is, if known. */
  readonly file: string;
  readonly line?: number;
  readonly what: string;
  readonly why: string;
}

interface Rule {
  readonly pattern: RegExp;
  readonly what: string;
  readonly why: string;
}

const moduleSyntax = 'import or export: module syntax, which only a module script may use';
const html: Rule[] = [
  {
    pattern: /<script\b[^>]*\btype\s*=\s*["']?module\b/gi,
    what: 'a module script',
    why: refusals.moduleScript,
  },
  {
    pattern: /<(?:script|link)\b[^>]*\scrossorigin\b[^>]*>/gi,
    what: 'a CORS-mode load (crossorigin)',
    why: refusals.corsLoad,
  },
  {
    pattern: /\b(?:src|href)\s*=\s*["']?\/(?!\/)[^"'\s>]*/gi,
    what: 'an absolute path',
    why: refusals.outsideWebFolder,
  },
];
const css: Rule[] = [
  {
    pattern: /url\(\s*["']?\/(?!\/)[^)"']*/gi,
    what: 'an absolute path',
    why: refusals.outsideWebFolder,
  },
];
const js: Rule[] = [
  {
    pattern:
      /^\s*(?:import\s*[\w{*"']|export\s+(?:default|const|let|var|function|class|async|\{|\*))/gm,
    what: moduleSyntax,
    why: refusals.moduleScript,
  },
  {
    // Not a method of that name, called (`loader.import(…)`) or defined (`import() {`).
    pattern: /(?<![.\w$])import\s*\((?![^()]*\)\s*\{)/g,
    what: 'import(): a module loaded at run time',
    why: refusals.moduleScript,
  },
  {
    pattern: /\bfetch\s*\(\s*[`"'](?![a-z][a-z0-9+.-]*:|\/\/)[^`"']*/gi,
    what: 'fetch of a local file',
    why: refusals.localFetch,
  },
  {
    pattern: /\.open\s*\(\s*["'][A-Z]+["']\s*,\s*[`"'](?![a-z][a-z0-9+.-]*:|\/\/)[^`"']*/g,
    what: 'XMLHttpRequest of a local file',
    why: refusals.localFetch,
  },
];
const rulesFor: Record<string, Rule[]> = { html, htm: html, css, js, mjs: js };

function filesIn(folder: string): string[] {
  if (!statSync(folder, { throwIfNoEntry: false })?.isDirectory())
    throw new Error(`Web folder ${folder} does not exist or is no folder`);
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length;

/**
 * What in `folder` will not work from the bundled files on a device, read from the files
 * themselves: a missing start page, module scripts, absolute paths, local fetch and
 * XMLHttpRequest. Scripts inside HTML pages are read as scripts too.
 */
export function checkWebFolderFiles(folder: string): WebFolderProblem[] {
  const problems: WebFolderProblem[] = [];
  const files = filesIn(folder);
  if (!files.some((file) => relative(folder, file) === 'index.html'))
    problems.push({
      file: 'index.html',
      what: 'no start page',
      why: 'the app starts with index.html',
    });
  for (const file of files) {
    const kind = extname(file).slice(1).toLowerCase();
    const rules = rulesFor[kind];
    if (!rules) continue;
    const text = readFileSync(file, 'utf8');
    const scanned: [string, Rule[]][] = [[text, rules]];
    if (kind === 'html' || kind === 'htm') scanned.push([inlineScripts(text), js]);
    for (const [source, sourceRules] of scanned)
      for (const { pattern, what, why } of sourceRules)
        for (const match of source.matchAll(pattern))
          problems.push({
            file: relative(folder, file),
            line: lineOf(source, match.index),
            what: `${what}: ${match[0].trim()}`,
            why,
          });
  }
  return problems;
}

/** The page's classic inline scripts, each in place (everything else blanked, lines kept). */
function inlineScripts(html: string): string {
  let kept = html.replace(/[^\n]/g, ' ');
  for (const match of html.matchAll(
    /<script\b(?![^>]*\b(?:src|type\s*=\s*["']?module))[^>]*>([\s\S]*?)<\/script>/gi,
  )) {
    const start = match.index + match[0].indexOf('>') + 1;
    kept = kept.slice(0, start) + match[1] + kept.slice(start + match[1]!.length);
  }
  return kept;
}

/** The problem on one line, then how to mend it in a Vite build where that is known. */
export function describeProblem({ file, line, what, why }: WebFolderProblem): string {
  const fix = viteFix(why);
  return `${file}${line ? `:${line}` : ''}: ${what} (${why})${fix ? `\n  with Vite: ${fix}` : ''}`;
}
