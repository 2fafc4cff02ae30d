import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { sharedChromium, startDesktopApp, until, type RunningApp } from '../../test/browserHarness';
import { ChromiumBrowser, type BrowserTab } from '../platform/desktop/chromium/launchChromium';
import type { SystemBarStyle } from '../platform/toolkit';
import { PhoneWindow, phoneScreenshot } from './phoneWindow';
import { screenshot } from './webViewDriver';
import { phoneSize, webViewSize } from '../platform/desktop/chromium/phoneSize';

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

/** Waits until the page's field shows `value` (keys reach it a moment after they are pressed). */
async function expectField(page: Page, value: string, selector = 'input'): Promise<void> {
  for (let tries = 0; tries < 300 && (await page.inputValue(selector)) !== value; tries++)
    await new Promise((resolve) => setTimeout(resolve, 10));
  expect(await page.inputValue(selector)).toBe(value);
}

/** The key of a German keyboard right of L, as the window hears it: ö. */
async function germanKey(frame: Page): Promise<void> {
  const keyboard = await frame.context().newCDPSession(frame);
  const key = { key: 'ö', code: 'Semicolon', windowsVirtualKeyCode: 192 };
  await keyboard.send('Input.dispatchKeyEvent', { type: 'keyDown', text: 'ö', ...key });
  await keyboard.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
}

/** Puts `text` on the clipboard of the window's browser, as a copy elsewhere on the desktop. */
async function copyOnTheDesktop(frame: Page, text: string): Promise<void> {
  const user = await frame.context().newCDPSession(frame);
  await user.send('Runtime.evaluate', {
    expression: `(() => {
      const field = document.createElement('textarea');
      field.value = ${JSON.stringify(text)};
      document.body.append(field);
      field.select();
      document.execCommand('copy');
      field.remove();
      document.getElementById('keys').focus();
    })()`,
    userGesture: true,
  });
}

