// The project's install step for what it needs from Debian, run by npm install and npm test:
// Chromium, for the preview and the browser tests, and javac, for the compile of the web view
// library's patched Java (test/android/java). The preview and the web folder check bring
// Chromium alone as they start (ensureChromium).
import { findOnPath } from '../src/platform/desktop/chromium/chromiumPath';
import { chromiumPackage } from '../src/platform/desktop/chromium/ensureChromium';
import { type DebianPackage, ensureDebianPackages } from '../src/platform/desktop/debianPackages';

/** Debian's default JDK: OpenJDK 17 on Debian 12. */
const jdkPackage: DebianPackage = {
  name: 'default-jdk-headless',
  brings: 'javac',
  find: (env) => findOnPath(['javac'], env),
};

process.exit(ensureDebianPackages([chromiumPackage, jdkPackage]));
