import { ByteBudget } from './byteBudget';

/** Work that holds `bytes` until `finish` is called, noting when it started. */
function work(budget: ByteBudget, bytes: number, started: number[]) {
  let finish = () => {};
  const done = budget.hold(bytes, () => {
    started.push(bytes);
    return new Promise<void>((resolve) => (finish = resolve));
  });
  return { done, finish: () => finish() };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('ByteBudget', () => {
  it('runs work while the bytes held stay within the limit, the rest in its turn', async () => {
    const budget = new ByteBudget(10);
    const started: number[] = [];
    const first = work(budget, 6, started);
    const second = work(budget, 4, started);
    const third = work(budget, 3, started);
    await turn();
    expect(started).toEqual([6, 4]);
    first.finish();
    await first.done;
    await turn();
    expect(started).toEqual([6, 4, 3]);
    second.finish();
    third.finish();
    await Promise.all([second.done, third.done]);
  });

  it('runs work larger than the limit alone', async () => {
    const budget = new ByteBudget(10);
    const started: number[] = [];
    const small = work(budget, 2, started);
    const large = work(budget, 50, started);
    await turn();
    expect(started).toEqual([2]);
    small.finish();
    await turn();
    expect(started).toEqual([2, 50]);
    large.finish();
    await large.done;
  });

  it('frees what failed work held', async () => {
    const budget = new ByteBudget(10);
    await expect(budget.hold(10, () => Promise.reject(new Error('read failed')))).rejects.toThrow(
      'read failed',
    );
    await expect(budget.hold(10, async () => 'read')).resolves.toBe('read');
  });
});
