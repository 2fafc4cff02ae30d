/*
 * Gathers the hardware, current load and package versions into one plain record that benchmark
 * figures can be read against.
 */
import { readFileSync } from 'node:fs';
import { cpus, loadavg, release, totalmem } from 'node:os';

/**
 * Reads the installed package's own manifest, so the result is an exact version, not a dependency
 * range; an unresolvable package throws.
 */
const versionOf = (name: string) =>
  (JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string })
    .version;

/** The machine, the versions measured, and how busy the machine is now. */
export function machine() {
  return {
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    kernel: release(),
    loadAverage: loadavg().map((load) => Number(load.toFixed(2))),
    node: process.version,
    versions: Object.fromEntries(
      [
        'devtools-protocol',
        'tsx',
        'expo',
        'react-native',
        'react-native-webview',
        'hermes-compiler',
      ].map((name) => [name, versionOf(name)]),
    ),
  };
}
