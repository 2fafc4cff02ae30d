import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler } from 'react-native';
import type { SystemBarStyle, Toolkit } from '../toolkit';
import { systemBarColors } from './systemBarColors';

/**
 * Android draws the app behind both bars (edge to edge): the bars' colours are what the screen
 * draws beneath them (see `systemBarColors`), the icons are set here.
 */
export class AndroidToolkit implements Toolkit {
  setSystemBarStyle(style: SystemBarStyle): void {
    systemBarColors.set(style);
    setStatusBarStyle(style.statusBarIcons === 'dark' ? 'dark' : 'light');
    NavigationBar.setStyle(style.navigationBarIcons === 'dark' ? 'dark' : 'light');
  }

  addPostFrameCallback(callback: () => void): void {
    requestAnimationFrame(() => callback());
  }

  async closeApp(): Promise<void> {
    BackHandler.exitApp();
  }
}
