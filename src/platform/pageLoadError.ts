/** The colours of the view over a page that could not be loaded, as CSS colours. */
export interface PageLoadErrorColors {
  readonly background: string;
  readonly title: string;
  readonly hint: string;
}

/** The texts of that view, the same on every platform. */
export const pageLoadErrorTexts = Object.freeze({
  title: 'This page could not be loaded.',
  hint: 'Press back to return.',
});
