import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { watchFolder } from './watchFolder';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once `holds` is true; fails after `ms`. */
async function until(holds: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!holds()) {
    if (performance.now() > end) throw new Error(`Not within ${ms} ms: ${what}`);
    await pause(5);
  }
}

describe('watching the web folder', () => {
  let folder: string;
  let changes: { file: string; startPage: boolean; files: string[] }[];
  let stop = () => {};

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-watch-'));
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'index.html'), '<script src="assets/index-old.js"></script>');
    writeFileSync(join(folder, 'assets', 'index-old.js'), '1');
    writeFileSync(join(folder, 'icons.svg'), '<svg/>');
    changes = [];
    stop = watchFolder(folder, (file) =>
      changes.push({
        file,
        startPage: existsSync(join(folder, 'index.html')),
        files: existsSync(join(folder, 'assets')) ? readdirSync(join(folder, 'assets')) : [],
      }),
    );
  });
  afterEach(() => {
    stop();
    rmSync(folder, { recursive: true, force: true });
  });

  /**
   * Waits for the change of one more file written now, and gives every change since the
   * start: a change still due from before comes first, or merges with this one.
   */
  const changesUpTo = async () => {
    const seen = changes.length;
    writeFileSync(join(folder, 'later.txt'), String(seen));
    await until(() => changes.at(-1)?.file === 'later.txt', 'the change of later.txt');
    return changes.slice(0, -1);
  };

  /** As the build tool writes its output: the folder emptied, then the files over some time. */
  const build = async (startPageLast: boolean) => {
    for (const entry of readdirSync(folder))
      rmSync(join(folder, entry), { recursive: true, force: true });
    writeFileSync(join(folder, 'icons.svg'), '<svg/>'); // the public folder, copied at once
    await pause(150); // the bundle being made
    const page = () => writeFileSync(join(folder, 'index.html'), '<script src="x"></script>');
    if (!startPageLast) page();
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'assets', 'index-new.js'), '2');
    if (startPageLast) await pause(20);
    writeFileSync(join(folder, 'assets', 'index-new.css'), '3');
    if (startPageLast) page();
  };

  it.each([
    ['its start page last', true],
    ['its start page first', false],
  ])(
    'counts a build that empties the folder and writes it again, %s, once, when it is written',
    async (_, startPageLast) => {
      await build(startPageLast);
      await until(() => changes.length > 0, 'a change');
      expect(await changesUpTo()).toEqual([
        {
          file: expect.any(String),
          startPage: true,
          files: expect.arrayContaining(['index-new.js', 'index-new.css']),
        },
      ]);
    },
  );

  it('counts each replacement of a file by another, as safe saves make it', async () => {
    for (const [round, file] of ['style.css', 'assets/app.js', 'style.css', 'assets/app.js']
      .flatMap((name) => [name, name])
      .entries()) {
      const temporary = join(folder, `${file}.tmp${round}`);
      writeFileSync(temporary, `/* ${round} */`);
      renameSync(temporary, join(folder, file));
      await until(() => changes.at(-1)?.file === file, `the replacement ${round} of ${file}`);
      changes.length = 0;
    }
  });

  it('watches a folder made after it started, and the files written in it', async () => {
    mkdirSync(join(folder, 'pages', 'deep'), { recursive: true });
    await until(() => changes.length > 0, 'the new folder');
    writeFileSync(join(folder, 'pages', 'deep', 'a.html'), 'a');
    await until(() => changes.at(-1)?.file === join('pages', 'deep', 'a.html'), 'a.html');
  });
});
