import { frameColorScheme } from './frameColorScheme.generated';

/**
 * The app's name: Android shows it as the label that the prebuild writes from app.json, which
 * `npm run android:check` holds to this.
 */
export const appTitle = 'Velmora';

/** A Material Design 3 theme: the colour scheme generated from one seed colour. */
export interface FrameTheme {
  readonly useMaterial3: true;
  readonly colorScheme: typeof frameColorScheme;
}

/**
 * The frame around the web view. Of its settings, React Native has a counterpart for the title
 * (the app's label) and the theme (the colours of the screen's own views); each of the others
 * says why it has none.
 */
export interface FrameSettings {
  /** React Native has no window title to set at run time: the app's label is this. */
  readonly title: string;
  /** The one theme, in light and dark appearance alike; the page-load error view's text takes it. */
  readonly theme: FrameTheme;
  /** None to run: there is one theme, so it never changes. */
  readonly themeAnimation: { readonly durationMs: number; readonly curve: 'linear' };
  /** None to set: React Native has no app locale; the screen's one text of its own is English. */
  readonly supportedLocales: readonly string[];
  /** None to turn off: React Native draws no debug overlay in a release build. */
  readonly debugOverlays: false;
}

/** Constant: the screen reads this one value. */
export const frameSettings: FrameSettings = Object.freeze({
  title: appTitle,
  theme: Object.freeze({ useMaterial3: true, colorScheme: frameColorScheme }),
  themeAnimation: Object.freeze({ durationMs: 200, curve: 'linear' }),
  supportedLocales: Object.freeze(['en-US']),
  debugOverlays: false,
});
