import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

export const appTitle = 'Velmora';
export const seedColor = 0xff126b4f;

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

export function createTheme(): FrameTheme {
  const scheme = themeFromSourceColor(seedColor).schemes.light.toJSON();
  const colorScheme = Object.fromEntries(
    Object.entries(scheme).map(([role, argb]) => [role, hexFromArgb(argb)]),
  );
  return { useMaterial3: true, colorScheme };
}

/** Made anew for every composition. */
export function frameSettings(): FrameSettings {
  return {
    title: appTitle,
    theme: createTheme(),
    themeAnimation: { durationMs: 200, curve: 'linear' },
    supportedLocales: ['en-US'],
    debugOverlays: false,
  };
}
