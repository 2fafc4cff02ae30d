/*
 * Checks the assembled script text, that the generated body module matches its page-side source,
 * and that injection only starts the script.
 */
import { readFileSync } from 'node:fs';
import { bridgeScript } from './bridgeScript';
import { injectBridgeScript } from './injectBridgeScript';

const { renderBridgeBodyModule, sourcePath, modulePath } = jest.requireActual<{
  renderBridgeBodyModule: (source: string) => string;
  sourcePath: string;
  modulePath: string;
}>('../../scripts/bridgeBodyModule.js');

describe('bridgeScript', () => {
  it('starts with fourteen spaces and the API base assignment, ended by the body', () => {
    // The slice reaches into the body, so it also shows that the body supplies the semicolon and
    // line break that `bridgeScript` does not add.
    expect(bridgeScript().slice(0, 56)).toBe(
      '              window.KESTROVA_API_BASE = "";\nwindow.open',
    );
  });

  it('ships exactly the page-side source (run `npm run generate` after editing it)', () => {
    expect(readFileSync(modulePath, 'utf8')).toBe(
      renderBridgeBodyModule(readFileSync(sourcePath, 'utf8')),
    );
  });
});

describe('injectBridgeScript', () => {
  it('hands the script to the run operation without waiting for it', () => {
    // This promise never settles, so nothing here can depend on the run finishing.
    const runScript = jest.fn(() => new Promise<void>(() => {}));
    expect(injectBridgeScript(runScript)).toBeUndefined();
    expect(runScript).toHaveBeenCalledWith(bridgeScript());
  });
});
