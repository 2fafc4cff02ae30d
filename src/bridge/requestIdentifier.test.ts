import { isLosslessNumber, parse as parseLossless } from 'lossless-json';
import { readRequestIdentifier } from './requestIdentifier';

/** The reading as it was: the whole text built by `JSON.parse`, and again by lossless-json. */
function readOnceWhole(messageText: string): string | undefined {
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

/** Parts of messages that a reader that builds nothing could read differently. */
const parts = [
  ...['{', '}', '[', ']', ',', ':', ' ', '\n', '"id"', '"\\u0069d"', '"i\\u0064"', '"a"', '"b"'],
  ...['"\\u0061"', '""', '"x\\"y"', '"\\ud800"', '"\u00e9"', '"\u0001"', '1', '-0', '0.5', '1e3'],
  ...['9007199254740993', '-9007199254740993', '12345678901234567890', '1e400', '2.50', 'true'],
  ...['false', 'null', '01', '-', '"\\x"', '"\\u12"', 'tru'],
];

describe('the identifier of a request message', () => {
  it.each([
    ['{"id":9007199254740993}', '9007199254740993'],
    ['{"id":1,"id":9007199254740993}', '9007199254740992'],
    ['{"id":9007199254740993,"a":[1, "x"],"a":[1,"\\u0078"]}', '9007199254740993'],
    ['{"id":9007199254740993,"a":{"b":1,"b":2}}', '9007199254740992'],
    ['{"id":9007199254740993,"a":{"b":1},"c":{"b":2}}', '9007199254740993'],
    ['{"id":9007199254740993,"a":[{"b":1},{"b":2}]}', '9007199254740993'],
    ['{"\\u0069d":9007199254740993,"id":9007199254740993}', '9007199254740993'],
    ['{"a":{"id":2},"id":"7"}', '7'],
    ['[{"id":2}]', undefined],
    ['{"id":{"b":[1,2],"c":null}}', '{"b":[1,2],"c":null}'],
  ])('of %s is %p, as it was', (message, identifier) => {
    expect(readRequestIdentifier(message)).toBe(identifier);
    expect(readRequestIdentifier(`${space}${message}`)).toBe(identifier);
    expect(readOnceWhole(message)).toBe(identifier);
  });

  const space = ' '.repeat(5000);

  it('is what the reading of the whole text gave, for messages made of tricky parts', () => {
    let seed = 3;
    const random = () => ((seed = (seed * 48271) % 2147483647) - 1) / 2147483646;
    const pick = () => parts[Math.floor(random() * parts.length)]!;
    let objects = 0;
    for (let index = 0; index < 20_000; index += 1) {
      // Mostly objects whose members may repeat, some of them nested.
      const members = Array.from({ length: Math.floor(random() * 5) }, () =>
        random() < 0.5
          ? `"id":${pick()}`
          : `${pick()}:${random() < 0.3 ? `{"b":${pick()}}` : pick()}`,
      );
      const message = random() < 0.8 ? `{${members.join(',')}}` : members.join(pick());
      const before = readOnceWhole(message);
      if (before !== undefined) objects += 1;
      expect([message, readRequestIdentifier(message)]).toEqual([message, before]);
      // Past the length that is read whole, the same, read without building anything.
      if (index % 4 === 0) expect(readRequestIdentifier(`${space}${message}`)).toBe(before);
    }
    expect(objects).toBeGreaterThan(1000);
  });

  it('builds nothing of a large message but its identifier', () => {
    const padding = '{},'.repeat(1_000_000);
    const message = `{"id":9007199254740993,"p":[${padding}{}],"q":"${'x'.repeat(1_000_000)}"}`;
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(readRequestIdentifier(message)).toBe('9007199254740993');
      const parsed = parse.mock.calls.reduce((sum, [text]) => sum + text.length, 0);
      expect(parsed).toBeLessThan(100);
    } finally {
      parse.mockRestore();
    }
  });
});
