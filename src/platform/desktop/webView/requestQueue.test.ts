/*
 * Checks the order and timing in which the queue starts work, using requests that end only when
 * the test says so. Each request writes its start into a shared log, which is compared after
 * pending promise callbacks have had their turn. Because a request can be ended only once it has
 * started, the tests let the queue move on between one end and the next.
 */
import { RequestQueue } from './requestQueue';

/** A request's work that ends when the test says. */
function controlled(log: string[], name: string) {
  // Does nothing until `work` has run and put the real one in its place: an `end` called too early
  // is lost, and the request then stays pending.
  let end: (outcome: 'ok' | 'fail') => void = () => {};
  const work = () => {
    log.push(`start ${name}`);
    return new Promise<string>((resolve, reject) => {
      end = (outcome) => (outcome === 'ok' ? resolve(name) : reject(new Error(name)));
    });
  };
  // Looks `end` up at the time of the call; handing out the variable itself would fix it to the
  // empty function above.
  return { work, end: (outcome: 'ok' | 'fail' = 'ok') => end(outcome) };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const microtasks = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('RequestQueue', () => {
  it('runs requests one at a time in the order made; a failure ends only its own', async () => {
    const queue = new RequestQueue();
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => controlled(log, name));
    const results = [a!, b!, c!].map(({ work }) =>
      queue.enqueue(work).then(
        (value) => log.push(`done ${value}`),
        (error: Error) => log.push(`failed ${error.message}`),
      ),
    );
    // Requests count from the moment they are made, so the queue is busy before any work has
    // started.
    expect(queue.idle).toBe(false);
    await microtasks();
    expect(log).toEqual(['start a']);
    a!.end('fail');
    await microtasks();
    b!.end();
    await microtasks();
    c!.end();
    await Promise.all(results);
    expect(log).toEqual(['start a', 'start b', 'failed a', 'start c', 'done b', 'done c']);
    expect(queue.idle).toBe(true);
    // The failed request counts too.
    expect(queue.requestsMade).toBe(3);
  });

  it('starts the next request before the caller of the one before it goes on', async () => {
    const queue = new RequestQueue();
    const log: string[] = [];
    const first = controlled(log, 'first');
    const second = controlled(log, 'second');
    const done = queue.enqueue(first.work, { atOnceIfIdle: true }).then(() => log.push('told'));
    void queue.enqueue(second.work);
    // No wait is needed first: `atOnceIfIdle` ran the work inside `enqueue`, so `end` is already
    // the real one.
    first.end();
    await done;
    expect(log).toEqual(['start first', 'start second', 'told']);
  });

  it('starts work at once only when idle and asked to; queued work never before enqueue returns', async () => {
    const queue = new RequestQueue();
    const log: string[] = [];
    const first = controlled(log, 'at once');
    void queue.enqueue(first.work, { atOnceIfIdle: true });
    expect(log).toEqual(['start at once']);
    void queue.enqueue(controlled(log, 'not idle').work, { atOnceIfIdle: true });
    expect(log).toEqual(['start at once']);
    first.end();
    await microtasks();
    expect(log).toEqual(['start at once', 'start not idle']);

    const idle = new RequestQueue();
    const started: string[] = [];
    // Without the option even an idle queue starts the work in a later promise callback.
    void idle.enqueue(controlled(started, 'queued').work);
    expect(started).toEqual([]);
    await microtasks();
    expect(started).toEqual(['start queued']);
  });

  it('goes on after work that throws instead of answering', async () => {
    const queue = new RequestQueue();
    // The throw happens inside a promise callback, which turns it into a rejection of this request
    // alone.
    const thrown = queue.enqueue(() => {
      throw new Error('at once');
    });
    const next = queue.enqueue(async () => 'next');
    await expect(thrown).rejects.toThrow('at once');
    await expect(next).resolves.toBe('next');
    expect(queue.idle).toBe(true);
  });
});
