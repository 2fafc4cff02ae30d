/**
 * JSON texts read without building their values, in time linear in their length and in memory
 * of a few small values: a message of a page may be hundreds of millions of characters, whose
 * value (millions of objects, say) would take gigabytes and a minute to build.
 */

/** Where a value lies in its text: from `start` to before `end`. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

const space = /[ \t\n\r]*/y;
const plainCharacters = /[^"\\\u0000-\u001F]*/y;
const escape = /\\(?:["\\/bfnrt]|u[0-9A-Fa-f]{4})/y;
const words = ['true', 'false', 'null'];

/** Where the run of `pattern` (a sticky pattern that also matches nothing) at `at` ends. */
function runEnd(pattern: RegExp, text: string, at: number): number {
  pattern.lastIndex = at;
  pattern.test(text);
  return pattern.lastIndex;
}

/** The end of the space at `at`: mostly there is none, which takes no search. */
export const spaceEnd = (text: string, at: number) =>
  text.charCodeAt(at) > 0x20 ? at : runEnd(space, text, at);

/** The end of the string that opens at `at`, or -1 when there is none there. */
export function stringEnd(text: string, at: number): number {
  if (text.charCodeAt(at) !== 0x22) return -1;
  let end = at + 1;
  for (;;) {
    // A few characters one by one, which most strings end within; a long run at once.
    const few = end + 16;
    while (end < few && isPlain(text.charCodeAt(end))) end += 1;
    if (end === few) end = runEnd(plainCharacters, text, end);
    const code = text.charCodeAt(end);
    if (code === 0x22) return end + 1;
    if (code !== 0x5c) return -1; // a control character, or the end of the text
    escape.lastIndex = end;
    if (!escape.test(text)) return -1;
    end = escape.lastIndex;
  }
}

/** Whether a character stands for itself in a string (not a quote, a backslash or a control). */
const isPlain = (code: number) => code >= 0x20 && code !== 0x22 && code !== 0x5c;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/** The end of the digits from `at` on, or -1 when there is none there. */
function digitsEnd(text: string, at: number): number {
  if (!isDigit(text.charCodeAt(at))) return -1;
  let end = at + 1;
  while (isDigit(text.charCodeAt(end))) end += 1;
  return end;
}

/**
 * The end of the number at `at`, or -1 when there is none there, or when a fraction or an
 * exponent has no digits (no JSON text goes on with a point or an `e` after a number then).
 */
function numberEnd(text: string, at: number): number {
  let end = text.charCodeAt(at) === 0x2d ? at + 1 : at;
  end = text.charCodeAt(end) === 0x30 ? end + 1 : digitsEnd(text, end);
  if (end >= 0 && text.charCodeAt(end) === 0x2e) end = digitsEnd(text, end + 1);
  const exponent = end >= 0 ? text.charCodeAt(end) : 0;
  if (exponent === 0x65 || exponent === 0x45) {
    const sign = text.charCodeAt(end + 1);
    end = digitsEnd(text, sign === 0x2b || sign === 0x2d ? end + 2 : end + 1);
  }
  return end;
}

/** The end of the number, `true`, `false` or `null` at `at`, or -1 when there is none there. */
export function scalarEnd(text: string, at: number): number {
  const code = text.charCodeAt(at);
  if (code === 0x2d || isDigit(code)) return numberEnd(text, at);
  const word = words.find((candidate) => text.startsWith(candidate, at));
  return word ? at + word.length : -1;
}

/**
 * Reads a JSON text as `JSON.parse` reads it, telling `onMember` of each member of every object
 * (its name's span, its value's span, its depth, 1 for the members of the text's own object
 * and one more for each container around, and the object's number in the text);
 * false when `JSON.parse` would refuse the text. Nesting takes one entry of a list a level.
 */
export function readJson(
  text: string,
  onMember?: (name: Span, value: Span, depth: number, object: number) => void,
): boolean {
  // Of each open container: 0 for an array, else the object's number; of each open object,
  // the name of its member under way.
  const open: number[] = [];
  const names: MemberName[] = [];
  let objects = 0;
  let at = spaceEnd(text, 0);
  for (;;) {
    // A value starts at `at`.
    const code = text.charCodeAt(at);
    let end: number;
    if (code === 0x7b || code === 0x5b) {
      const object = code === 0x7b ? (objects += 1) : 0;
      at = spaceEnd(text, at + 1);
      const closing = object ? 0x7d : 0x5d;
      if (text.charCodeAt(at) !== closing) {
        open.push(object);
        if (object) {
          const name = memberName(text, at);
          if (!name) return false;
          names.push(name);
          at = name.valueStart;
        }
        continue;
      }
      end = at + 1;
    } else {
      end = code === 0x22 ? stringEnd(text, at) : scalarEnd(text, at);
      if (end < 0) return false;
    }
    // A value ended at `end`: it closes what it ends, and then either a next one follows…
    for (;;) {
      at = spaceEnd(text, end);
      if (open.length === 0) return at === text.length;
      const object = open[open.length - 1]!;
      if (object) {
        const name = names[names.length - 1]!;
        onMember?.(name, { start: name.valueStart, end }, open.length, object);
      }
      const next = text.charCodeAt(at);
      if (next === 0x2c) {
        at = spaceEnd(text, at + 1);
        if (object) {
          const name = memberName(text, at);
          if (!name) return false;
          names[names.length - 1] = name;
          at = name.valueStart;
        }
        break;
      }
      // …or its container closes.
      if (next !== (object ? 0x7d : 0x5d)) return false;
      open.pop();
      if (object) names.pop();
      end = at + 1;
    }
  }
}

/** The name of a member, and where its value starts (after the colon and the space). */
interface MemberName extends Span {
  readonly valueStart: number;
}

function memberName(text: string, at: number): MemberName | undefined {
  const end = stringEnd(text, at);
  if (end < 0) return undefined;
  const colon = spaceEnd(text, end);
  if (text.charCodeAt(colon) !== 0x3a) return undefined;
  return { start: at, end, valueStart: spaceEnd(text, colon + 1) };
}
