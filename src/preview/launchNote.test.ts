/*
 * Gives `launchNote` one launch event per outcome; it looks at the error before the answer, so the
 * failed case carries no answer.
 */
import { launchNote } from './launchNote';

describe('the note of a launched address', () => {
  it.each([
    ['taken', { answer: true }, 'Opened in another app: tel:+15550100'],
    ['refused', { answer: false }, 'No app took: tel:+15550100'],
    ['failed', { error: 'No app takes tel:+15550100' }, 'No app can open: tel:+15550100'],
  ] as const)('%s', (_, outcome, note) => {
    expect(
      launchNote({ event: 'launch', target: 'externalApp', url: 'tel:+15550100', ...outcome }),
    ).toBe(note);
  });
});
