import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { shownUnrequested } from './schemes';

/** The world in which the host's script runs, apart from the page's. */
export const hostWorld = 'velmora-host';
/** The binding through which the host's world reports; it exists in that world only. */
export const hostBinding = '__velmoraHost';
/** The DOM event through which the page's own world asks the host's world. */
const pageEvent = 'velmora-host-request';

const read = (name: string) => readFileSync(join(__dirname, 'page', name), 'utf8');
const filled = (source: string) =>
  source
    .replaceAll('HOST_BINDING', hostBinding)
    .replaceAll('PAGE_EVENT', pageEvent)
    .replaceAll('SHOWN_UNREQUESTED', JSON.stringify(shownUnrequested));

/** Runs in the host's world of every document. */
export const hostWorldScript = filled(read('hostWorld.js'));
/** Runs in the page's world of every document, before the page's own scripts. */
export const pageWorldScript = filled(read('pageWorld.js'));
