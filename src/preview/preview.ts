/**
 * Runs the app on this machine: the same screen state as on Android, over the desktop platform
 * (Chromium as the web view, a scripted location service, a URL launcher that shows launches),
 * in a phone window or headless. Prints one JSON object per line on standard output for every
 * page load, verdict, launch, message, script, page output and command; reads commands from
 * standard input (`commandSummary`). One line on standard error says how it runs.
 */
import { findChromium } from '../platform/desktop/chromium/chromiumPath';
import { ensureChromium } from '../platform/desktop/chromium/ensureChromium';
import { launchChromium } from '../platform/desktop/chromium/launchChromium';
import { webFolderProfile } from '../platform/desktop/chromium/browserProfile';
import { launchOptions } from './launchOptions';
import { noXServer } from './xDisplay';

type LaunchOptions = ReturnType<typeof launchOptions>;

/** The web folder's own browser profile, kept between runs. */
function keptProfile(given: LaunchOptions) {
  return given ? { profile: webFolderProfile(given.webRoot), cleanProfile: given.clean } : {};
}

/**
 * Fails, before anything starts, when a window is asked for and no X server answers: the
 * browser would fail late, with its logs instead of a reason.
 */
async function windowPossible(given: LaunchOptions): Promise<void> {
  const problem = given && !given.headless && (await noXServer(process.env.DISPLAY ?? ''));
  if (problem) throw new Error(problem);
}

// The browser is checked in this process (a missing one is installed when it can be), and it
// starts first: it boots while the rest of the preview loads.
const help = process.argv.includes('--help');
if (!help && !findChromium() && ensureChromium() !== 0) process.exit(1);
const given = help ? undefined : launchOptions();
const launching = help
  ? undefined
  : windowPossible(given).then(() =>
      launchChromium({
        debuggingPort: process.argv.includes('--devtools'),
        ...keptProfile(given),
      }),
    );
launching?.then(
  ({ browser }) => browser.profileNote && process.stderr.write(`${browser.profileNote}\n`),
  () => {}, // reported where the preview awaits it
);

// The rest of the preview is a bundle of its own (see scripts/runTool.js), loaded once the
// browser is on its way: a require, which costs less than an import().
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { runPreview } = require('./runPreview') as typeof import('./runPreview');
runPreview(launching).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  // One line that says why: a library's message may go on with its logs.
  console.error(`Velmora preview: ${message.split('\n')[0]}`);
  process.exit(1);
});
