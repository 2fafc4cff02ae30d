import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fixtureRoot } from './browserHarness';

const projectRoot = join(__dirname, '..');

/**
 * The events that `npm start -- --headless` prints for the failing fixture while `lines` are
 * typed, until `count` of them are `unhandledError` (or 20 s pass).
 */
function unhandledErrors(lines: string[], count: number): Promise<string[]> {
  const child = spawn(
    process.execPath,
    [join(projectRoot, 'scripts', 'runTool.js'), 'preview', '--headless', '--web', '.'],
    { cwd: projectRoot, env: { ...process.env, INIT_CWD: fixtureRoot('failing'), DISPLAY: '' } },
  );
  const stop = setTimeout(() => child.kill(), 20_000);
  const errors: string[] = [];
  child.stdin.write(lines.map((line) => `${line}\n`).join(''));
  createInterface({ input: child.stdout }).on('line', (line) => {
    const event = JSON.parse(line) as { event: string; error?: string };
    if (event.event !== 'unhandledError') return;
    errors.push(String(event.error));
    if (errors.length === count) child.stdin.end();
  });
  return new Promise((settle) =>
    child.on('close', () => {
      clearTimeout(stop);
      settle(errors);
    }),
  );
}

jest.setTimeout(30_000);

describe('work of the page that nobody awaits and that fails', () => {
  it('reaches the unhandled-error report: a launch that fails, a reply whose callback throws', async () => {
    const errors = await unhandledErrors(['launcher error', 'tap #open', 'tap #locate'], 2);
    expect(errors.sort()).toEqual([
      'No app takes tel:+15550100',
      'The script threw a value whose text is empty',
    ]);
  });
});
