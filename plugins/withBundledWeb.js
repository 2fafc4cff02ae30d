// Copies the web application into the Android assets at web/, where the app loads it from
// file:///android_asset/web/.
const { withDangerousMod } = require('expo/config-plugins');
const { cpSync, rmSync } = require('node:fs');
const { join } = require('node:path');

module.exports = function withBundledWeb(config, { source = 'web' } = {}) {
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
