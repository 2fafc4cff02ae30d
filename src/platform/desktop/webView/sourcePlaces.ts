import { readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { assetFileFor } from '../localFiles/assetFiles';

/** A place in a script, as the browser gives it: 0-based line and column. */
export interface ScriptPlace {
  readonly url: string;
  readonly lineNumber: number;
  readonly columnNumber?: number;
}

/** The last comment that names a script's source map (a file beside it, or a data: address). */
const mapComment = /\/\/[#@] sourceMappingURL=(\S+)\s*$/;
/** The source maps kept at once; past it the oldest is read again when next needed. */
const keptMaps = 32;

interface ReadMap {
  readonly mtimeMs: number;
  readonly size: number;
  readonly map: { consumer: SourceMapConsumer; file: string } | undefined;
}

/** `url:line:column`, 1-based, as editors and terminals take a place. */
export const placeText = ({ url, lineNumber, columnNumber = 0 }: ScriptPlace): string =>
  `${url}:${lineNumber + 1}:${columnNumber + 1}`;

/**
 * Where a place in a script of the web folder was written: the build's source maps (the
 * `sourceMappingURL` of the script, a `.map` beside it, or one written into it) lead from a
 * bundle's line and column back to the source file's. A map is read once for each version of
 * its script; a script without one, or not of the web folder, has no original place.
 */
export class SourcePlaces {
  private readonly maps = new Map<string, ReadMap>();

  constructor(private readonly webRoot: string) {}

  /** The source file's `path:line:column` of `place`, when a source map says. */
  original(place: ScriptPlace): string | undefined {
    const script = assetFileFor(place.url, this.webRoot);
    const map = script && this.mapOf(place.url, script);
    if (!map) return undefined;
    const found = map.consumer.originalPositionFor({
      line: place.lineNumber + 1,
      column: place.columnNumber ?? 0,
      bias: SourceMapConsumer.GREATEST_LOWER_BOUND,
    });
    if (found.source === null || found.line === null) return undefined;
    // A source of a scheme of its own (webpack:, a URL) is shown as the map names it.
    const source =
      /^[a-z][\w+.-]*:/i.test(found.source) || isAbsolute(found.source)
        ? found.source
        : resolve(dirname(map.file), found.source);
    return `${source}:${found.line}:${(found.column ?? 0) + 1}`;
  }

  /**
   * `stack` with each place of a script (`url:line:column`) whose source map says where it was
   * written replaced by the source file's place; undefined when none is.
   */
  originalStack(stack: string): string | undefined {
    let mapped = false;
    const written = stack.replace(
      /\b(file:\/\/\/[^\s()]+):(\d+):(\d+)/g,
      (place, url, line, column) => {
        const original = this.original({
          url,
          lineNumber: Number(line) - 1,
          columnNumber: Number(column) - 1,
        });
        mapped ||= original !== undefined;
        return original ?? place;
      },
    );
    return mapped ? written : undefined;
  }

  private mapOf(url: string, script: string): ReadMap['map'] {
    let stats;
    try {
      stats = statSync(script);
    } catch {
      return undefined;
    }
    const kept = this.maps.get(script);
    if (kept && kept.mtimeMs === stats.mtimeMs && kept.size === stats.size) return kept.map;
    const read = { mtimeMs: stats.mtimeMs, size: stats.size, map: this.readMap(url, script) };
    this.maps.delete(script);
    this.maps.set(script, read);
    if (this.maps.size > keptMaps) this.maps.delete(this.maps.keys().next().value!);
    return read.map;
  }

  private readMap(url: string, script: string): ReadMap['map'] {
    try {
      const named = mapComment.exec(readFileSync(script, 'utf8'))?.[1];
      const inline = named && /^data:[^,]*;base64,(.*)$/.exec(named);
      if (inline) return this.consumerOf(Buffer.from(inline[1]!, 'base64').toString(), script);
      // Beside the script, within the web folder only; a hidden map has no comment.
      const file = named ? assetFileFor(new URL(named, url).href, this.webRoot) : `${script}.map`;
      return file ? this.consumerOf(readFileSync(file, 'utf8'), file) : undefined;
    } catch {
      return undefined; // no map, or one that cannot be read
    }
  }

  private consumerOf(text: string, file: string) {
    return { consumer: new SourceMapConsumer(JSON.parse(text)), file };
  }
}
