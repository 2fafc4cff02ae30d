/*
 * Checks the parser for typed lines, which takes one line and returns a value, so no preview has
 * to run. One table pairs lines with the exact command they give, the other pairs bad lines with
 * part of the reason for refusing them. A blank line belongs to the first table: it gives
 * undefined, neither a command nor a refusal.
 */
import { parseCommand, type PreviewCommand } from './previewCommands';

describe('commands typed into the preview', () => {
  // Text after the command word keeps its inner spaces: `screenshot page shot one.png` has three
  // words after the name, so the first is the kind and the remaining text, `shot one.png`, is the
  // file.
  it.each<[string, PreviewCommand | undefined]>([
    ['', undefined],
    ['back', { kind: 'back' }],
    ['  reload ', { kind: 'reload' }],
    ['tap #link-about', { kind: 'tap', selector: '#link-about' }],
    ['tap a[href="page2.html"] span', { kind: 'tap', selector: 'a[href="page2.html"] span' }],
    ['screenshot shot.png', { kind: 'screenshot', of: 'page', file: 'shot.png' }],
    ['screenshot page shot one.png', { kind: 'screenshot', of: 'page', file: 'shot one.png' }],
    ['screenshot phone shot.png', { kind: 'screenshot', of: 'phone', file: 'shot.png' }],
    ['ok', { kind: 'dialog', accept: true, text: undefined }],
    ['ok High St 5', { kind: 'dialog', accept: true, text: 'High St 5' }],
    ['cancel', { kind: 'dialog', accept: false }],
    ['location off', { kind: 'scenario', change: { locationEnabled: false } }],
    ['permission denied', { kind: 'scenario', change: { permission: 'denied' } }],
    [
      'permission-answer deniedPermanently',
      { kind: 'scenario', change: { dialogAnswer: 'deniedPermanently' } },
    ],
    [
      'fix 48.85 2.35',
      {
        kind: 'scenario',
        change: { freshFix: { position: { latitude: 48.85, longitude: 2.35, accuracy: 10 } } },
      },
    ],
    [
      'fix 48.85 2.35 30 5000',
      {
        kind: 'scenario',
        change: {
          freshFix: { position: { latitude: 48.85, longitude: 2.35, accuracy: 30 }, delayMs: 5000 },
        },
      },
    ],
    [
      'fix error No satellites in view',
      { kind: 'scenario', change: { freshFix: { error: 'No satellites in view' } } },
    ],
    ['fix none', { kind: 'scenario', change: { freshFix: 'none' } }],
    ['launcher error', { kind: 'scenario', change: { launcher: 'error' } }],
    ['scenario {"lastKnown": null}', { kind: 'scenario', change: { lastKnown: null } }],
  ])('%j', (line, command) => {
    // toEqual treats a property that is undefined as absent, so a row need not list an optional
    // field that was left out, such as the delay of `fix 48.85 2.35`.
    expect(parseCommand(line)).toEqual(command);
  });

  // The reasons are matched as substrings, because the JSON rows go on with the JavaScript
  // engine's own wording and the unknown command goes on with the full command list.
  it.each([
    [
      'permission maybe',
      'permission takes one of denied, deniedPermanently, grantedWhileInUse, grantedAlways, not "maybe"',
    ],
    [
      'permission-answer',
      'permission-answer takes one of denied, deniedPermanently, grantedWhileInUse, grantedAlways',
    ],
    ['location sideways', 'location takes one of on, off, not "sideways"'],
    ['launcher', 'launcher takes one of yes, no, error'],
    ['fix north 2.35', 'fix: freshFix.position.latitude: Invalid input'],
    ['scenario {"permision": "denied"}', 'scenario: permision: unknown field'],
    ['scenario {"permission": "denied"', 'scenario JSON: not valid JSON ('],
    ['scenario', 'scenario JSON: not valid JSON ('],
    ['tap', 'tap SELECTOR'],
    ['screenshot phone', 'screenshot [phone|page] FILE'],
    ['screenshot banana shot.png', 'screenshot [phone|page] FILE: "banana" is no kind of picture'],
    ['fly', 'unknown command; commands: back | tap SELECTOR'],
  ])('refuses %j, saying why', (line, problem) => {
    // A bad line must come back as a value of kind invalid; an exception thrown by the parser
    // would fail the test here.
    const parsed = parseCommand(line);
    expect(parsed).toEqual({ kind: 'invalid', problem: expect.stringContaining(problem) });
    // Each problem is said once, not prefixed twice.
    expect((parsed as { problem: string }).problem).not.toMatch(/^(\S+): \1:/);
  });
});
