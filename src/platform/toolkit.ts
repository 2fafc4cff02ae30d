export type IconBrightness = 'dark' | 'light';

export interface SystemBarStyle {
  /** 0xAARRGGBB */
  readonly navigationBarColor: number;
  readonly navigationBarIcons: IconBrightness;
  /** 0xAARRGGBB */
  readonly statusBarColor: number;
  readonly statusBarIcons: IconBrightness;
}

/** The user-interface toolkit's services to the screen. */
export interface Toolkit {
  /** Applies the style to both system bars. */
  setSystemBarStyle(style: SystemBarStyle): void;
  /** Calls `callback` once, after the next frame has been drawn. */
  addPostFrameCallback(callback: () => void): void;
  /** Closes the app's screen; the operating system ends the app. */
  closeApp(): Promise<void>;
}
