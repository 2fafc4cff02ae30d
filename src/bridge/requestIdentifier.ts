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
    return id === undefined || id === null ? undefined : identifierText(id);
  } catch {
    return undefined;
  }
}

function identifierText(id: unknown): string {
  if (typeof id === 'string') return id;
  // Whole numbers as plain digits, also beyond the range where String() turns to exponents.
  if (typeof id === 'number' && Number.isInteger(id)) return BigInt(id).toString();
  if (typeof id === 'number' || typeof id === 'boolean') return String(id);
  return JSON.stringify(id);
}
