import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fixtureRoot } from '../../test/browserHarness';
import { of, preview, projectRoot, spawnPreview } from '../../test/previewHarness';

const sampleApp = join(projectRoot, 'web');

jest.setTimeout(30_000);

describe('npm start', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-preview-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('says on one line of standard error how it runs and what it takes; JSON lines on standard output', async () => {
    const run = await preview([]);
    expect(run.status).toBe(0);
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^Velmora preview headless, serving .*web; .*commands on standard input: back \| tap SELECTOR/,
      ),
    ]);
    expect(run.strays).toEqual([]);
    expect(of(run, 'pageFinished')).toHaveLength(1);
  });

  it.each([
    [
      'a web folder that does not exist',
      ['--web', 'nowhere'],
      'Web folder FOLDER/nowhere does not exist',
    ],
    ['a web folder without a start page', ['--web', '.'], 'Web folder FOLDER has no index.html'],
    [
      'a missing scenario file',
      ['--scenario', 'lost.json'],
      'Scenario file FOLDER/lost.json cannot be read: no such file',
    ],
    [
      'a scenario with a misspelt field',
      ['--scenario', 'typo.json'],
      'Scenario file FOLDER/typo.json: permision: unknown field',
    ],
    [
      'a wrong screenshot option',
      ['--screenshot-of', 'tablet'],
      '--screenshot-of is page or phone',
    ],
    [
      'a screenshot condition without a screenshot',
      ['--screenshot-when', '#status'],
      '--screenshot-when needs --screenshot FILE',
    ],
  ])('ends at once with a message and a non-zero exit for %s', async (_case, args, message) => {
    writeFileSync(join(folder, 'typo.json'), '{ "permision": "denied" }');
    const run = await preview(args, { cwd: folder });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(message.replace('FOLDER', folder));
    expect(run.events).toEqual([]);
  });

  it.each([
    ['a tap', ['--tap', '#nowhere'], 'Timed out after 5000 ms: no element #nowhere shows'],
    [
      'a screenshot',
      ['--screenshot', 'never.png', '--screenshot-when', '#nowhere', '--screenshot-timeout', '300'],
      'Timed out after 300 ms: no element #nowhere shows',
    ],
  ])(
    'fails with a message and exit code 1 when %s of the command line finds no element',
    async (_case, args, message) => {
      const run = await preview(args, { cwd: folder });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Velmora preview: ${message}`);
      expect(of(run, 'startFailed')).toEqual([expect.objectContaining({ error: message })]);
    },
  );

  it('ends, its browser closed, when its standard output is closed early, and says so', async () => {
    const child = spawnPreview([], projectRoot);
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.stdout.once('data', () => child.stdout.destroy());
    const status = await new Promise((settle) => child.on('close', settle));
    expect(status).toBe(0);
    expect(stderr).toContain('Velmora preview: standard output was closed\n');
    expect(stderr).not.toContain('web view has closed');
  });

  it('goes on after a tap that finds nothing, and says it tapped when the tap opens a dialog', async () => {
    const run = await preview(['--web', fixtureRoot('dialog')], {
      lines: ['tap #nowhere', 'tap #ask'],
      react: (event) => {
        if (event.event === 'dialog') return ['ok'];
        return event.event === 'dialogAnswered' ? 'done' : undefined;
      },
    });
    expect(run.events.map(({ event }) => event).filter((kind) => kind !== 'script')).toEqual(
      expect.arrayContaining(['commandFailed', 'dialog', 'tapped', 'dialogAnswered']),
    );
    const order = ['commandFailed', 'tapped', 'dialogAnswered'].map((kind) =>
      run.events.findIndex((event) => event.event === kind),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(of(run, 'commandFailed')).toEqual([
      expect.objectContaining({ line: 'tap #nowhere', error: expect.stringContaining('#nowhere') }),
    ]);
    expect(JSON.stringify(run.events)).not.toContain('\\u001b');
  });

  it('reloads as often as asked, each time without a failure', async () => {
    const run = await preview([], { lines: ['reload', 'reload', 'reload'] });
    expect(of(run, 'commandFailed')).toEqual([]);
    expect(of(run, 'pageFinished')).toHaveLength(4);
  });

  it('prints the DevTools address of its page on standard error with --devtools', async () => {
    const run = await preview(['--devtools']);
    expect(run.status).toBe(0);
    expect(run.stderr).toMatch(
      /\nDevTools of the page: devtools:\/\/devtools\/bundled\/inspector\.html\?ws=127\.0\.0\.1:\d+\/devtools\/page\/[0-9A-F]+\n/,
    );
    expect(run.strays).toEqual([]);
  });

  it('finds --web and --scenario from where the command was typed', async () => {
    cpSync(sampleApp, join(folder, 'site'), { recursive: true });
    writeFileSync(join(folder, 'off.json'), '{ "locationEnabled": false }');
    const run = await preview(['--web', 'site', '--scenario', 'off.json'], { cwd: folder });
    expect(run.stderr).toContain(`serving ${join(folder, 'site')};`);
    expect(of(run, 'position')).toContainEqual(
      expect.objectContaining({ operation: 'isLocationEnabled', detail: false }),
    );
  });

  it('changes the scenario while it runs, and shows the launcher’s answer headless', async () => {
    const run = await preview([], {
      lines: ['launcher no', 'tap #link-https'],
      react: (event) => {
        if (event.event !== 'launch') return undefined;
        if (event.target === 'systemDefault' && event.answer === false)
          return ['launcher error', 'tap #share'];
        return event.error ? 'done' : undefined;
      },
    });
    const launches = of(run, 'launch').map(({ url, answer, error }) => ({ url, answer, error }));
    expect(launches.slice(0, 3)).toEqual([
      { url: 'https://example.com/delivery-areas', answer: false, error: undefined },
      { url: 'https://example.com/delivery-areas', answer: false, error: undefined },
      {
        url: 'https://example.com/get-the-app',
        answer: undefined,
        error: 'No app takes https://example.com/get-the-app',
      },
    ]);
    expect(of(run, 'tapped').map((event) => event.selector)).toEqual(['#link-https', '#share']);
  });

  it.each([
    ['as typed, while the page waits for it', 'cancel'],
    ['with the back button, which closes nothing then', 'back'],
  ])('answers a dialog %s', async (_, line) => {
    const picture = `answer-${line}.png`;
    const run = await preview(['--web', fixtureRoot('dialog')], {
      lines: ['tap #ask'],
      react: (event) => {
        if (event.event === 'dialog') return [line];
        if (event.event === 'dialogAnswered') return [`screenshot ${picture}`];
        return event.event === 'screenshot' ? 'done' : undefined;
      },
      cwd: folder,
    });
    expect(of(run, 'dialog')).toEqual([
      expect.objectContaining({ type: 'confirm', message: 'Delete the address?' }),
    ]);
    expect(of(run, 'dialogAnswered')).toEqual([
      expect.objectContaining({ type: 'confirm', accept: false }),
    ]);
    expect(readFileSync(join(folder, picture)).subarray(1, 4).toString()).toBe('PNG');
    expect(of(run, 'closeApp')).toEqual([]);
    expect(run.status).toBe(0);
  });

  it('ends once its input ends while its page floods its history', async () => {
    const run = await preview(['--web', fixtureRoot('flood')]);
    expect(run.status).toBe(0);
    expect(of(run, 'pageFinished')).toHaveLength(1);
  });

  const restyle = (site: string) => writeFileSync(join(site, 'style.css'), 'body { color: red; }');
  it.each<[string, ((site: string) => void)[], number | undefined]>([
    ['a file of the web folder changes', [(site) => setTimeout(() => restyle(site), 200)], 2],
    [
      'the web folder is removed and made anew, as a build does, and then a file changes',
      [
        (site) => {
          rmSync(site, { recursive: true });
          cpSync(sampleApp, site, { recursive: true });
        },
        restyle,
      ],
      undefined,
    ],
  ])('reloads the page when %s, and says so', async (_case, steps, loadsInAll) => {
    const site = join(folder, `live-${steps.length}`);
    cpSync(sampleApp, site, { recursive: true });
    let loads = 0;
    // At each page load the next step; once they are all done, the end.
    const run = await preview(['--web', site], {
      react: (event) => {
        if (event.event !== 'pageFinished') return undefined;
        const step = steps[loads++];
        if (!step) return 'done';
        step(site);
        return undefined;
      },
    });
    expect(run.status).toBe(0);
    const changes = of(run, 'webFolderChanged');
    expect(changes.at(-1)).toEqual(expect.objectContaining({ file: 'style.css', reload: true }));
    if (loadsInAll) {
      expect(changes).toHaveLength(1);
      expect(of(run, 'pageFinished')).toHaveLength(loadsInAll);
    } else expect(of(run, 'pageFinished').length).toBeGreaterThan(steps.length);
  });

  it.each([
    ['after a time', ['--screenshot-after', '0'], 'page', [412, 843]],
    ['of the whole phone', ['--screenshot-of', 'phone'], 'phone', [412, 915]],
    [
      'once a slow path has ended',
      ['--scenario', 'slow.json', '--screenshot-when', '#status[data-state="failed"]'],
      'page',
      [412, 843],
    ],
  ])('takes its screenshot %s', async (_case, args, whole, [width, height]) => {
    writeFileSync(
      join(folder, 'slow.json'),
      '{ "freshFix": { "error": "No satellites in view", "delayMs": 1500 } }',
    );
    const file = join(folder, `${whole}-${args.length}.png`);
    const run = await preview(['--screenshot', file, ...args], { cwd: folder });
    expect(of(run, 'screenshot')).toEqual([expect.objectContaining({ of: whole, path: file })]);
    const png = readFileSync(file);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    if (args.includes('slow.json')) {
      const shot = of(run, 'screenshot')[0]!.time as string;
      const result = of(run, 'script').find((event) => String(event.script).includes('"ok":false'));
      expect(result).toBeDefined();
      expect(Date.parse(shot)).toBeGreaterThanOrEqual(Date.parse(result!.time as string));
    }
  });
});
