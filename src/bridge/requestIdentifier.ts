import { isLosslessNumber, parse as parseLossless } from 'lossless-json';

/**
 * The identifier of a position request message: the text form of the `id` member of a JSON
 * object. Undefined when the text is not JSON of an object, or `id` is absent or null.
 */
export function readRequestIdentifier(messageText: string): string | undefined {
  try {
    const message: unknown = JSON.parse(messageText);
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return undefined;
    }
    const id: unknown = (message as { id?: unknown }).id;
    if (id === undefined || id === null) return undefined;
    return typeof id === 'number' ? numberText(id, messageText) : identifierText(id);
  } catch {
    return undefined;
  }
}

function identifierText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'boolean') return String(id);
  return JSON.stringify(id);
}

/**
 * A numeric `id` from the digits the message carries, so that an integer beyond the exact range
 * of a double keeps every digit. Should the exact reading fail (a name given twice with different
 * values, which the plain reader settles by taking the last), the plain reading stands.
 */
function numberText(id: number, messageText: string): string {
  // Every text of a whole number within the exact range is read exactly.
  if (Number.isSafeInteger(id)) return BigInt(id).toString();
  let exact: unknown;
  try {
    exact = (parseLossless(messageText) as { id?: unknown }).id;
  } catch {
    exact = undefined;
  }
  const written = isLosslessNumber(exact) ? exact.value : undefined;
  if (written !== undefined && /^-?\d+$/.test(written)) return BigInt(written).toString();
  // Whole numbers as plain digits, also beyond the range where String() turns to exponents.
  return Number.isInteger(id) ? BigInt(id).toString() : String(id);
}
