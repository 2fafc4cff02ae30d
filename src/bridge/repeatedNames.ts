import { readJson, scalarEnd, spaceEnd, stringEnd, type Span } from './jsonText';

/**
 * Whether some object of a JSON text gives a name twice with values written differently: apart
 * from the space between their parts, with strings compared by the text they hold and numbers
 * by their digits. `text` is JSON. Each value is compared with the one before it of the same
 * name only, so that the time stays linear in the text.
 */
export function namesRepeatedDifferently(text: string): boolean {
  /** Of each open object, its number, its depth and where the last value of each name lies. */
  const open: { object: number; depth: number; values: Map<string, Span> }[] = [];
  let differ = false;
  readJson(text, (name, value, depth, object) => {
    if (differ) return;
    // One object at a time is open at a depth: those deeper, or others at its depth, have ended.
    for (let top = open[open.length - 1]; top; top = open[open.length - 1]) {
      if (top.depth < depth || top.object === object) break;
      open.pop();
    }
    let top = open[open.length - 1];
    if (top?.object !== object) open.push((top = { object, depth, values: new Map() }));
    const raw = text.slice(name.start + 1, name.end - 1);
    const key = raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
    const before = top.values.get(key);
    if (before && !sameValue(text, before, value)) differ = true;
    top.values.set(key, value);
  });
  return differ;
}

/** Whether two values of `text` are written alike (see `namesRepeatedDifferently`). */
function sameValue(text: string, first: Span, second: Span): boolean {
  let [a, b] = [first.start, second.start];
  while (a < first.end && b < second.end) {
    const code = text.charCodeAt(a);
    if (code !== text.charCodeAt(b)) return false;
    let [aEnd, bEnd] = [a + 1, b + 1];
    if (code === 0x22) {
      [aEnd, bEnd] = [stringEnd(text, a), stringEnd(text, b)];
      const [one, other] = [text.slice(a, aEnd), text.slice(b, bEnd)];
      if (one !== other && JSON.parse(one) !== JSON.parse(other)) return false;
    } else if (code === 0x2d || (code >= 0x30 && code <= 0x39) || code >= 0x61) {
      [aEnd, bEnd] = [scalarEnd(text, a), scalarEnd(text, b)];
      if (text.slice(a, aEnd) !== text.slice(b, bEnd)) return false;
    }
    [a, b] = [spaceEnd(text, aEnd), spaceEnd(text, bEnd)];
  }
  return a >= first.end && b >= second.end;
}
