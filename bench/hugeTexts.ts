/**
 * A probe of the host's bounds, apart from `npm run bench`: the page of the bench posts three
 * texts of the largest size that the channels accept, each in a task of its own, then asks for
 * its position. It prints, for each kind of text, the time from the third post to the position
 * (the page's clock), Node's peak resident memory over the run (sampled every 5 ms, and the
 * process's own high-water mark), and whether the browser's message was dropped.
 *
 *   npx tsx bench/hugeTexts.ts [KIND…]      # each kind in a Node and a browser of its own
 *
 * With `--printed`, every event the host makes is also written out as JSON, as the preview
 * writes its lines (to /dev/null here).
 */
import { spawnSync } from 'node:child_process';
import { openSync, writeSync } from 'node:fs';
import { maxMessageBytes } from '../src/platform/desktop/chromium/devToolsConnection';
import { launchChromium } from '../src/platform/desktop/chromium/launchChromium';
import type { DesktopEvent } from '../src/platform/desktop/desktopEvents';
import { channelBinding } from '../src/platform/desktop/webView/bindingChannelScript';
import { startApp } from './benchApp';

/** Each kind: its channel, and the page's expression that makes a text of about `n` characters. */
const kinds: Record<string, { channel: string; text: (n: string) => string }> = {
  plain: { channel: 'NativeLocation', text: (n) => `'x'.repeat(${n})` },
  padded: { channel: 'NativeLocation', text: (n) => `'{"id":"1","p":"' + 'x'.repeat(${n}) + '"}'` },
  unsafeId: {
    channel: 'NativeLocation',
    text: (n) => `'{"id":9007199254740993,"p":"' + 'x'.repeat(${n}) + '"}'`,
  },
  objects: {
    channel: 'NativeLocation',
    text: (n) => `'{"id":"1","p":[' + '{},'.repeat(${n} / 3) + '{}]}'`,
  },
  numbers: {
    channel: 'NativeLocation',
    text: (n) => `'{"id":"1","p":[' + '0,'.repeat(${n} / 2) + '0]}'`,
  },
  unsafeObjects: {
    channel: 'NativeLocation',
    text: (n) => `'{"id":9007199254740993,"p":[' + '{},'.repeat(${n} / 3) + '{}]}'`,
  },
  quotes: { channel: 'NativeLocation', text: (n) => `'"'.repeat(${n})` },
  address: { channel: 'NativeOpen', text: (n) => `'tel:' + 'x'.repeat(${n})` },
  spacedAddress: { channel: 'NativeOpen', text: (n) => `'tel:' + 'x '.repeat(${n} / 2)` },
};

/** The bytes of the binding call's message that carries `text` alone, past its text's. */
const messageOverhead = 300;

/** The longest text of the kind whose binding call the host still reads. */
function largestLength(channel: string, sample: string): number {
  const payload = JSON.stringify([channel, sample]);
  const bytesPerCharacter =
    (Buffer.byteLength(JSON.stringify(payload)) - JSON.stringify([channel, '']).length - 4) /
    sample.length;
  return Math.floor(
    (maxMessageBytes - messageOverhead - channelBinding.length) / bytesPerCharacter,
  );
}

async function probe(kind: string, printed: boolean): Promise<void> {
  const { channel, text } = kinds[kind]!;
  const sample = new Function(`return ${text('3000')}`)() as string;
  const n = largestLength(channel, sample) - 40;
  const out = printed ? openSync('/dev/null', 'w') : undefined;
  const events: string[] = [];
  const onEvent = (event: DesktopEvent) => {
    if (event.event === 'browserMessageDropped' || event.event === 'unhandledError')
      events.push(event.event);
    if (out !== undefined) writeSync(out, `${JSON.stringify(event)}\n`);
  };
  const window = await launchChromium();
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
  try {
    await startApp(window, onEvent);
    const before = process.memoryUsage.rss();
    const { result } = await window.tab.session.send('Runtime.evaluate', {
      expression: `(async () => {
        const text = ${text(String(n))};
        const task = () => new Promise((next) => setTimeout(next));
        for (let i = 0; i < 3; i += 1) { window.${channel}.postMessage(text); await task(); }
        const start = performance.now();
        return new Promise((done) => navigator.geolocation.getCurrentPosition(
          () => done([text.length, performance.now() - start]),
          (error) => done([text.length, -1, error.message])));
      })()`,
      awaitPromise: true,
      returnByValue: true,
    });
    const [length, ms] = result.value as [number, number];
    const mb = (bytes: number) => Math.round(bytes / 2 ** 20);
    const high = process.resourceUsage().maxRSS * 1024;
    process.stdout.write(
      `${kind.padEnd(14)} ${String(length).padStart(10)} characters: position after ${Math.round(ms)} ms; ` +
        `Node ${mb(before)} MB before, peak ${mb(Math.max(peak, high))} MB; ${events.join(', ') || 'read'}\n`,
    );
  } finally {
    clearInterval(sampler);
    await window.browser.close();
  }
}

const given = process.argv.slice(2);
const printed = given.includes('--printed');
const chosen = given.filter((name) => name !== '--printed');
if (chosen.length === 1) {
  void probe(chosen[0]!, printed).then(() => process.exit(0));
} else {
  // Each kind in a process of its own, so that one's memory is not the next one's.
  for (const kind of chosen.length ? chosen : Object.keys(kinds)) {
    const args = [...process.execArgv, process.argv[1]!, kind, ...(printed ? ['--printed'] : [])];
    spawnSync(process.execPath, args, { stdio: 'inherit', timeout: 300_000 });
  }
}
