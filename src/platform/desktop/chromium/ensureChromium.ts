import { type DebianPackage, ensureDebianPackages } from '../debianPackages';
import { findChromium } from './chromiumPath';

/** Debian's Chromium, which the desktop platform drives. */
export const chromiumPackage: DebianPackage = {
  name: 'chromium',
  brings: 'Chromium',
  find: findChromium,
  instead: 'set CHROMIUM_PATH to a Chromium executable',
};

/**
 * Makes sure that Chromium is there, installing Debian's with apt-get when it is missing and this
 * process is root (see ensureDebianPackages). Returns the exit code: 0 when Chromium is there.
 */
export function ensureChromium(env: NodeJS.ProcessEnv = process.env): number {
  return ensureDebianPackages([chromiumPackage], env);
}
