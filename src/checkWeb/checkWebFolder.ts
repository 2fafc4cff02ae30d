import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { cssRules, htmlRules, scriptRules, type Rule } from './fileRules';
import { viteFix } from './viteFix';

/** Something in a web folder that will not work from the bundled files on a device. */
export interface WebFolderProblem {
  /** The file, relative to the folder, and the line (from 1) where it is, if known. */
  readonly file: string;
  readonly line?: number;
  readonly what: string;
  readonly why: string;
  /** The address that will not load, when the problem is one (what names it too). */
  readonly address?: string;
}

const rulesFor: Record<string, Rule[]> = {
  html: htmlRules,
  htm: htmlRules,
  css: cssRules,
  js: scriptRules,
  mjs: scriptRules,
};

function filesIn(folder: string): string[] {
  if (!statSync(folder, { throwIfNoEntry: false })?.isDirectory())
    throw new Error(`Web folder ${folder} does not exist or is no folder`);
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The line (from 1) of each index of `text`, its line starts found once. */
function lineFinder(text: string): (index: number) => number {
  const starts = [0];
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  return (index) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= index) low = middle;
      else high = middle - 1;
    }
    return low + 1;
  };
}

/**
 * What in `folder` will not work from the bundled files on a device, read from the files
 * themselves: a missing start page, module scripts, absolute paths (in markup, style sheets and
 * the strings of scripts), the symbols of other SVG files, local fetch and XMLHttpRequest, each
 * with the address it names. Scripts inside HTML pages are read as scripts too.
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
  const isFile = (path: string) => {
    let name = path;
    try {
      name = decodeURI(path);
    } catch {}
    return statSync(join(folder, name), { throwIfNoEntry: false })?.isFile() === true;
  };
  for (const file of files) {
    const kind = extname(file).slice(1).toLowerCase();
    const rules = rulesFor[kind];
    if (!rules) continue;
    const text = readFileSync(file, 'utf8');
    const scanned: [string, Rule[]][] = [[text, rules]];
    if (kind === 'html' || kind === 'htm') scanned.push([inlineScripts(text), scriptRules]);
    // One report of what is wrong with an address's path: the first rule's that finds it.
    const pathsTold = new Set<string>();
    for (const [source, sourceRules] of scanned) {
      const lineOf = lineFinder(source);
      for (const { pattern, what, why, counts, ofPath } of sourceRules)
        for (const match of source.matchAll(pattern)) {
          const address = match.groups?.address;
          if (address !== undefined && counts && !counts(address, isFile)) continue;
          if (address !== undefined && ofPath) {
            const at = String(match.index + match[0].lastIndexOf(address));
            if (pathsTold.has(at)) continue;
            pathsTold.add(at);
          }
          const line = lineOf(match.index);
          problems.push({
            file: relative(folder, file),
            line,
            what: `${what}: ${address ?? match[0].trim()}`,
            why,
            ...(address === undefined ? {} : { address }),
          });
        }
    }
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
