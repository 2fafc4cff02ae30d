import { bridgeScript } from './bridgeScript';

/** Starts the bridge script in the page that is showing; neither waits for nor watches the run. */
export function injectBridgeScript(runScript: (script: string) => Promise<void>): void {
  void runScript(bridgeScript());
}
