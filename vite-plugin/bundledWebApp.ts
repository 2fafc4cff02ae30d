// A Vite plug-in that makes a build run from the app's bundled files (file:///android_asset/web/),
// in the build only: `vite` (the dev server) is left as it is. Copy this file beside your
// vite.config.ts and add it to the plugins you have:
//
//   import bundledWebApp from './bundledWebApp.ts'
//   export default defineConfig({ plugins: [react(), bundledWebApp()] })
//
// What a file: page cannot load, and what the plug-in does instead:
// - absolute paths (/assets/…) point outside the web folder: the base is './';
// - a module script, import() and crossorigin make CORS-mode loads, refused to a file: page:
//   the app is one classic (IIFE) script, dynamic imports inside, loaded with `defer`, and
//   crossorigin is left out;
// - an SVG <use> of another file (/icons.svg#pin) is refused too: the symbols of each such
//   sprite go into the page, and its references become #pin.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const spriteId = '\0bundled-web-app-sprite:';

/** The inside of an SVG file's root element, if it holds symbols (a sprite); else undefined. */
function spriteSymbols(file: string): string | undefined {
  if (!file.endsWith('.svg') || !existsSync(file)) return undefined;
  const svg = readFileSync(file, 'utf8');
  if (!/<symbol\b/.test(svg)) return undefined;
  const open = /<svg\b[^>]*>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  return open && close > open.index ? svg.slice(open.index + open[0].length, close) : undefined;
}

export default function bundledWebApp(): Plugin {
  let publicDir = '';
  /** The sprites that the build refers to: their file, and their symbols. */
  const sprites = new Map<string, string>();
  /** A public sprite at `path` (/icons.svg), with its symbols, if there is one. */
  const publicSprite = (path: string) => {
    const file = publicDir && join(publicDir, path);
    const symbols = file ? spriteSymbols(file) : undefined;
    return file && symbols !== undefined ? { file, symbols } : undefined;
  };
  /** `code` with each /sprite.svg#id that names a public sprite turned into #id. */
  const spriteReferences = (code: string, edit: (start: number, end: number) => void) => {
    for (const match of code.matchAll(/(?<![\w$.\/-])\/([\w./-]+\.svg)(?=#)/g)) {
      const sprite = publicSprite(match[1]!);
      if (!sprite) continue;
      sprites.set(sprite.file, sprite.symbols);
      edit(match.index, match.index + match[0].length);
    }
  };
  return {
    name: 'bundled-web-app',
    apply: 'build',
    // Before Vite's own: an imported sprite is resolved here, not as a public file or asset.
    enforce: 'pre',
    config: () => ({
      base: './',
      build: {
        modulePreload: false,
        rolldownOptions: { output: { format: 'iife', codeSplitting: false } },
      },
    }),
    configResolved: (config) => {
      publicDir = config.publicDir;
    },
    buildStart: () => sprites.clear(),
    // An imported sprite (Vue's templates import each <use href>): its address is '', so
    // that `sprite + '#pin'` is '#pin'.
    resolveId: (source) => {
      if (source.includes('?')) return null;
      return source.startsWith('/') && publicSprite(source) ? spriteId + source : null;
    },
    load(id) {
      const file = id.startsWith(spriteId) ? publicSprite(id.slice(spriteId.length))?.file : id;
      const symbols = file && spriteSymbols(file);
      if (!file || symbols === undefined) return null;
      sprites.set(file, symbols);
      return 'export default ""';
    },
    renderChunk(code, _chunk, _options, meta) {
      const edited = meta?.magicString;
      let text = code;
      const cuts: [number, number][] = [];
      spriteReferences(code, (start, end) => cuts.push([start, end]));
      if (!cuts.length) return null;
      for (const [start, end] of cuts.reverse()) {
        if (edited) edited.remove(start, end);
        else text = text.slice(0, start) + text.slice(end);
      }
      return edited ?? text;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        let page = html;
        const cuts: [number, number][] = [];
        spriteReferences(page, (start, end) => cuts.push([start, end]));
        for (const [start, end] of cuts.reverse()) page = page.slice(0, start) + page.slice(end);
        page = page
          .replace(/<script\b([^>]*?)\stype=["']?module["']?/gi, '<script defer$1')
          .replace(
            /(<(?:script|link)\b[^>]*?)\s+crossorigin(?:=(?:"[^"]*"|'[^']*'|[^\s>]*))?/gi,
            '$1',
          );
        if (!sprites.size) return page;
        const symbols = [...sprites.values()].join('\n');
        const hidden = `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" style="position:absolute;width:0;height:0;overflow:hidden">${symbols}</svg>`;
        return page.replace(/<body\b[^>]*>/i, (body) => `${body}\n${hidden}`);
      },
    },
  };
}
