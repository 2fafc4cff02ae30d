import type { Page } from 'playwright-core';
import {
  fixtureRoot,
  localUri,
  newController,
  sharedChromium,
  until,
} from '../../test/browserHarness';
import { locationGatewayOver } from '../location/defaultLocationGateway';
import { LocationAccessException } from '../location/locationAccessException';
import { createLocationGateway, type LocationGateway } from '../location/locationGateway';
import { positionRequestSettings } from '../location/positionRequestSettings';
import { deferred, type Deferred } from '../platform/fakes/deferred';
import { FakeLocationService, samplePosition } from '../platform/fakes/fakeLocationService';
import type { DevicePosition } from '../platform/locationService';
import type { WebViewController } from '../platform/webView';
import { handleLocationRequest } from './handleLocationRequest';
import { injectBridgeScript } from './injectBridgeScript';

const chromium = sharedChromium();

interface Bridge {
  page: Page;
  controller: WebViewController;
  service: FakeLocationService;
  /** Texts posted on each channel, in order. */
  posted: { NativeOpen: string[]; NativeLocation: string[] };
  /** One handling per "NativeLocation" message. */
  handled: Promise<void>[];
  /** Loads a fixture page and waits until the bridge is installed in it. */
  open(path: string): Promise<void>;
  ask(
    options?: string,
  ): Promise<{ position?: unknown; error?: { code: unknown; message: unknown } }>;
}

/** The fake service's gateway, its fixes without the time limit (which leaves timers behind). */
const untimedGateway = (service: FakeLocationService) =>
  createLocationGateway({
    ...locationGatewayOver(service),
    currentPosition: () => service.requestFreshFix(positionRequestSettings).fix,
  });

/** The fixture pages wired to the real position handler, with a fake location service. */
async function bridge(
  gateway: (service: FakeLocationService) => LocationGateway = untimedGateway,
): Promise<Bridge> {
  const { controller, page } = await newController(chromium(), {
    webRoot: fixtureRoot('bridge'),
  });
  const service = new FakeLocationService();
  const posted: Bridge['posted'] = { NativeOpen: [], NativeLocation: [] };
  const handled: Promise<void>[] = [];
  const runScript = (script: string) => controller.runScript(script);
  void controller.addChannel('NativeOpen', (text) => posted.NativeOpen.push(text));
  void controller.addChannel('NativeLocation', (text) => {
    posted.NativeLocation.push(text);
    const handling = handleLocationRequest(text, {
      gateway: () => gateway(service),
      runScript,
    });
    handled.push(handling);
    return handling;
  });
  void controller.setNavigationHooks({
    onNavigationRequest: () => 'allow',
    onPageFinished: () => injectBridgeScript(runScript),
  });
  return {
    page,
    controller,
    service,
    posted,
    handled,
    async open(path) {
      await controller.loadRequest(localUri(path));
      await page.waitForFunction(
        `document.title === ${JSON.stringify(path === 'index.html' ? 'first' : 'second')} && window.__kestrovaNativeLocationBridge === true`,
      );
    },
    ask: (options = 'undefined') => page.evaluate(`window.askPosition(${options})`),
  };
}

/** Fresh fixes that the test hands out one by one. */
function manualFixes(service: FakeLocationService): Deferred<DevicePosition>[] {
  const fixes: Deferred<DevicePosition>[] = [];
  service.freshFix = () => {
    const fix = deferred<DevicePosition>();
    fixes.push(fix);
    return fix.promise;
  };
  return fixes;
}

