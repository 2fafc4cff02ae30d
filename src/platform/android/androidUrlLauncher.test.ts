import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import { tryParseUri } from '../uri';
import { AndroidUrlLauncher } from './androidUrlLauncher';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

const openURL = jest.spyOn(Linking, 'openURL');
const launch = (url: string, target: 'externalApp' | 'systemDefault') =>
  new AndroidUrlLauncher().launch(tryParseUri(url)!, target);

beforeEach(() => {
  jest.clearAllMocks();
  openURL.mockResolvedValue(true);
});

describe('the Android URL launcher', () => {
  it.each([
    ['https://example.com/a', 'externalApp', 'linking'],
    ['tel:+15550100', 'externalApp', 'linking'],
    ['HTTPS://example.com/a', 'systemDefault', 'tab'],
    ['http://example.com/a', 'systemDefault', 'tab'],
    ['mailto:a@example.com', 'systemDefault', 'linking'],
  ] as const)('opens %s for %s through %s', async (url, target, through) => {
    await expect(launch(url, target)).resolves.toBe(true);
    const written = tryParseUri(url)!.toString();
    if (through === 'tab') {
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(written, { showTitle: false });
      expect(openURL).not.toHaveBeenCalled();
    } else {
      expect(openURL).toHaveBeenCalledWith(written);
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    }
  });

  it('fails when no app takes the address', async () => {
    const refusal = new Error('No Activity found to handle Intent');
    openURL.mockRejectedValue(refusal);
    await expect(launch('geo:0,0', 'externalApp')).rejects.toBe(refusal);
  });
});
