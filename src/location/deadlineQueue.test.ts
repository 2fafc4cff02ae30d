import { DeadlineQueue } from './deadlineQueue';

const limitMs = 45_000;
const hour = 3_600_000;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A queue whose deadlines, set by name, tell `expired` when they expire. */
function namedDeadlines() {
  const queue = new DeadlineQueue(limitMs);
  const expired: string[] = [];
  const set = (name: string) => queue.set(() => expired.push(name));
  return { queue, expired, set };
}

describe('a deadline queue', () => {
  it.each([
    ['an hour forward', hour],
    ['an hour back', -hour],
    ['30 days back', -30 * 24 * hour],
  ])('keeps to its time when the wall clock jumps %s mid-wait', async (_, jumpMs) => {
    const { expired, set } = namedDeadlines();
    set('first');
    await jest.advanceTimersByTimeAsync(10_000);
    set('second');
    await jest.advanceTimersByTimeAsync(10_000);
    const elapsed = performance.now();
    jest.setSystemTime(Date.now() + jumpMs);
    // A change of the device's clock: the wall clock moves, elapsed time does not.
    expect(performance.now()).toBe(elapsed);
    await jest.advanceTimersByTimeAsync(24_999);
    expect(expired).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(expired).toEqual(['first']);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(expired).toEqual(['first']);
    await jest.advanceTimersByTimeAsync(1);
    expect(expired).toEqual(['first', 'second']);
  });

  it.each<[string, (deadlines: { clear(): void }[]) => Promise<void>]>([
    [
      'been cleared',
      async (deadlines) => {
        deadlines.forEach((deadline) => deadline.clear());
      },
    ],
    ['expired', () => jest.advanceTimersByTimeAsync(limitMs)],
    [
      'expired or been cleared',
      async (deadlines) => {
        await jest.advanceTimersByTimeAsync(limitMs - 5_000);
        deadlines.forEach((deadline) => deadline.clear());
      },
    ],
  ])('holds many deadlines under one timer, and nothing once they have all %s', async (_, end) => {
    const { queue, expired, set } = namedDeadlines();
    const deadlines: { clear(): void }[] = [];
    for (let second = 0; second < 10; second += 1) {
      for (let i = 0; i < 100; i += 1) deadlines.push(set(`${second}.${i}`));
      await jest.advanceTimersByTimeAsync(1_000);
      expect(jest.getTimerCount()).toBe(1);
    }
    await end(deadlines);
    expect(jest.getTimerCount()).toBe(0);
    // And works on as before.
    const count = expired.length;
    queue.set(() => expired.push('next'));
    await jest.advanceTimersByTimeAsync(limitMs);
    expect(expired.slice(count)).toEqual(['next']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps a deadline set by an expiry that has cleared the others', async () => {
    const { queue, expired, set } = namedDeadlines();
    queue.set(() => {
      later.clear();
      set('set on expiry');
    });
    await jest.advanceTimersByTimeAsync(10_000);
    const later = set('later');
    await jest.advanceTimersByTimeAsync(limitMs - 10_000);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(limitMs);
    expect(expired).toEqual(['set on expiry']);
  });

  it('expires the other deadlines due with one whose expiry throws, and reports the failure as uncaught', async () => {
    const reported: (() => void)[] = [];
    jest.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => reported.push(task));
    const { queue, expired, set } = namedDeadlines();
    const fault = new Error('withdrawal fault');
    set('before');
    queue.set(() => {
      throw fault;
    });
    set('after');
    await jest.advanceTimersByTimeAsync(10_000);
    set('later');
    await jest.advanceTimersByTimeAsync(limitMs - 10_000);
    expect(expired).toEqual(['before', 'after']);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toThrow(fault);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(expired).toEqual(['before', 'after', 'later']);
    expect(jest.getTimerCount()).toBe(0);
  });
});
