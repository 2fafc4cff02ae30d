/** The longest a line of a value may be on a terminal; the rest is cut off with an ellipsis. */
const widest = 160;

/**
 * One event as one short line for a person at a terminal: the time of day, the event's name,
 * then its other fields as `name=value`.
 */
export function eventLine({ time, event, ...fields }: Record<string, unknown>): string {
  const clock = typeof time === 'string' ? time.slice(11, 23) : '';
  const shown = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(' ')
    .replace(/\s+/g, ' ');
  const line = `${clock} ${String(event)} ${shown}`.trimEnd();
  return line.length > widest ? `${line.slice(0, widest - 1)}…` : line;
}
