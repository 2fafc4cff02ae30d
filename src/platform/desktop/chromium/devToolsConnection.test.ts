import { PassThrough } from 'node:stream';
import { DevToolsConnection, type DroppedMessage } from './devToolsConnection';

/**
 * A connection over a stand-in pipe that reads at most `maxBytes` a message: read as a stream,
 * or (`oneBuffer`) chunk by chunk into one buffer that every read writes over, as the browser's
 * own pipe is read.
 */
function connection(maxBytes: number, { oneBuffer = false } = {}) {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: string[] = [];
  toBrowser.on('data', (chunk: Buffer) =>
    sent.push(...chunk.toString().split('\0').filter(Boolean)),
  );
  let onChunk: (chunk: Buffer) => void = () => {};
  const readChunks = oneBuffer ? (handler: typeof onChunk) => (onChunk = handler) : undefined;
  const devTools = new DevToolsConnection({ toBrowser, fromBrowser, readChunks }, maxBytes);
  const dropped: DroppedMessage[] = [];
  devTools.onDropped((message) => dropped.push(message));
  const buffer = Buffer.alloc(100_000);
  /** Writes `texts` as the browser does, each ended by a NUL, cut into chunks of `size`. */
  const browserSays = async (texts: string[], size: number) => {
    const bytes = Buffer.from(texts.map((text) => `${text}\0`).join(''));
    for (let start = 0; start < bytes.length; start += size) {
      const chunk = bytes.subarray(start, start + size);
      if (!oneBuffer) {
        fromBrowser.write(chunk);
        continue;
      }
      buffer.fill('?');
      chunk.copy(buffer);
      onChunk(buffer.subarray(0, chunk.length));
    }
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { devTools, dropped, sent, browserSays };
}

const long = 'x'.repeat(5000);

describe('DevToolsConnection', () => {
  it("fails the commands that a crashed page was sent, and only that page's", async () => {
    const { devTools, browserSays } = connection(1000);
    const crashed = devTools.session('S').send('Runtime.evaluate', { expression: '1' });
    const other = devTools.session('T').send('Runtime.evaluate', { expression: '2' });
    const failed = expect(crashed).rejects.toThrow('Runtime.evaluate: The page has crashed');
    await browserSays(['{"method":"Inspector.targetCrashed","params":{},"sessionId":"S"}'], 1000);
    await failed;
    await browserSays(['{"id":2,"result":{"result":{"type":"number","value":2}}}'], 1000);
    await expect(other).resolves.toEqual({ result: { type: 'number', value: 2 } });
  });

  it.each([
    [1, 'as a stream'],
    [7, 'as a stream'],
    [64, 'as a stream'],
    [100_000, 'as a stream'],
    [1, 'into one buffer'],
    [7, 'into one buffer'],
    [100_000, 'into one buffer'],
  ])('reads answers and events cut into chunks of %s bytes, read %s', async (size, how) => {
    const { devTools, browserSays } = connection(1000, { oneBuffer: how === 'into one buffer' });
    const events: unknown[] = [];
    devTools.session('S').on('Page.loadEventFired', (payload) => events.push(payload));
    const answer = devTools.browser.send('Browser.getVersion');
    await browserSays(
      [
        '{"method":"Page.loadEventFired","params":{"timestamp":1},"sessionId":"S"}',
        '{"id":1,"result":{"product":"Chromium"}}',
      ],
      size,
    );
    await expect(answer).resolves.toEqual({ product: 'Chromium' });
    expect(events).toEqual([{ timestamp: 1 }]);
  });

  it.each([1, 64, 100_000])(
    'drops a message longer than it reads, failing its command, and reads on (chunks of %s bytes)',
    async (size) => {
      const { devTools, dropped, browserSays } = connection(1000);
      const session = devTools.session('S');
      const events: unknown[] = [];
      session.on('Runtime.bindingCalled', (payload) => events.push(payload));
      const huge = session.send('Runtime.evaluate', { expression: 'page()' }).catch(String);
      const next = session.send('Runtime.evaluate', { expression: '1' });
      await browserSays(
        [
          `{"id":1,"result":{"result":{"type":"string","value":"${long}"}},"sessionId":"S"}`,
          `{"method":"Runtime.bindingCalled","params":{"name":"b","payload":"${long}","executionContextId":1},"sessionId":"S"}`,
          '{"id":2,"result":{"result":{"type":"number","value":1}},"sessionId":"S"}',
          '{"method":"Runtime.bindingCalled","params":{"name":"b","payload":"small","executionContextId":1},"sessionId":"S"}',
        ],
        size,
      );
      expect(await huge).toMatch(/Runtime\.evaluate: the answer of \d+ bytes was longer/);
      await expect(next).resolves.toEqual({ result: { type: 'number', value: 1 } });
      expect(events).toEqual([{ name: 'b', payload: 'small', executionContextId: 1 }]);
      expect(dropped).toEqual([
        { method: 'Runtime.evaluate', sessionId: 'S', bytes: expect.any(Number) },
        { method: 'Runtime.bindingCalled', sessionId: 'S', bytes: expect.any(Number) },
      ]);
      expect(dropped.map(({ bytes }) => bytes > 5000)).toEqual([true, true]);
    },
  );

  it('drops a message that is not JSON, and reads on', async () => {
    const { devTools, dropped, browserSays } = connection(1000);
    const answer = devTools.browser.send('Browser.getVersion');
    await browserSays(['{"method":"Page.frameNavigated",', '{"id":1,"result":{}}'], 10);
    await expect(answer).resolves.toEqual({});
    expect(dropped).toEqual([{ method: 'Page.frameNavigated', sessionId: '', bytes: 32 }]);
  });

  it('reads the messages after an event whose handler fails', async () => {
    const { devTools, browserSays } = connection(1000);
    const reported: (() => void)[] = [];
    jest.spyOn(global, 'queueMicrotask').mockImplementation((task) => reported.push(task));
    devTools.browser.on('Target.targetCreated', () => {
      throw new Error('handler fault');
    });
    const answer = devTools.browser.send('Browser.getVersion');
    await browserSays(
      ['{"method":"Target.targetCreated","params":{}}', '{"id":1,"result":{}}'],
      1000,
    );
    await expect(answer).resolves.toEqual({});
    jest.restoreAllMocks();
    // Its failure is reported on its own, as an uncaught error.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toThrow('handler fault');
  });
});
