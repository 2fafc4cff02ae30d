import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { browserPipe } from './browserPipe';
import { chromiumFlags } from './chromiumFlags';
import { chromiumPath } from './chromiumPath';
import { DevToolsConnection } from './devToolsConnection';
import { openProfile, type BrowserProfile, type ProfileOptions } from './browserProfile';

/**
 * The browser's own `xdg-settings`, first on its PATH. Before Chromium hands an address of
 * another app's scheme to the desktop (at once for mailto:, behind a prompt of its own for the
 * others, which shows nowhere here and holds the tab's input until it is answered), it checks
 * whether it is itself the desktop's handler of that scheme
 * (`xdg-settings check default-url-scheme-handler <scheme> <its desktop file>`), and does
 * nothing if it is, lest it hand the address back to itself. This one says that it is, for every
 * scheme: the browser then neither prompts nor starts a desktop program, whatever started the
 * navigation, and the web view has asked the app's policy about it as the navigation started.
 */
const schemeHandlerCheck = `#!/bin/sh
# The browser is the handler of every scheme: it hands no address to the desktop.
[ "$1" = check ] && echo yes
exit 0
`;

export interface LaunchOptions extends ProfileOptions {
  /**
   * Also listen for DevTools clients on a free port of this machine (any local program may
   * then drive the browser): its browser address is `ChromiumBrowser.debuggingAddress`.
   */
  readonly debuggingPort?: boolean;
  /**
   * Chromium's `--host-resolver-rules`, which map host names before any lookup ("MAP * ~NOTFOUND"
   * resolves none): tests keep every page off the network this way.
   */
  readonly hostResolverRules?: string;
}

/** A Chromium that has been started, and its DevTools pipe. */
export interface BrowserProcess {
  readonly connection: DevToolsConnection;
  /** The browser's DevTools address (ws:…) when launched with a debugging port. */
  readonly debuggingAddress: string | undefined;
  readonly profile: BrowserProfile;
  /** Settles once the browser has ended and its launch's files are gone. */
  readonly exited: Promise<void>;
  /** Rejects with what the browser said, once it has ended. */
  readonly failed: Promise<never>;
  kill(): void;
}

/**
 * Starts the system's Chromium (never a downloaded one) with `chromiumFlags`, driven over its
 * DevTools pipe; settles once its DevTools address is known (at once without a debugging port).
 * Its launch's own files (its scheme-handler check, desktop folders, and the profile unless a kept
 * one is asked for) are in a temporary folder, removed when it ends.
 */
export async function startChromium({
  debuggingPort = false,
  hostResolverRules,
  ...profileOptions
}: LaunchOptions = {}): Promise<BrowserProcess> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-chromium-'));
  const handlers = join(folder, 'bin');
  mkdirSync(handlers);
  writeFileSync(join(handlers, 'xdg-settings'), schemeHandlerCheck, { mode: 0o755 });
  // The desktop's folders as the browser reads them: its downloads (a refused one's first
  // bytes, which it writes before it stops) go to its own folder, removed with it.
  const config = join(folder, 'config');
  mkdirSync(config);
  writeFileSync(
    join(config, 'user-dirs.dirs'),
    `XDG_DOWNLOAD_DIR="${join(folder, 'downloads')}"\n`,
  );
  let profile: BrowserProfile;
  try {
    profile = openProfile(profileOptions, folder);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const args = [
    ...chromiumFlags,
    '--remote-debugging-pipe',
    `--user-data-dir=${profile.userDataDir}`,
  ];
  // On this machine only, and for the DevTools front-end, whose socket says the origin
  // devtools://devtools (refused otherwise); a client that says any other origin (a web page's
  // script) is still refused.
  if (debuggingPort)
    args.push(
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      '--remote-allow-origins=devtools://devtools',
    );
  if (hostResolverRules) args.push(`--host-resolver-rules=${hostResolverRules}`);
  const child = spawn(chromiumPath(), args, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PATH: [handlers, process.env.PATH].filter(Boolean).join(delimiter),
      XDG_CONFIG_HOME: config,
    },
  });
  const connection = new DevToolsConnection(browserPipe(child));
  let said = '';
  const stderr = child.stderr!;
  const address = new Promise<string | undefined>((resolve) => {
    stderr.setEncoding('utf8');
    stderr.on('data', (text: string) => {
      if (said.length < 20_000) said += text;
      const found = /DevTools listening on (ws:\S+)/.exec(said);
      if (found) resolve(found[1]);
    });
    if (!debuggingPort) resolve(undefined);
  });
  const ended = () => {
    // A helper process of the browser's may still be writing its files for a moment.
    try {
      rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
    } catch {
      // Left to the system's temporary files.
    }
    profile.release();
  };
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      ended();
      resolve();
    });
    child.once('error', () => {
      ended();
      resolve();
    });
  });
  const failed = exited.then((): never => {
    throw new Error(`Chromium ended at its start: ${said.trim().slice(-2000)}`);
  });
  failed.catch(() => {}); // for those who race it
  return {
    connection,
    debuggingAddress: await Promise.race([address, failed]),
    profile,
    exited,
    failed,
    kill: () => child.kill('SIGKILL'),
  };
}
