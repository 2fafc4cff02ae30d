/*
 * Checks, without a browser, which reply script `handleLocationRequest` runs for a channel text
 * and a gateway outcome. A message goes in, a gateway over a fake location service gives a fix or
 * an error, and the scripts handed to `runScript` are collected. Many cases compare the script as
 * exact text, so the order of members and the way numbers are written are fixed here as well.
 */
import { locationGatewayOver } from '../location/defaultLocationGateway';
import { PositionTimeoutError } from '../location/freshFixWithin';
import { LocationAccessException } from '../location/locationAccessException';
import { createLocationGateway, type LocationGateway } from '../location/locationGateway';
import { deferred } from '../platform/fakes/deferred';
import { FakeLocationService, samplePosition } from '../platform/fakes/fakeLocationService';
import type { DevicePosition } from '../platform/locationService';
import { handleLocationRequest } from './handleLocationRequest';

/**
 * A literal copy of `defaultFailureMessage`: rewording that constant fails these cases until this
 * text is changed too.
 */
const defaultText =
  'Your device could not determine the location. Turn on GPS/Wi-Fi or enter your address manually.';

/** Handles `message` against `gateway` and returns the scripts run in the page. */
async function replies(message: string, gateway: LocationGateway): Promise<string[]> {
  const scripts: string[] = [];
  await handleLocationRequest(message, {
    gateway: () => gateway,
    runScript: async (script) => {
      scripts.push(script);
    },
  });
  // Complete at this point, because the handler awaits the run of its reply before it resolves.
  return scripts;
}

function serviceGateway(configure: (service: FakeLocationService) => void = () => {}) {
  const service = new FakeLocationService();
  configure(service);
  return locationGatewayOver(service);
}

/**
 * Replaces only `currentPosition`; the other operations come from a fake with its default state,
 * so the request gets as far as the fix before it fails.
 */
function failingWith(error: unknown): LocationGateway {
  return createLocationGateway({
    ...serviceGateway(),
    currentPosition: () => Promise.reject(error),
  });
}

/**
 * Both arguments are source text, so `id` must bring its own quotes, as in `'"1"'`.
 */
const reply = (id: string, record: string) =>
  `window.__kestrovaNativeLocationResult(${id}, ${record});`;

