/*
 * Compares whole lines, so that the order of the parts, the spacing and the dropping of undefined
 * fields are checked together.
 */
import { eventLine } from './eventLine';

describe('an event as a line for a terminal', () => {
  // The clock in the lines below is characters 11 to 22 of this, 10:11:12.345; the date and the Z
  // fall away.
  const time = '2026-05-04T10:11:12.345Z';

  it.each<[string, Record<string, unknown>, string]>([
    ['a name alone', { time, event: 'pageFinished' }, '10:11:12.345 pageFinished'],
    [
      'texts as they are, other values as JSON',
      { time, event: 'position', operation: 'checkPermission', detail: { ok: true } },
      '10:11:12.345 position operation=checkPermission detail={"ok":true}',
    ],
    [
      'a text of many lines on one',
      { time, event: 'pageError', message: 'x is not defined', stack: 'Error\n    at a.js:1' },
      '10:11:12.345 pageError message=x is not defined stack=Error at a.js:1',
    ],
    [
      'no field left out',
      { time, event: 'tapped', selector: '#a', error: undefined },
      '10:11:12.345 tapped selector=#a',
    ],
  ])('shows %s', (_case, event, line) => {
    expect(eventLine(event)).toBe(line);
  });

  it('cuts off a long line', () => {
    // The 160 are 159 characters of the line and the ellipsis, so an x stands right before it.
    const line = eventLine({ time, event: 'script', script: 'x'.repeat(500) });
    expect(line).toHaveLength(160);
    expect(line.endsWith('x…')).toBe(true);
  });
});
