import { frameColorScheme } from './frameColorScheme.generated';

export const appTitle = 'Velmora';

/** A Material Design 3 theme: the colour scheme generated from one seed colour. */
export interface FrameTheme {
  readonly useMaterial3: true;
  readonly colorScheme: Readonly<Record<string, string>>;
}

export interface FrameSettings {
  readonly title: string;
  /** The one theme, in light and dark appearance alike. */
  readonly theme: FrameTheme;
  readonly themeAnimation: { readonly durationMs: number; readonly curve: 'linear' };
  readonly supportedLocales: readonly string[];
  readonly debugOverlays: false;
}

/** Constant: every composition hands the frame this same value. */
export const frameSettings: FrameSettings = Object.freeze({
  title: appTitle,
  theme: Object.freeze({ useMaterial3: true, colorScheme: frameColorScheme }),
  themeAnimation: Object.freeze({ durationMs: 200, curve: 'linear' }),
  supportedLocales: Object.freeze(['en-US']),
  debugOverlays: false,
});
