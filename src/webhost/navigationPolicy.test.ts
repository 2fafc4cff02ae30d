/*
 * Runs the navigation policy and the external launch together against a fake launcher, so that one
 * comparison covers the verdict, the launches made and how the launch promises ended. A helper
 * plays one navigation with scripted launcher answers, and a table lists its cases. The remaining
 * tests call the two functions directly, down to a property test over generated addresses.
 */
import * as fc from 'fast-check';
import { FakeUrlLauncher, type Launch } from '../platform/fakes/fakeUrlLauncher';
import { tryParseUri } from '../platform/uri';
import { navigationVerdict } from './navigationPolicy';
import { openExternal } from './openExternal';

/**
 * A boolean is what the launcher resolves to, taken or not taken; 'error' makes it throw instead.
 */
type Answer = boolean | 'error';

/** Runs one navigation through the policy and its launches; the launcher answers in turn. */
async function navigate(address: string, answers: Answer[] = [true]) {
  const launcher = new FakeUrlLauncher();
  launcher.answer = async () => {
    // Each launch uses up one answer, and a launch beyond the list counts as taken. The list is
    // emptied in place, so two navigations must not share one.
    const answer = answers.shift() ?? true;
    if (answer === 'error') throw new Error('No app takes this address');
    return answer;
  };
  // The policy drops the promise of its callback, so it is kept here. Without it the second https
  // launch, which starts only after the first answer has been awaited, could be missed.
  const started: Promise<void>[] = [];
  const verdict = navigationVerdict(address, (text) => {
    const launching = openExternal(text, launcher);
    started.push(launching);
    return launching;
  });
  // With nothing started this resolves to 'done' at once. A failed launch becomes its message,
  // which also keeps the rejection from going unhandled.
  const outcome = await Promise.all(started).then(
    () => 'done',
    (error: Error) => error.message,
  );
  return { verdict, launches: launcher.launches, outcome };
}

const launch = (url: string, target: Launch['target'] = 'externalApp'): Launch => ({ url, target });

describe('the navigation policy and external links', () => {
  // Columns: name, address, launcher answers in turn, verdict, launches, outcome. A refusal leads
  // to a second try for https only: [false, false] gives externalApp, then systemDefault, while
  // http with [false] stops after one. A thrown error also ends after one launch, since it leaves
  // openExternal before the second try.
  it.each<[string, string, Answer[], 'allow' | 'prevent', Launch[], string]>([
    ['file', 'file:///android_asset/web/page2.html', [], 'allow', [], 'done'],
    ['FILE', 'FILE:///android_asset/web/page2.html', [], 'allow', [], 'done'],
    [
      'http, taken',
      'http://example.com/',
      [true],
      'prevent',
      [launch('http://example.com/')],
      'done',
    ],
    [
      'http, not taken',
      'http://example.com/',
      [false],
      'prevent',
      [launch('http://example.com/')],
      'done',
    ],
    [
      'https, taken',
      'https://example.com/a',
      [true],
      'prevent',
      [launch('https://example.com/a')],
      'done',
    ],
    [
      'HTTPS, not taken',
      'HTTPS://example.com/a',
      [false, false],
      'prevent',
      [launch('https://example.com/a'), launch('https://example.com/a', 'systemDefault')],
      'done',
    ],
    [
      'https, launch error',
      'https://example.com/a',
      ['error'],
      'prevent',
      [launch('https://example.com/a')],
      'No app takes this address',
    ],
    [
      'mailto',
      'mailto:hello@example.com',
      [false],
      'prevent',
      [launch('mailto:hello@example.com')],
      'done',
    ],
    ['tel', 'tel:+15551234567', [true], 'prevent', [launch('tel:+15551234567')], 'done'],
    ['data', 'data:text/plain,hi', [true], 'prevent', [launch('data:text/plain,hi')], 'done'],
    ['about:blank', 'about:blank', [true], 'prevent', [launch('about:blank')], 'done'],
    ['unparsable', 'http://[::1', [], 'allow', [], 'done'],
    ['no scheme', 'page2.html', [false], 'prevent', [launch('page2.html')], 'done'],
    ['empty', '', [false], 'prevent', [launch('')], 'done'],
  ])('%s', async (_, address, answers, verdict, launches, outcome) => {
    expect(await navigate(address, answers)).toEqual({ verdict, launches, outcome });
  });

  // The stub fills the list during the call itself, so nothing is awaited. Upper case and the
  // space must survive, because parsing for the launch is left to openExternal.
  it('hands the address on as it was given, not as parsed', () => {
    const started: string[] = [];
    navigationVerdict('HTTPS://Example.com/a b', async (text) => {
      started.push(text);
    });
    expect(started).toEqual(['HTTPS://Example.com/a b']);
  });

  // The two calls overlap. With tel there is no second try, so two launches mean one for each
  // call, whatever the launcher answers.
  it('launches the same address twice when asked twice', async () => {
    const launcher = new FakeUrlLauncher();
    await Promise.all([openExternal('tel:1', launcher), openExternal('tel:1', launcher)]);
    expect(launcher.launches).toEqual([launch('tel:1'), launch('tel:1')]);
  });

  it('never throws and launches only what parses, whatever the text', async () => {
    // Three sources: arbitrary strings, well-formed web addresses, and fragments joined at random,
    // which give near misses such as 'http' + ':' + '//' + '[' and lone surrogates.
    const hostile = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .array(
          fc.constantFrom(
            'http',
            'https',
            'file',
            ':',
            '//',
            '[',
            ']',
            '::1',
            '%',
            '%zz',
            '%4',
            '@',
            '?',
            '#',
            ' ',
            '\u0000',
            '\uD800',
            '\uDC00',
            '😀',
            'ü',
            '\\',
            ':80a',
            'javascript:',
            'FILE',
          ),
        )
        .map((parts) => parts.join('')),
    );
    await fc.assert(
      fc.asyncProperty(hostile, async (address) => {
        // A new launcher for each generated address, so that the count below starts from zero.
        const launcher = new FakeUrlLauncher();
        const started: Promise<void>[] = [];
        let verdict: string | undefined;
        // This catches only what is thrown synchronously; a rejected launch fails the test at the
        // await that follows.
        expect(() => {
          verdict = navigationVerdict(address, (text) => {
            const launching = openExternal(text, launcher);
            started.push(launching);
            return launching;
          });
        }).not.toThrow();
        await Promise.all(started);
        await openExternal(address, launcher);
        // The expectation uses the same parser as the code, so the test checks that both functions
        // agree with it, not which addresses it accepts.
        const uri = tryParseUri(address);
        const local = uri?.scheme === 'file';
        expect(verdict).toBe(!uri || local ? 'allow' : 'prevent');
        // The direct call above launches anything that parses, and the policy adds a launch unless
        // the scheme is file: unparsable 0, file 1, others 2. For https this holds while the
        // launcher takes the first try.
        expect(launcher.launches).toHaveLength(uri ? (local ? 1 : 2) : 0);
      }),
      { numRuns: 5000 },
    );
  });
});
