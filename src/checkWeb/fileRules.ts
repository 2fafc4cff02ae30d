import { refusals } from '../platform/desktop/localFiles/localLoads';

/**
 * What a rule of the web folder check finds in a file's text. A match's group `address`, when
 * there is one, is the address that will not load, named in the report.
 */
export interface Rule {
  readonly pattern: RegExp;
  readonly what: string;
  readonly why: string;
  /** Whether a match counts, given its address and the folder's files (default: each does). */
  readonly counts?: (address: string, isFile: (path: string) => boolean) => boolean;
  /**
   * Whether it tells what is wrong with an address's path: of the rules that do, the first to
   * find an address reports it, and the others keep quiet about it.
   */
  readonly ofPath?: true;
}

export const otherFileSymbols =
  'an SVG <use> of another file: each file: address is an origin of its own, and <use> takes symbols of its own origin only; put the symbols into the page';

/** A string's opening quote, as the build tool writes it: ", ', `, or one escaped within. */
const quote = String.raw`(?:\\?["'\x60])`;
/** The rest of an address in a string, up to its closing quote or the end of the markup. */
const rest = String.raw`[^"'\x60\s\\<>()]`;
/** An absolute path: one slash, not two (//host/… is another site). */
const absolute = String.raw`\/(?![\/\\])${rest}+`;
/** A local address: neither a scheme (https:, data:…) nor another host, nor a ${…} start. */
const local = String.raw`(?![a-z][a-z0-9+.-]*:|\/\/|\$\{)${rest}+`;

const absolutePath = 'an absolute path';
/**
 * An absolute address of markup or style, also as a string holds it: href="/…", a property
 * href:"/…" (a compiled JSX element's), url(/…).
 */
const markupAbsolute: Rule = {
  pattern: new RegExp(
    String.raw`(?:\b(?:xlink:)?(?:href|src|poster)\s*(?:=\s*${quote}?|:\s*${quote})|\burl\(\s*${quote}?)(?<address>${absolute})`,
    'gi',
  ),
  what: absolutePath,
  why: refusals.outsideWebFolder,
  ofPath: true,
};
/** The symbols of another SVG file, as <use href="icons.svg#pin"> asks for them. */
const markupSymbols: Rule = {
  pattern: /<use\b[^>]*?\b(?:xlink:)?href\s*=\s*["']?(?<address>[^"'\s>#][^"'\s>]*#[^"'\s>]*)/gi,
  what: 'the symbols of another file',
  why: otherFileSymbols,
  ofPath: true,
};

/** A tag that `opening` begins and that holds `attribute`; its address, that of `named`. */
const tagWith = (opening: RegExp, attribute: RegExp, named: string) =>
  new RegExp(
    String.raw`${opening.source}(?=[^>]*${attribute.source})(?:[^>]*?\b(?:${named})\s*=\s*["']?(?<address>[^"'\s>]+))?[^>]*>`,
    'gi',
  );

export const htmlRules: Rule[] = [
  {
    pattern: tagWith(/<script\b/, /\btype\s*=\s*["']?module\b/, 'src'),
    what: 'a module script',
    why: refusals.moduleScript,
  },
  {
    pattern: tagWith(/<(?:script|link)\b/, /\scrossorigin\b/, 'src|href'),
    what: 'a CORS-mode load (crossorigin)',
    why: refusals.corsLoad,
  },
  markupSymbols,
  markupAbsolute,
];

export const cssRules: Rule[] = [markupAbsolute];

export const scriptRules: Rule[] = [
  {
    // Indentation within the line only: a run of blank lines is not read again from each of its
    // line starts (which took time growing with the square of the run), and the line is the one
    // of the statement.
    pattern:
      /^[^\S\n\r\u2028\u2029]*(?:import\s*[\w{*"']|export\s+(?:default|const|let|var|function|class|async|\{|\*))/gm,
    what: 'import or export: module syntax, which only a module script may use',
    why: refusals.moduleScript,
  },
  {
    // Not a method of that name, called (`loader.import(…)`) or defined (`import() {`).
    pattern: /(?<![.\w$])import\s*\((?![^()]*\)\s*\{)/g,
    what: 'import(): a module loaded at run time',
    why: refusals.moduleScript,
  },
  {
    pattern: new RegExp(String.raw`\bfetch\s*\(\s*${quote}(?<address>${local})`, 'gi'),
    what: 'fetch of a local file',
    why: refusals.localFetch,
  },
  {
    pattern: new RegExp(
      String.raw`\.open\s*\(\s*${quote}[A-Za-z]+${quote}\s*,\s*${quote}(?<address>${local})`,
      'g',
    ),
    what: 'XMLHttpRequest of a local file',
    why: refusals.localFetch,
  },
  {
    // A sprite's symbols in markup or a property that a script writes: "/icons.svg#pin".
    pattern: new RegExp(String.raw`${quote}(?<address>(?!#)${local}\.svg#[\w:.-]+)`, 'gi'),
    what: 'the symbols of another file',
    why: otherFileSymbols,
    ofPath: true,
  },
  markupAbsolute,
  {
    // A string that is the absolute path of one of the folder's files ("/icons.svg").
    pattern: new RegExp(String.raw`${quote}(?<address>${absolute})`, 'g'),
    what: absolutePath,
    why: refusals.outsideWebFolder,
    ofPath: true,
    counts: (address, isFile) => isFile(address.replace(/[#?].*/, '')),
  },
];