describe('handleLocationRequest', () => {
  it('answers a readable request with the success form, members in order', async () => {
    expect(await replies('{"id":"1","options":{}}', serviceGateway())).toEqual([
      reply(
        '"1"',
        '{"ok":true,"latitude":52.520008,"longitude":13.404954,"accuracy":12,"timestamp":1767225600000}',
      ),
    ]);
  });

  it.each([
    ['not JSON', 'id=1'],
    ['an array', '[{"id":"1"}]'],
    ['a number', '12'],
    ['a string', '"1"'],
    ['null', 'null'],
    ['an object without id', '{"options":{}}'],
    ['an id of null', '{"id":null}'],
    ['an empty id', '{"id":""}'],
    ['empty text', ''],
  ])('gives no reply and asks nothing for %s', async (_, message) => {
    // The factory itself is the mock, so the case shows that an unreadable message does not even
    // create a gateway.
    const gateway = jest.fn(serviceGateway);
    const runScript = jest.fn(async () => {});
    await expect(handleLocationRequest(message, { gateway, runScript })).resolves.toBeUndefined();
    expect(gateway).not.toHaveBeenCalled();
    expect(runScript).not.toHaveBeenCalled();
  });

  // Whole numbers keep their digits: 9007199254740993 is 2^53 + 1, which a JavaScript number would
  // round to 9007199254740992. By contrast `1e21` is written out in full and `-0` loses its sign.
  // U+2028 arrives as an escape and is written as the bare character, as `JSON.stringify` does.
  it.each([
    ['{"id":12}', '"12"'],
    ['{"id":-7}', '"-7"'],
    ['{"id":true}', '"true"'],
    ['{"id":false}', '"false"'],
    ['{"id":"a\\"b</script>\\u2028"}', '"a\\"b</script>\u2028"'],
    ['{"id":1e21}', '"1000000000000000000000"'],
    ['{"id":9007199254740993}', '"9007199254740993"'],
    ['{"id":-123456789012345678901234567890}', '"-123456789012345678901234567890"'],
    ['{"id":-0}', '"0"'],
    ['{"id":2.5}', '"2.5"'],
  ])('writes the identifier of %s as the JSON string %s', async (message, written) => {
    const [script] = await replies(message, serviceGateway());
    expect(script?.startsWith(`window.__kestrovaNativeLocationResult(${written}, {"ok":true`)).toBe(
      true,
    );
  });

  it('ignores the page options', async () => {
    const service = new FakeLocationService();
    const gateway = locationGatewayOver(service);
    await replies('{"id":"1","options":{"enableHighAccuracy":true,"timeout":1000}}', gateway);
    await replies('{"id":"2"}', gateway);
    // Both requests give the same settings, although the first asked for high accuracy and a limit
    // of 1000 ms.
    expect(service.fixSettings).toEqual([
      { accuracy: 'medium', distanceFilterMetres: 0 },
      { accuracy: 'medium', distanceFilterMetres: 0 },
    ]);
  });

  // The message is searched without regard to case, and `permission` is tested before the time-out
  // words, so `Permission timeout` gives 1. Only a `LocationAccessException` keeps its text; that
  // is why a plain error saying `Timeout: timed out` ends as the default message with code 2.
  it.each<[string, LocationGateway, number, string]>([
    [
      'permission denied',
      serviceGateway((s) => {
        s.permission = 'deniedPermanently';
      }),
      1,
      'Location permission denied. Manual entry is available.',
    ],
    [
      'location switched off',
      serviceGateway((s) => {
        s.enabled = false;
      }),
      2,
      'Enable location services or enter address manually.',
    ],
    ['a time-out of the fresh fix', failingWith(new PositionTimeoutError(45_000)), 2, defaultText],
    ['an error named timeout', failingWith(new Error('Timeout: timed out')), 2, defaultText],
    ['a thrown non-error', failingWith('boom'), 2, defaultText],
    [
      'a failing permission query',
      serviceGateway((s) => {
        s.permission = () => Promise.reject(new Error('permission query failed'));
      }),
      2,
      defaultText,
    ],
    [
      'an access exception saying TimeOut',
      failingWith(new LocationAccessException('TimeOut!')),
      3,
      'TimeOut!',
    ],
    [
      'one saying Timed Out',
      failingWith(new LocationAccessException('It Timed Out')),
      3,
      'It Timed Out',
    ],
    [
      'one mentioning permission and timeout',
      failingWith(new LocationAccessException('Permission timeout')),
      1,
      'Permission timeout',
    ],
    ['one with another message', failingWith(new LocationAccessException('No GPS')), 2, 'No GPS'],
  ])('answers %s with code %i', async (_, gateway, code, message) => {
    expect(await replies('{"id":"4"}', gateway)).toEqual([
      reply('"4"', JSON.stringify({ ok: false, code, message })),
    ]);
  });

  // Rounds towards minus infinity and does not cut off the fraction: -0.5 becomes -1, not 0.
  it.each([
    [-0.5, -1],
    [1.9, 1],
    [0, 0],
    [1767225600123.999, 1767225600123],
  ])('floors the fix time %p ms to %p', async (timestamp, written) => {
    const [script] = await replies(
      '{"id":"1"}',
      serviceGateway((s) => {
        s.freshFix = async () => ({ ...samplePosition, timestamp });
      }),
    );
    // The closing brace belongs to the check: it shows that the number ends there, with no
    // fraction after it.
    expect(script).toContain(`"timestamp":${written}}`);
  });

  it('reports an older last known fix with its own time', async () => {
    // A minute old, so a reply stamped with the moment of answering would not match.
    const lastKnown = { ...samplePosition, timestamp: Date.now() - 60_000 };
    const [script] = await replies(
      '{"id":"1"}',
      serviceGateway((s) => {
        s.freshFix = () => Promise.reject(new Error('no fix'));
        s.lastKnown = lastKnown;
      }),
    );
    expect(script).toContain(`"timestamp":${lastKnown.timestamp}}`);
  });

  // JSON would write these values as `null`. `successResult` throws for them first, and the
  // handler turns that into an ordinary failure reply.
  it.each([
    ['latitude', Number.NaN],
    ['longitude', Number.POSITIVE_INFINITY],
    ['accuracy', Number.NEGATIVE_INFINITY],
    ['timestamp', Number.NaN],
  ])('answers a fix whose %s is %p with the default failure', async (field, value) => {
    const broken = { ...samplePosition, [field]: value };
    expect(
      await replies(
        '{"id":"1"}',
        serviceGateway((s) => {
          s.freshFix = async () => broken;
        }),
      ),
    ).toEqual([reply('"1"', JSON.stringify({ ok: false, code: 2, message: defaultText }))]);
  });

  it('lets a failure of running the reply through', async () => {
    const failure = new Error('page gone');
    await expect(
      handleLocationRequest('{"id":"1"}', {
        gateway: serviceGateway,
        // The run lies outside the handler's `try`, so the same error object reaches the caller
        // and no failure reply is attempted.
        runScript: () => Promise.reject(failure),
      }),
    ).rejects.toBe(failure);
  });

  it('answers requests in flight together in the order their positions arrive', async () => {
    const fixes = [deferred<DevicePosition>(), deferred<DevicePosition>()];
    const gateway = serviceGateway((s) => {
      // The service has already recorded the current request's settings when this runs, so the
      // length less one is that request's index.
      s.freshFix = () => fixes[s.fixSettings.length - 1]!.promise;
    });
    const scripts: string[] = [];
    const context = {
      gateway: () => gateway,
      runScript: async (script: string) => {
        scripts.push(script);
      },
    };
    const first = handleLocationRequest('{"id":"1"}', context);
    const second = handleLocationRequest('{"id":"1"}', context);
    // Lets the waiting promise callbacks run, so both requests have asked for their fix before
    // either is resolved.
    await new Promise((resolve) => setImmediate(resolve));
    fixes[1]!.resolve({ ...samplePosition, latitude: 2 });
    // Completes while the first request is still open, which shows that requests do not queue
    // behind each other.
    await second;
    fixes[0]!.resolve({ ...samplePosition, latitude: 1 });
    await first;
    expect(scripts.map((script) => /"latitude":(\d)/.exec(script)?.[1])).toEqual(['2', '1']);
  });
});
