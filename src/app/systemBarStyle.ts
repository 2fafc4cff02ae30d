import type { SystemBarStyle } from '../platform/toolkit';

/** Page background, behind the status bar too. */
export const pageBackgroundColor = 0xfff6f8f5;

export const systemBarStyle: SystemBarStyle = Object.freeze({
  navigationBarColor: 0xffffffff,
  navigationBarIcons: 'dark',
  statusBarColor: pageBackgroundColor,
  statusBarIcons: 'dark',
});
