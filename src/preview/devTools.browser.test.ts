import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { Socket } from 'node:net';
import { projectRoot, spawnPreview } from '../../test/previewHarness';

jest.setTimeout(30_000);

/**
 * Opens a WebSocket to `address` (ws://host:port/path) as a browser's script does, saying
 * `origin`: the HTTP status of the handshake, and the socket once it is upgraded.
 */
function handshake(address: string, origin: string) {
  const { host, pathname } = new URL(address);
  return new Promise<{ status: number; socket?: Socket }>((resolve, reject) => {
    const asked = request({
      host: host.split(':')[0],
      port: Number(host.split(':')[1]),
      path: pathname,
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
        Origin: origin,
      },
    });
    asked.on('upgrade', (response, socket) => resolve({ status: response.statusCode!, socket }));
    asked.on('response', (response) => {
      response.resume();
      resolve({ status: response.statusCode! });
    });
    asked.on('error', reject);
    asked.end();
  });
}

/** A client's text frame: masked, as a client must. */
function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const length =
    payload.length < 126
      ? Buffer.from([0x80 | payload.length])
      : Buffer.from([0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  const masked = payload.map((byte, i) => byte ^ mask[i % 4]!);
  return Buffer.concat([Buffer.from([0x81]), length, mask, masked]);
}

/** The text messages that the server sends on `socket` (unmasked frames, not fragmented). */
function messages(socket: Socket, onMessage: (text: string) => void): void {
  let held = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => {
    held = Buffer.concat([held, chunk]);
    for (;;) {
      if (held.length < 2) return;
      let length = held[1]! & 0x7f;
      let start = 2;
      if (length === 126) [length, start] = [held.readUInt16BE(2), 4];
      else if (length === 127) [length, start] = [Number(held.readBigUInt64BE(2)), 10];
      if (held.length < start + length) return;
      if ((held[0]! & 0x0f) === 1) onMessage(held.subarray(start, start + length).toString());
      held = held.subarray(start + length);
    }
  });
}

/** Resolves once `holds` is true; fails after `ms`. */
async function until(holds: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = performance.now() + ms;
  while (!holds()) {
    if (performance.now() > end) throw new Error(`Not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the DevTools of the page, with --devtools', () => {
  it('open from the printed address as the front-end opens them, its console answering; no other origin gets in', async () => {
    const child = spawnPreview(['--devtools'], projectRoot);
    const exited = new Promise((settle) => child.on('close', settle));
    try {
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      const printed = () => /DevTools of the page: (devtools:\S+)\n/.exec(stderr)?.[1];
      await until(() => printed() !== undefined, 'the DevTools address');
      const socketAddress = `ws://${new URL(printed()!).searchParams.get('ws')}`;

      // The front-end's own handshake: its origin is devtools://devtools.
      const { status, socket } = await handshake(socketAddress, 'devtools://devtools');
      expect(status).toBe(101);
      const said: { id?: number; method?: string; params?: unknown; result?: unknown }[] = [];
      messages(socket!, (text) => said.push(JSON.parse(text)));
      const send = (id: number, method: string, params?: object) =>
        socket!.write(textFrame(JSON.stringify({ id, method, params })));
      send(1, 'Runtime.enable');
      send(2, 'Runtime.evaluate', { expression: "console.log('from DevTools'), 6 * 7" });
      await until(() => said.some(({ id }) => id === 2), 'the answer');
      expect(said.find(({ id }) => id === 2)?.result).toEqual({
        result: { type: 'number', value: 42, description: '42' },
      });
      await until(
        () => said.some(({ method }) => method === 'Runtime.consoleAPICalled'),
        'the console line',
      );
      expect(
        said.find(({ method }) => method === 'Runtime.consoleAPICalled')?.params,
      ).toMatchObject({ type: 'log', args: [{ value: 'from DevTools' }] });
      socket!.destroy();

      // Any other origin (a web page's script, say) is refused.
      expect((await handshake(socketAddress, 'https://example.com')).status).toBe(403);
    } finally {
      child.stdin.end();
      await exited;
    }
  });
});
