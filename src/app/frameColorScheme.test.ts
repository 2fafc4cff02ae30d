import { readFileSync } from 'node:fs';
import {
  frameColorSchemeModulePath,
  renderFrameColorSchemeModule,
} from '../../scripts/frameColorSchemeModule';
import { frameColorScheme } from './frameColorScheme.generated';

describe('frameColorScheme', () => {
  it('ships exactly the scheme generated from the seed colour (run `npm run generate` after changing it)', () => {
    expect(readFileSync(frameColorSchemeModulePath, 'utf8')).toBe(renderFrameColorSchemeModule());
  });

  it('is the Material Design 3 light scheme of the seed colour', () => {
    expect(frameColorScheme).toMatchObject({
      primary: '#006c4e',
      onPrimary: '#ffffff',
      background: '#fbfdf9',
    });
  });
});
