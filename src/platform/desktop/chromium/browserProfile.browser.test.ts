import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { fixtureRoot } from '../../../../test/browserHarness';
import type { LaunchOptions } from './browserProcess';
import { ChromiumBrowser } from './chromiumBrowser';

const pageAddress = pathToFileURL(`${fixtureRoot('device')}/frame.html`).href;

/** Writes `note` in the page's localStorage and IndexedDB, or reads them (`undefined`). */
const storage = (note?: string) => `new Promise((resolve, reject) => {
  const note = ${JSON.stringify(note ?? null)};
  if (note !== null) localStorage.setItem('note', note);
  const open = indexedDB.open('notes', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('notes');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const transaction = open.result.transaction('notes', 'readwrite');
    const notes = transaction.objectStore('notes');
    if (note !== null) notes.put(note, 'note');
    const read = notes.get('note');
    transaction.oncomplete = () => {
      open.result.close();
      resolve(JSON.stringify([localStorage.getItem('note'), read.result ?? null]));
    };
    transaction.onerror = () => reject(transaction.error);
  };
})`;

/** Runs `script` in a page of the web folder's address in `browser`; gives what it returns. */
async function inPage(browser: ChromiumBrowser, script: string): Promise<unknown> {
  const tab = await browser.newTab();
  try {
    const { session } = tab;
    await session.send('Page.enable');
    const loaded = new Promise((resolve) => session.on('Page.loadEventFired', resolve));
    await session.send('Page.navigate', { url: pageAddress });
    await loaded;
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
      expression: script,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description);
    return JSON.parse(result.value as string);
  } finally {
    await tab.close();
  }
}

/** One run of the browser with `options`: what `script` gives in a page. */
async function run(options: LaunchOptions, script: string) {
  const browser = await ChromiumBrowser.launch(options);
  try {
    return { stored: await inPage(browser, script), kept: browser.storageKept };
  } finally {
    await browser.close();
  }
}

// Each case launches up to four browsers, one after another.
jest.setTimeout(30_000);

describe("The browser's profile", () => {
  let folder: string;
  let temporaryFiles: string;
  const tmp = process.env.TMPDIR;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-profiles-'));
    // What the browser and its launch write to the temporary folder, alone there.
    temporaryFiles = join(folder, 'tmp');
    mkdirSync(temporaryFiles);
    process.env.TMPDIR = temporaryFiles;
  });
  afterEach(() => {
    process.env.TMPDIR = tmp;
    rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
  });

  it('keeps what the pages stored for the next run; a clean start empties it', async () => {
    const profile = join(folder, 'kept');
    expect(await run({ profile }, storage('first run'))).toEqual({
      stored: ['first run', 'first run'],
      kept: true,
    });
    expect(await run({ profile }, storage())).toEqual({
      stored: ['first run', 'first run'],
      kept: true,
    });
    expect(await run({ profile, cleanProfile: true }, storage())).toEqual({
      stored: [null, null],
      kept: true,
    });
    expect(readdirSync(temporaryFiles)).toEqual([]);
  });

  it('without a kept one, leaves nothing behind, nothing for the next run', async () => {
    expect((await run({}, storage('stored'))).stored).toEqual(['stored', 'stored']);
    expect(readdirSync(temporaryFiles)).toEqual([]);
    expect((await run({}, storage())).stored).toEqual([null, null]);
  });

  it('held by a running browser, is not given to a second one, which runs with empty storage', async () => {
    const profile = join(folder, 'kept');
    const first = await ChromiumBrowser.launch({ profile });
    try {
      await inPage(first, storage('the first one'));
      const second = await run({ profile }, storage('the second one'));
      expect(second).toEqual({ stored: ['the second one', 'the second one'], kept: false });
      expect(await inPage(first, storage())).toEqual(['the first one', 'the first one']);
    } finally {
      await first.close();
    }
    expect(await run({ profile }, storage())).toEqual({
      stored: ['the first one', 'the first one'],
      kept: true,
    });
    expect(readdirSync(temporaryFiles)).toEqual([]);
  });
});
