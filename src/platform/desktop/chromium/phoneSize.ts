/**
 * The phone that the desktop shows, in CSS pixels: a common Android size, with the status bar
 * above the app and the three-button navigation bar below it. The app draws behind both bars
 * (edge to edge) and keeps its web view between them.
 */
export const phoneSize = Object.freeze({
  width: 412,
  height: 915,
  statusBar: 24,
  navigationBar: 48,
});

/** The web view's size: the whole width, between the two bars. */
export const webViewSize = Object.freeze({
  width: phoneSize.width,
  height: phoneSize.height - phoneSize.statusBar - phoneSize.navigationBar,
});
