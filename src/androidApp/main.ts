import { registerRootComponent } from 'expo';
import { BundledWebApp } from './BundledWebApp';

/** Starts the app with its one root screen. */
export function main(): void {
  registerRootComponent(BundledWebApp);
}
