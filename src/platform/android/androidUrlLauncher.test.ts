/*
 * Checks which way `AndroidUrlLauncher` sends an address, using mocks of the native intent and
 * browser modules. Each routing case asserts that one module got the address and the other was
 * left alone.
 */
import { noActivityFor } from '../../../test/android/nativeEvents';
import { intentModule, webBrowserModule } from '../../../test/android/nativeModules';
import { tryParseUri } from '../uri';
import { AndroidUrlLauncher } from './androidUrlLauncher';

const launch = (url: string, target: 'externalApp' | 'systemDefault') =>
  new AndroidUrlLauncher().launch(tryParseUri(url)!, target);

// Clears the recorded calls; otherwise the `not.toHaveBeenCalled` checks would see those of
// earlier cases.
beforeEach(() => jest.clearAllMocks());

describe('the Android URL launcher', () => {
  // Both target and scheme decide: an https address goes to an intent for `externalApp`, and a
  // `mailto:` one does so even for `systemDefault`. The upper-case `HTTPS` row relies on the
  // parsed scheme being lower case, since the launcher compares it with `https` exactly.
  it.each([
    ['https://example.com/a', 'externalApp', 'an intent'],
    ['tel:+15550100', 'externalApp', 'an intent'],
    ['undefined', 'externalApp', 'an intent'],
    ['HTTPS://example.com/a', 'systemDefault', 'a Custom Tab'],
    ['http://example.com/a', 'systemDefault', 'a Custom Tab'],
    ['mailto:a@example.com', 'systemDefault', 'an intent'],
  ] as const)('opens %s for %s through %s', async (url, target, through) => {
    await expect(launch(url, target)).resolves.toBe(true);
    const written = tryParseUri(url)!.toString();
    if (through === 'a Custom Tab') {
      expect(webBrowserModule.openBrowserAsync).toHaveBeenCalledWith(
        written,
        expect.objectContaining({ showTitle: false }),
      );
      expect(intentModule.openURL).not.toHaveBeenCalled();
    } else {
      expect(intentModule.openURL.mock.calls).toEqual([[written]]);
      expect(webBrowserModule.openBrowserAsync).not.toHaveBeenCalled();
    }
  });

  it("fails with Android's refusal when no app takes the address", async () => {
    const refusal = noActivityFor('geo:0,0');
    intentModule.openURL.mockRejectedValueOnce(refusal);
    await expect(launch('geo:0,0', 'externalApp')).rejects.toBe(refusal);
  });

  // The launcher has no check for this; the error comes from React Native's `Linking`, before the
  // native module is called.
  it('fails an empty address before it reaches Android', async () => {
    await expect(launch('', 'externalApp')).rejects.toThrow('Invalid URL: cannot be empty');
    expect(intentModule.openURL).not.toHaveBeenCalled();
  });
});
