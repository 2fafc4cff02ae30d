import { startPageAddress } from '../../localPages';
import { PageProcessRestarts } from '../../pageProcessRestarts';
import type { BrowserTab } from '../chromium/launchChromium';
import type { DesktopEventSink } from '../desktopEvents';
import { loadWithFreshHistory } from './history';

export interface DeadPageHooks {
  /** The top document's address: the page that died, when its process ends. */
  readonly shows: () => string;
  /** Runs `work` in line with the web view's other requests. */
  readonly inLine: (work: () => Promise<void>) => Promise<void>;
  /** Loads `url` in the main frame as the host's own load; settles once it shows (or failed). */
  readonly load: (url: string) => Promise<void>;
  readonly onEvent?: DesktopEventSink;
}

/**
 * What becomes of the page of `tab` when its process ends (it crashed, or ran out of memory), as
 * the Android app replaces its web view once the view's page process has gone: the tab loads the
 * start page anew in its place, as the host's own load, with a history of its own (back at it
 * closes the app). The tab's session keeps all that the host registered in it (the channels, the
 * host's and the page's scripts, the gate, the device, the position and the geolocation grant),
 * so the new page gets everything that the first one got, and its page-finished report brings
 * the bridge script, as after any load. A page that dies again and again is replaced
 * `restartsAllowed` times within `restartWindowMs` (`restarts`); the next time, the app's
 * `cover` shows in its place instead, as a document of its own that is no local page (no
 * services, no page-finished hook), with a history of its own too, until the app next comes to
 * the foreground (`foreground`). `pageCrashed` tells each, with which of the two comes.
 *
 * A replacement waits in line behind the requests made before it: none of them waits on the dead
 * page (what was sent to it fails, scripts find no page to run in and read nothing more of it,
 * a load waits at most a few seconds for its document).
 */
export function recoverDeadPages(
  tab: BrowserTab,
  cover: Buffer,
  hooks: DeadPageHooks,
  restarts = new PageProcessRestarts(),
): { foreground(): void } {
  const coverAddress = `data:text/html;base64,${cover.toString('base64')}`;
  const replace = (url: string) => {
    const replacing = hooks.inLine(() => loadWithFreshHistory(tab, () => hooks.load(url)));
    replacing.catch(() => {}); // the tab has closed
  };
  tab.session.on('Inspector.targetCrashed', () => {
    const replaced = restarts.mayRestart();
    hooks.onEvent?.({ event: 'pageCrashed', url: hooks.shows(), replaced });
    replace(replaced ? startPageAddress : coverAddress);
  });
  return {
    /** The app is in the foreground again: a page given up on is tried once more. */
    foreground() {
      if (hooks.shows() === coverAddress && restarts.mayRestart()) replace(startPageAddress);
    },
  };
}
