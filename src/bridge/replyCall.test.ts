/*
 * Checks that the reply script carries the record exactly as `JSON.stringify` writes it and the
 * identifier as an escaped string.
 */
import { failureResult, type BridgeResult } from './bridgeResult';
import { replyCall, resultJson } from './replyCall';

const success = (latitude: number, longitude: number, accuracy: number, timestamp: number) =>
  ({ ok: true, latitude, longitude, accuracy, timestamp }) as const;

describe('the reply call', () => {
  // The rows cover spellings that are easy to get wrong: `-0` is written as `0`, and 1e21 as
  // `1e+21`.
  it.each<[string, BridgeResult]>([
    ['fractions', success(52.52163, 13.41134, 12.5, 1_767_225_600_123)],
    ['negative degrees and zeros', success(-33.8688, -0, 0, 0)],
    ['numbers JSON writes with an exponent', success(1e-7, 1e21, 123456789.123456789, -1)],
    ['the ends of the ranges', success(90, 180, 5e-324, 8.64e15)],
    ['a failure', failureResult(new Error('no fix'))],
    ['a failure with quotes', { ok: false, code: 1, message: 'say "no"\n\\ \u2028' }],
  ])('writes the record as JSON writes it: %s', (_, result) => {
    expect(resultJson(result)).toBe(JSON.stringify(result));
  });

  it('calls the result function with the identifier as a JSON string', () => {
    // The identifier holds a quote, which must arrive as `\"`; left bare, it would end the string
    // early and break the script.
    expect(replyCall('7"', success(1, 2, 3, 4))).toBe(
      'window.__kestrovaNativeLocationResult("7\\"", {"ok":true,"latitude":1,"longitude":2,"accuracy":3,"timestamp":4});',
    );
  });
});
