import { readJson, spaceEnd, type Span } from './jsonText';
import { namesRepeatedDifferently } from './repeatedNames';

/**
 * The identifier of a position request message: the text form of the `id` member of a JSON
 * object, read as `JSON.parse` reads it (the last of the object's `id` members counts). Undefined
 * when the text is not JSON of an object, or `id` is absent or null. Of a long message only the
 * member's value is built: the rest is read and let go, in time linear in its length.
 */
export function readRequestIdentifier(messageText: string): string | undefined {
  try {
    if (messageText.length <= wholeReadLimit) {
      const message: unknown = JSON.parse(messageText);
      if (typeof message !== 'object' || message === null || Array.isArray(message)) {
        return undefined;
      }
      const id: unknown = (message as { id?: unknown }).id;
      if (id === undefined || id === null) return undefined;
      if (typeof id !== 'number') return identifierText(id);
      if (Number.isSafeInteger(id)) return BigInt(id).toString();
    }
    if (messageText.charCodeAt(spaceEnd(messageText, 0)) !== 0x7b) return undefined;
    let member: Span | undefined;
    const read = readJson(messageText, (name, value, depth) => {
      if (depth === 1 && isId(messageText, name)) member = value;
    });
    if (!read || !member) return undefined;
    const written = messageText.slice(member.start, member.end);
    const id: unknown = JSON.parse(written);
    if (id === null) return undefined;
    return typeof id === 'number' ? numberText(id, written, messageText) : identifierText(id);
  } catch {
    return undefined;
  }
}

/**
 * A message up to this long is read whole by `JSON.parse`, in a fraction of the time of the
 * reading that builds nothing (a position request is some 50 characters); only a number that is
 * not a safe integer is then looked up in its text.
 */
const wholeReadLimit = 4096;

/** Whether the name at `name` is `id` (`"\u0069\u0064"`, at its longest). */
function isId(text: string, { start, end }: Span): boolean {
  return end - start <= 14 && JSON.parse(text.slice(start, end)) === 'id';
}

function identifierText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'boolean') return String(id);
  return JSON.stringify(id);
}

/**
 * A numeric `id` from the digits the message carries (`written`), so that an integer beyond the
 * exact range of a double keeps every digit. Should the exact reading fail (a name given twice
 * with different values, which the plain reader settles by taking the last), the plain reading
 * stands.
 */
function numberText(id: number, written: string, messageText: string): string {
  // Every text of a whole number within the exact range is read exactly.
  if (Number.isSafeInteger(id)) return BigInt(id).toString();
  // Whole numbers as plain digits, also beyond the range where String() turns to exponents.
  const plain = Number.isInteger(id) ? BigInt(id).toString() : String(id);
  if (!/^-?\d+$/.test(written)) return plain;
  const exact = BigInt(written).toString();
  return exact === plain || namesRepeatedDifferently(messageText) ? plain : exact;
}
