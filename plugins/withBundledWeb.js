// Puts the web application's folder, as app.json names it (`source`), into the Android assets at
// web/, where the app loads it from file:///android_asset/web/:
// - prebuild copies it there, so the generated project is complete at once;
// - app/build.gradle gets a Sync task that copies it again before every Gradle build (preBuild
//   depends on it), so a change made to the folder after prebuild is in the next build too.
const { CodeGenerator, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');
const { cpSync, rmSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

const ASSETS = join('app', 'src', 'main', 'assets', 'web');
const SYNC_TASK = 'syncBundledWeb';

// A Groovy string literal in single quotes, which Groovy does not interpolate.
function groovyString(text) {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

// The lines that app/build.gradle gets; paths relative to the app module's folder (android/app).
function syncTaskLines(webFolderFromApp) {
  return [
    '// Copies the web folder into the assets before every build (added by plugins/withBundledWeb).',
    `def ${SYNC_TASK} = tasks.register('${SYNC_TASK}', Sync) {`,
    `    from file(${groovyString(webFolderFromApp)})`,
    `    into file('src/main/assets/web')`,
    '}',
    `preBuild.dependsOn(${SYNC_TASK})`,
  ].join('\n');
}

module.exports = function withBundledWeb(config, { source } = {}) {
  if (typeof source !== 'string' || !source) {
    throw new Error('withBundledWeb: app.json must name the web folder as the "source" option');
  }
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const target = join(platformProjectRoot, ASSETS);
      rmSync(target, { recursive: true, force: true });
      cpSync(join(projectRoot, source), target, { recursive: true });
      return modConfig;
    },
  ]);
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withBundledWeb: app/build.gradle is not Groovy');
    }
    const { projectRoot, platformProjectRoot } = modConfig.modRequest;
    const fromApp = relative(join(platformProjectRoot, 'app'), join(projectRoot, source));
    // A second prebuild replaces the block that the first one added.
    modConfig.modResults.contents = CodeGenerator.mergeContents({
      src: modConfig.modResults.contents,
      newSrc: syncTaskLines(fromApp.split(sep).join('/')),
      tag: 'velmora-bundled-web',
      anchor: /^dependencies \{/,
      offset: 0,
      comment: '//',
    }).contents;
    return modConfig;
  });
};
