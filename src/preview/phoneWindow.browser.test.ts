import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { sharedChromium, startDesktopApp, type RunningApp } from '../../test/browserHarness';
import type { SystemBarStyle } from '../platform/toolkit';
import { PhoneWindow, phoneScreenshot } from './phoneWindow';
import { phoneSize } from '../platform/desktop/chromium/phoneSize';

const chromium = sharedChromium();
jest.setTimeout(20_000);

const style: SystemBarStyle = {
  statusBarColor: 0xfff6f8f5,
  statusBarIcons: 'dark',
  navigationBarColor: 0xff123456,
  navigationBarIcons: 'light',
};

/** The colour (#rrggbb) at (x, y) of a PNG, as a browser decodes it. */
async function colourAt(page: Page, png: Buffer, x: number, y: number): Promise<string> {
  return page.evaluate(
    `(async () => {
      const image = new Image();
      image.src = 'data:image/png;base64,${png.toString('base64')}';
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const [r, g, b] = context.getImageData(${x}, ${y}, 1, 1).data;
      return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
    })()`,
  );
}

describe('the phone', () => {
  let folder: string;
  let app: RunningApp;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-phone-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  beforeEach(async () => {
    app = await startDesktopApp(chromium(), {});
  });
  afterEach(async () => {
    for (const page of chromium().context.pages()) await page.close();
  });

  it('is pictured whole: the bars in their colours, the web view between', async () => {
    const file = join(folder, 'phone.png');
    await phoneScreenshot(app.tab, style, file);
    const png = readFileSync(file);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      phoneSize.width,
      phoneSize.height,
    ]);
    const bottom = phoneSize.height - 2;
    expect(await colourAt(app.page, png, 2, 2)).toBe('#f6f8f5');
    expect(await colourAt(app.page, png, 2, bottom)).toBe('#123456');
    // The start page's own heading, below the status bar.
    expect(await colourAt(app.page, png, 200, phoneSize.statusBar + 1)).not.toBe('#123456');
  });

  describe('window', () => {
    let phone: PhoneWindow;
    const backs: number[] = [];
    const answers: [boolean, string | undefined][] = [];
    beforeEach(async () => {
      backs.length = 0;
      answers.length = 0;
      phone = await PhoneWindow.open(
        app.tab,
        {
          onBack: () => {
            backs.push(Date.now());
            void app.state._handleBackNavigation(false, undefined);
          },
          onDialogAnswer: (accept, text) => answers.push([accept, text]),
          onClose: () => {},
        },
        { headless: true },
      );
      phone.setBarStyle(style);
    });
    afterEach(() => phone.close());

    it('passes a click on the picture to the web view, and its back button to the app', async () => {
      const link = await app.page.locator('#link-about').boundingBox();
      await phone.frame.mouse.click(link!.x + 5, link!.y + phoneSize.statusBar + 5);
      await app.until(() => app.page.url().endsWith('page2.html'));
      await phone.frame.click('#back');
      await app.until(() => app.page.url().endsWith('index.html'));
      expect(backs).toHaveLength(1);
      expect(app.closed()).toBe(false);
    });

    it('passes typing on to the focused field', async () => {
      await app.page.focus('input');
      await phone.frame.keyboard.type('Main St 5');
      await phone.frame.keyboard.press('Backspace');
      expect(await app.page.inputValue('input')).toBe('Main St ');
    });

    it('takes Alt+Left as the back button', async () => {
      await phone.frame.keyboard.press('Alt+ArrowLeft');
      // At the start page, back closes the app.
      await app.until(() => app.closed());
      expect(backs).toHaveLength(1);
    });

    it('draws the bars in the app’s style and shows the page’s dialog to answer', async () => {
      const shot = await phone.frame.screenshot();
      expect(await colourAt(app.page, shot, 2, phoneSize.height - 2)).toBe('#123456');
      phone.showDialog({ type: 'prompt', message: 'Street?', defaultValue: 'Main St' });
      await phone.frame.fill('#dialog-input', 'High St');
      await phone.frame.click('#dialog-ok');
      phone.showDialog({ type: 'confirm', message: 'Sure?' });
      await phone.frame.click('#dialog-cancel');
      await app.until(() => answers.length === 2);
      expect(answers).toEqual([
        [true, 'High St'],
        [false, undefined],
      ]);
    });
  });
});