describe('the bridge script in a page', () => {
  it('sets the API base and answers a position request with the position object', async () => {
    const b = await bridge();
    await b.open('index.html');
    expect(await b.page.evaluate('window.KESTROVA_API_BASE')).toBe('');
    const answer = await b.ask();
    expect(JSON.stringify(answer.position)).toBe(
      JSON.stringify({
        coords: {
          latitude: samplePosition.latitude,
          longitude: samplePosition.longitude,
          accuracy: samplePosition.accuracy,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: samplePosition.timestamp,
      }),
    );
    expect(b.posted.NativeLocation).toEqual(['{"id":"1","options":{}}']);
    await b.page.close();
  });

  it.each<[string, (s: FakeLocationService) => LocationGateway, number, string]>([
    [
      'permission denied',
      (s) => {
        s.permission = 'denied';
        s.dialogAnswer = 'denied';
        return locationGatewayOver(s);
      },
      1,
      'Location permission denied. Manual entry is available.',
    ],
    [
      'location off',
      (s) => {
        s.enabled = false;
        return locationGatewayOver(s);
      },
      2,
      'Enable location services or enter address manually.',
    ],
    [
      'no fix',
      (s) => {
        s.freshFix = () => Promise.reject(new Error('no fix'));
        return locationGatewayOver(s);
      },
      2,
      'Your device could not determine the location. Turn on GPS/Wi-Fi or enter your address manually.',
    ],
    [
      'a time-out from another gateway',
      (s) =>
        createLocationGateway({
          ...locationGatewayOver(s),
          currentPosition: () => Promise.reject(new LocationAccessException('Request timed out')),
        }),
      3,
      'Request timed out',
    ],
  ])('hands %s to the error callback', async (_, gateway, code, message) => {
    const b = await bridge(gateway);
    await b.open('index.html');
    expect(await b.ask('{ enableHighAccuracy: true, timeout: 1 }')).toEqual({
      error: { code, message },
    });
    expect(b.posted.NativeLocation).toEqual([
      '{"id":"1","options":{"enableHighAccuracy":true,"timeout":1}}',
    ]);
    await b.page.close();
  });

  it('pairs replies with requests answered out of order', async () => {
    const b = await bridge();
    const fixes = manualFixes(b.service);
    await b.open('index.html');
    const first = b.ask();
    const second = b.ask();
    await until(() => fixes.length === 2);
    fixes[1]!.resolve({ ...samplePosition, latitude: 2 });
    fixes[0]!.resolve({ ...samplePosition, latitude: 1 });
    const answers = await Promise.all([first, second]);
    expect(
      answers.map((a) => (a.position as { coords: { latitude: number } }).coords.latitude),
    ).toEqual([1, 2]);
    expect(b.posted.NativeLocation.map((text) => JSON.parse(text).id)).toEqual(['1', '2']);
    await b.page.close();
  });

  it('keeps counting after a second run in the same page and starts again in a new page', async () => {
    const b = await bridge();
    await b.open('index.html');
    await b.ask();
    injectBridgeScript((script) => b.controller.runScript(script));
    await b.controller.runScript('void 0');
    await b.ask();
    await b.open('page2.html');
    await b.ask();
    expect(b.posted.NativeLocation.map((text) => JSON.parse(text).id)).toEqual(['1', '2', '1']);
    await b.page.close();
  });

  it('runs a late reply in the page that shows: ignored there, or completing the same identifier', async () => {
    const b = await bridge();
    const fixes = manualFixes(b.service);
    const latitudeOf = (answer: { position?: unknown }) =>
      (answer.position as { coords: { latitude: number } }).coords.latitude;

    await b.open('index.html');
    void b.ask().catch(() => {}); // the page is left before the answer
    await until(() => fixes.length === 1);
    await b.open('page2.html');
    fixes[0]!.resolve({ ...samplePosition, latitude: 7 });
    await b.handled[0];
    const second = b.ask();
    await until(() => fixes.length === 2);
    fixes[1]!.resolve({ ...samplePosition, latitude: 8 });
    expect(latitudeOf(await second)).toBe(8);

    await b.open('page2.html');
    void b.ask().catch(() => {});
    await until(() => fixes.length === 3);
    await b.open('index.html');
    const third = b.ask();
    await until(() => fixes.length === 4);
    fixes[2]!.resolve({ ...samplePosition, latitude: 9 });
    expect(latitudeOf(await third)).toBe(9);
    await b.page.close();
  });

  describe('the result function', () => {
    let b: Bridge;
    beforeAll(async () => {
      b = await bridge();
      b.service.freshFix = () => new Promise(() => {}); // replies come from the test
      await b.open('index.html');
    });
    afterAll(() => b.page.close());

    /** Starts a request, runs `reply` for its identifier, and returns what the page received. */
    const answerWith = async (reply: (id: string) => string, errorCallback = true) => {
      const count = b.posted.NativeLocation.length;
      await b.page.evaluate(`
        window.received = [];
        navigator.geolocation.getCurrentPosition(
          (position) => window.received.push({ position }),
          ${errorCallback ? '(error) => window.received.push({ error })' : 'undefined'},
        );`);
      await until(() => b.posted.NativeLocation.length > count);
      const { id } = JSON.parse(b.posted.NativeLocation[count]!) as { id: string };
      await b.controller.runScript(reply(id));
      return b.page.evaluate('window.received');
    };
    const call = (id: unknown, result: string) =>
      `window.__kestrovaNativeLocationResult(${String(id)}, ${result});`;

    it.each([
      ['a null record', 'null', { code: 2, message: 'Location unavailable' }],
      ['a missing record', 'undefined', { code: 2, message: 'Location unavailable' }],
      [
        'a code given as text',
        '{"ok":false,"code":"3","message":"late"}',
        { code: 3, message: 'late' },
      ],
      [
        'a code of 0 and no message',
        '{"ok":false,"code":0}',
        { code: 2, message: 'Location unavailable' },
      ],
      ['ok false alone', '{"ok":0,"code":1,"message":"no"}', { code: 1, message: 'no' }],
    ])('answers %s with the error defaults', async (_, record, error) => {
      expect(await answerWith((id) => call(JSON.stringify(id), record))).toEqual([{ error }]);
    });

    it('accepts the identifier written as a number', async () => {
      const received = await answerWith((id) =>
        call(Number(id), '{"ok":true,"latitude":1,"longitude":2,"accuracy":3,"timestamp":4}'),
      );
      expect(received).toMatchObject([{ position: { coords: { latitude: 1 }, timestamp: 4 } }]);
    });

    it('fills a missing accuracy with 0 and a missing time with the page clock', async () => {
      const before = Date.now();
      const [answer] = (await answerWith((id) =>
        call(JSON.stringify(id), '{"ok":true,"latitude":"1.5","longitude":2,"accuracy":0}'),
      )) as [{ position: { coords: { latitude: number; accuracy: number }; timestamp: number } }];
      expect(answer.position.coords).toMatchObject({ latitude: 1.5, accuracy: 0 });
      expect(answer.position.timestamp).toBeGreaterThanOrEqual(before);
    });

    it('ignores a second reply, and a reply for a request without an error callback', async () => {
      const twice = (id: string) => {
        const reply = call(
          JSON.stringify(id),
          '{"ok":true,"latitude":1,"longitude":2,"accuracy":3,"timestamp":4}',
        );
        return reply + reply.replace('"latitude":1', '"latitude":9');
      };
      expect(await answerWith(twice)).toHaveLength(1);
      expect(
        await answerWith(
          (id) => call(JSON.stringify(id), 'null') + call(JSON.stringify(id), '{"ok":true}'),
          false,
        ),
      ).toEqual([]);
    });

    it('removes an entry before its callback runs', async () => {
      const posted = b.posted.NativeLocation.length;
      const calls = await b.page.evaluate(`new Promise((resolve) => {
        let calls = 0;
        const reply = () => window.__kestrovaNativeLocationResult(window.lastId, { ok: true, latitude: 1, longitude: 1 });
        navigator.geolocation.getCurrentPosition(() => { calls += 1; reply(); resolve(calls); });
        window.lastId = String(${JSON.stringify(b.posted.NativeLocation.length + 1)});
        reply();
      })`);
      // Its message is still on the way: let it arrive before the next case counts messages.
      await until(() => b.posted.NativeLocation.length > posted);
      expect(calls).toBe(1);
    });
  });

  it('answers at once without the channel, keeping nothing, and posts window.open arguments as text', async () => {
    const b = await bridge();
    await b.open('index.html');
    const result = await b.page.evaluate(`(() => {
      const opened = [window.open(), window.open('https://example.com/', '_blank'), window.open(42)];
      delete window.NativeLocation;
      window.answers = [];
      navigator.geolocation.getCurrentPosition(
        (position) => window.answers.push('position'), (error) => window.answers.push(error));
      return { opened, answers: window.answers.slice() };
    })()`);
    expect(result).toEqual({
      opened: [undefined, undefined, undefined],
      answers: [{ code: 2, message: 'Native location bridge unavailable' }],
    });
    // A reply for its identifier finds no request left to complete.
    await b.controller.runScript(
      'window.__kestrovaNativeLocationResult("1", {"ok":true,"latitude":5,"longitude":6,"accuracy":1,"timestamp":1});',
    );
    expect(await b.page.evaluate('window.answers.length')).toBe(1);
    await until(() => b.posted.NativeOpen.length === 3);
    expect(b.posted.NativeOpen).toEqual(['undefined', 'https://example.com/', '42']);
    await b.page.close();
  });

  it('throws the writer failure to the caller and keeps the entry pending', async () => {
    const b = await bridge();
    await b.open('index.html');
    const outcome = await b.page.evaluate(`(() => {
      const cyclic = {}; cyclic.self = cyclic;
      try { navigator.geolocation.getCurrentPosition((p) => { window.late = p.coords.latitude; }, null, cyclic); }
      catch (error) { return error.name; }
      return 'no error';
    })()`);
    expect(outcome).toBe('TypeError');
    await b.controller.runScript(
      'window.__kestrovaNativeLocationResult("1", {"ok":true,"latitude":5,"longitude":6,"accuracy":1,"timestamp":1});',
    );
    expect(await b.page.evaluate('window.late')).toBe(5);
    expect(b.posted.NativeLocation).toEqual([]);
    await b.page.close();
  });
});
