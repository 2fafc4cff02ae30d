// The project's install step for the browser: run by npm install, npm start and npm test.
import { ensureChromium } from '../src/platform/desktop/chromium/ensureChromium';

process.exit(ensureChromium());
