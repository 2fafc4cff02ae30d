// Copies the web application's folder, as app.json names it (`source`), into the Android assets
// at web/, where the app loads it from file:///android_asset/web/.
const { withDangerousMod } = require('expo/config-plugins');
const { cpSync, rmSync } = require('node:fs');
const { join } = require('node:path');

module.exports = function withBundledWeb(config, { source } = {}) {
  if (typeof source !== 'string' || !source) {
    throw new Error('withBundledWeb: app.json must name the web folder as the "source" option');
  }
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const target = join(platformProjectRoot, 'app', 'src', 'main', 'assets', 'web');
      rmSync(target, { recursive: true, force: true });
      cpSync(join(projectRoot, source), target, { recursive: true });
      return modConfig;
    },
  ]);
};
