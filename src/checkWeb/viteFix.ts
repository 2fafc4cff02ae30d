import { refusals } from '../platform/desktop/localFiles/localLoads';

const recipe = 'the recipe in docs/web-apps.md';

/** What to set in a Vite build so that a problem of this kind (its `why`) goes. */
const fixes: Partial<Record<string, string>> = {
  [refusals.outsideWebFolder]: "set base: './' in vite.config, so that paths are relative",
  [refusals.moduleScript]: `build one classic bundle: build.rollupOptions.output.format 'iife' and the plug-in of ${recipe}, which removes type="module"`,
  [refusals.corsLoad]: `use the plug-in of ${recipe}: it removes type="module" and crossorigin from the page, with build.rollupOptions.output.format 'iife' for a classic bundle`,
  [refusals.localFetch]:
    "import the data instead (import data from './data.json'): Vite puts it into the bundle",
};

export function viteFix(why: string): string | undefined {
  return fixes[why];
}