/** Focuses the page's street field and keeps, in the page, what its input events carry. */
async function watchStreetField(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const field = document.getElementById('street');
    window.fieldSaw = [];
    const detail = {
      keydown: (event) => event.key,
      paste: (event) => event.clipboardData.getData('text/plain'),
      beforeinput: (event) => event.inputType + ' ' + (event.data ?? ''),
      compositionstart: () => '',
      compositionupdate: (event) => event.data,
      compositionend: (event) => event.data,
    };
    for (const [type, of] of Object.entries(detail))
      field.addEventListener(type, (event) => fieldSaw.push((type + ' ' + of(event)).trim()));
    field.focus();
  })()`);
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

  it('is pictured one pixel a CSS pixel, whatever pixel ratio the page claims', async () => {
    await app.page.evaluate(`Object.defineProperty(window, 'devicePixelRatio', { value: 7 })`);
    const png = await screenshot(app.tab);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      webViewSize.width,
      webViewSize.height,
    ]);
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

    it('goes on showing the web view once a new page takes the place of a dead one', async () => {
      void app.tab.session.send('Page.crash').catch(() => {});
      await app.until(() => app.of('pageFinished').length === 2);
      const expression = `document.body.replaceChildren(); document.body.style.background = 'red'`;
      await app.tab.session.send('Runtime.evaluate', { expression });
      // Whether the middle of the picture on the phone's screen is red.
      const redInTheMiddle = () =>
        phone.frame.evaluate<boolean>(`(() => {
          const image = document.getElementById('screen');
          const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
          const context = canvas.getContext('2d');
          context.drawImage(image, 0, 0);
          const [r, g, b] = context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
          return r > 200 && g < 60 && b < 60;
        })()`);
      for (let tries = 0; tries < 300 && !(await redInTheMiddle()); tries += 1)
        await new Promise((resolve) => setTimeout(resolve, 10));
      expect(await redInTheMiddle()).toBe(true);
    });

    it('takes the mouse on the screen as a finger: a click taps, a drag scrolls, a move alone is nothing', async () => {
      await app.page.evaluate(`(() => {
        document.body.style.minHeight = '3000px';
        window.felt = [];
        for (const type of ['touchstart', 'touchmove', 'touchend', 'mousemove', 'click'])
          addEventListener(type, (event) => felt.push(event.type), true);
      })()`);
      const felt = () => app.page.evaluate<string[]>('felt');
      const x = 200;
      const y = phoneSize.statusBar + 500;
      await phone.frame.mouse.move(x, y);
      await phone.frame.mouse.move(x + 20, y);
      await phone.frame.mouse.click(x, y);
      for (let tries = 0; tries < 100 && !(await felt()).includes('click'); tries++)
        await new Promise((resolve) => setTimeout(resolve, 20));
      const tap = await felt();
      expect(tap.slice(0, 2)).toEqual(['touchstart', 'touchend']);
      expect(tap).toContain('click');

      await phone.frame.mouse.move(x, y);
      await phone.frame.mouse.down();
      await phone.frame.mouse.move(x, y - 300, { steps: 10 });
      await phone.frame.mouse.up();
      for (let tries = 0; tries < 100 && (await app.page.evaluate('scrollY')) === 0; tries++)
        await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await app.page.evaluate('scrollY')).toBeGreaterThan(100);
      expect(await felt()).toContain('touchmove');
    });

    it('passes typing on to the focused field', async () => {
      await app.page.focus('input');
      await phone.frame.keyboard.type('Main St 5');
      await phone.frame.keyboard.press('Backspace');
      // A last key, so that no value on the way is the one looked for.
      await phone.frame.keyboard.type('6');
      await expectField(app.page, 'Main St 6');
    });

    describe('text', () => {
      beforeEach(() => watchStreetField(app.page));

      it.each([
        [
          'letters that the keyboard has no key for',
          'Köln',
          (frame: Page) => frame.keyboard.type('Köln'),
        ],
        ['the ö key of a German keyboard', 'ö', germanKey],
        [
          'text of an emoji picker',
          '📍 Köln',
          (frame: Page) => frame.keyboard.insertText('📍 Köln'),
        ],
      ])('reaches the field: %s', async (_, value, give) => {
        await give(phone.frame);
        await expectField(app.page, value, '#street');
      });

      it('passes a paste on as one, with its text', async () => {
        await copyOnTheDesktop(phone.frame, '12 Hauptstraße');
        await phone.frame.keyboard.type('Am ');
        await phone.frame.keyboard.press('Control+v');
        await expectField(app.page, 'Am 12 Hauptstraße', '#street');
        expect(await app.page.evaluate('fieldSaw')).toEqual(
          expect.arrayContaining([
            'keydown v',
            'paste 12 Hauptstraße',
            'beforeinput insertFromPaste 12 Hauptstraße',
          ]),
        );
      });

      it('passes an input method’s composition on as it is composed, and its end', async () => {
        const ime = await phone.frame.context().newCDPSession(phone.frame);
        await ime.send('Input.imeSetComposition', {
          text: 'ㅎ',
          selectionStart: 1,
          selectionEnd: 1,
        });
        await ime.send('Input.imeSetComposition', {
          text: '하',
          selectionStart: 1,
          selectionEnd: 1,
        });
        await ime.send('Input.insertText', { text: '한' });
        await phone.frame.keyboard.type('!');
        await expectField(app.page, '한!', '#street');
        const saw = (await app.page.evaluate('fieldSaw')) as string[];
        expect(saw.filter((event) => event.startsWith('composition'))).toEqual([
          'compositionstart',
          'compositionupdate ㅎ',
          'compositionupdate 하',
          'compositionupdate 한',
          'compositionend 한',
        ]);
      });
    });

    it('keeps the focus off its buttons: no focus ring, the keys still go to the app', async () => {
      await app.page.focus('input');
      const focused = () => phone.frame.evaluate(`document.querySelector(':focus')?.id`);
      for (const button of ['#recents-button', '#recents-button', '#back']) {
        await phone.frame.click(button);
        expect(await focused()).toBe('keys');
      }
      await app.until(() => app.closed());
      await phone.frame.keyboard.type('ok');
      await expectField(app.page, 'ok');
    });

    describe('scaled to its window', () => {
      it.each([
        ['twice as large', { width: 824, height: 1830 }, { x: 0, y: 0, scale: 2 }],
        ['wider', { width: 1000, height: 915 }, { x: 294, y: 0, scale: 1 }],
        ['taller', { width: 412, height: 1200 }, { x: 0, y: 142.5, scale: 1 }],
        ['half as large', { width: 206, height: 458 }, { x: 0, y: 0.25, scale: 0.5 }],
      ])('%s: the whole phone, centred, and the page at its own size', async (_, size, fit) => {
        await phone.frame.setViewportSize(size);
        const box = await phone.frame.locator('#phone').boundingBox();
        expect(box).toEqual({
          x: fit.x,
          y: fit.y,
          width: phoneSize.width * fit.scale,
          height: phoneSize.height * fit.scale,
        });
        expect(await app.page.evaluate('[innerWidth, innerHeight]')).toEqual([
          webViewSize.width,
          webViewSize.height,
        ]);
        const link = (await app.page.locator('#link-about').boundingBox())!;
        await phone.frame.mouse.click(
          fit.x + (link.x + 5) * fit.scale,
          fit.y + (link.y + phoneSize.statusBar + 5) * fit.scale,
        );
        await app.until(() => app.page.url().endsWith('page2.html'));
      });
    });

    it('notes a launched address over the app for a few seconds', async () => {
      phone.showLaunch({
        event: 'launch',
        target: 'externalApp',
        url: 'tel:+15550100',
        answer: true,
      });
      const note = phone.frame.locator('#toast');
      await note.waitFor({ state: 'visible' });
      expect(await note.textContent()).toBe('Opened in another app: tel:+15550100');
      await note.waitFor({ state: 'hidden', timeout: 10_000 });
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

describe('the phone window, the app in the background', () => {
  // Playwright, a client of the shared browser, keeps each of its pages focused and so shown:
  // the page here is in a browser of its own.
  let browser: ChromiumBrowser;
  let tab: BrowserTab;
  let phone: PhoneWindow;
  const backs: number[] = [];
  let foregrounds = 0;
  const page = `<input id="field" autofocus /><script>
    window.lifeSaw = [];
    const note = (type) => () => lifeSaw.push(type + ' ' + document.visibilityState);
    for (const type of ['visibilitychange', 'freeze', 'resume'])
      document.addEventListener(type, note(type));
    addEventListener('pagehide', note('pagehide'));
  </script>`;
  /** What `expression` gives in the page. */
  const pageSays = async (expression: string) =>
    (await tab.session.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
  /** Resolves once `expression` holds in the page (a frozen page runs no timers to tell). */
  const pageUntil = async (expression: string) => {
    for (let tries = 0; !(await pageSays(expression)); tries++) {
      if (tries > 300) throw new Error(`Timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  beforeAll(async () => {
    browser = await ChromiumBrowser.launch();
  });
  afterAll(() => browser.close());
  beforeEach(async () => {
    backs.length = 0;
    foregrounds = 0;
    tab = await browser.newTab();
    await tab.session.send('Page.navigate', { url: `data:text/html,${encodeURIComponent(page)}` });
    await pageUntil(`document.activeElement?.id === 'field'`);
    phone = await PhoneWindow.open(
      tab,
      {
        onBack: () => backs.push(Date.now()),
        onDialogAnswer: () => {},
        onClose: () => {},
        onForeground: () => (foregrounds += 1),
      },
      { headless: true },
    );
  });
  afterEach(async () => {
    await phone.close();
    await tab.close();
  });

  it.each([
    ['home', 'its icon', '#home', (frame: Page) => frame.click('#home-app')],
    ['home', 'any key', '#home', (frame: Page) => frame.keyboard.press('a')],
    ['recents', 'its card', '#recents', (frame: Page) => frame.click('#recents-app')],
    ['recents', 'back', '#recents', (frame: Page) => frame.click('#back')],
    ['recents', 'recents again', '#recents', (frame: Page) => frame.click('#recents-button')],
  ])('%s hides and freezes the page; %s shows it again', async (button, _, away, back) => {
    const seen = () => pageSays('[document.visibilityState, document.hasFocus(), ...lifeSaw]');
    await phone.frame.click(`#${button}-button`);
    await pageUntil(`document.visibilityState === 'hidden'`);
    expect(await phone.frame.isVisible(away)).toBe(true);
    expect(await seen()).toEqual(['hidden', false, 'visibilitychange hidden', 'freeze hidden']);

    await back(phone.frame);
    await pageUntil(`document.visibilityState === 'visible'`);
    expect(await phone.frame.isVisible(away)).toBe(false);
    expect(await seen()).toEqual([
      'visible',
      true,
      'visibilitychange hidden',
      'freeze hidden',
      'resume hidden',
      'visibilitychange visible',
    ]);
    // The way back is the phone's: the app hears that it is back, of no back press.
    await until(() => foregrounds > 0);
    expect([backs, foregrounds]).toEqual([[], 1]);
    expect(await pageSays(`document.getElementById('field').value`)).toBe('');
  });

  it('passes keys on to the page again once it is back', async () => {
    await phone.frame.click('#home-button');
    await phone.frame.click('#home-app');
    await pageUntil(`document.visibilityState === 'visible'`);
    await phone.frame.keyboard.type('Köln');
    await pageUntil(`document.getElementById('field').value === 'Köln'`);
  });
});
