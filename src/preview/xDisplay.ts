import { connect } from 'node:net';

/** How long an X server has to take a connection. */
const answerWaitMs = 2000;

/**
 * Where the X server of `display` (`[host]:number[.screen]`) takes connections: its local
 * socket, as a file and in the abstract namespace, or TCP port 6000 + number on a host.
 */
function xServerAddresses(display: string): ({ path: string } | { host: string; port: number })[] {
  const match = /^(.*):(\d+)(?:\.\d+)?$/.exec(display);
  if (!match) return [];
  const [, host = '', number = ''] = match;
  if (host === '' || host === 'unix') {
    const path = `/tmp/.X11-unix/X${number}`;
    return [{ path }, { path: `\0${path}` }];
  }
  return [{ host, port: 6000 + Number(number) }];
}

/** Whether something takes a connection at `address` within `answerWaitMs`. */
function takesConnection(address: { path: string } | { host: string; port: number }) {
  return new Promise<boolean>((resolve) => {
    const socket = connect(address);
    const end = (answers: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answers);
    };
    const timer = setTimeout(end, answerWaitMs, false);
    socket.once('connect', () => end(true));
    socket.once('error', () => end(false));
  });
}

/**
 * Why no window can open on the X display `display`, or undefined when its server takes a
 * connection: a `DISPLAY` left over from a session that has ended makes a browser fail late,
 * with a stack instead of a reason.
 */
export async function noXServer(display: string): Promise<string | undefined> {
  for (const address of xServerAddresses(display))
    if (await takesConnection(address)) return undefined;
  return `no X server answers on DISPLAY=${display}: start one, or run with --headless`;
}
