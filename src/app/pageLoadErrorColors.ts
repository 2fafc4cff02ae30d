import { cssColor } from '../platform/argbColor';
import type { PageLoadErrorColors } from '../platform/pageLoadError';
import { frameSettings } from './frameSettings';
import { pageBackgroundColor } from './systemBarStyle';

const { colorScheme } = frameSettings.theme;

/** A page that could not be loaded: the page colour, with the theme's text colours. */
export const pageLoadErrorColors: PageLoadErrorColors = Object.freeze({
  background: cssColor(pageBackgroundColor),
  title: colorScheme.onSurface,
  hint: colorScheme.onSurfaceVariant,
});
