// Page side of the benchmark: the bridge's position call against the bare channel it rides on.
(() => {
  const bridgeOnce = () =>
    new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve));

  // The floor: a message posted on a channel, and a reply script run back to a callback.
  const floorPending = new Map();
  let floorId = 0;
  window.__floorReply = (id, record) => {
    const resolve = floorPending.get(id);
    floorPending.delete(id);
    resolve({ coords: record });
  };
  const floorOnce = () =>
    new Promise((resolve) => {
      const id = String(++floorId);
      floorPending.set(id, resolve);
      window.BenchFloor.postMessage(JSON.stringify({ id }));
    });

  const timed = async (call) => {
    const start = performance.now();
    await call();
    return performance.now() - start;
  };

  // The page's clock ticks in tenths of a millisecond: requests are timed in runs of ten.
  const run = 10;
  const timedRun = (once) =>
    timed(async () => {
      for (let i = 0; i < run; i += 1) await once();
    }).then((total) => total / run);

  /** Per-request times of `n` sequential requests of each kind, the two kinds interleaved. */
  window.measureSequential = async (n) => {
    const bridge = [];
    const floor = [];
    for (let i = 0; i < n / run; i += 1) {
      if (i % 2) {
        bridge.push(await timedRun(bridgeOnce));
        floor.push(await timedRun(floorOnce));
      } else {
        floor.push(await timedRun(floorOnce));
        bridge.push(await timedRun(bridgeOnce));
      }
    }
    return { bridge, floor };
  };

  /** Total times of `n` requests in flight at once, per round, and how many were answered. */
  window.measureConcurrent = async (n, rounds) => {
    const all = (once) => Promise.all(Array.from({ length: n }, once));
    const bridge = [];
    const floor = [];
    let answered = 0;
    for (let round = 0; round < rounds; round += 1) {
      const bridgeRound = async () => {
        const start = performance.now();
        const replies = await all(bridgeOnce);
        bridge.push(performance.now() - start);
        answered += replies.filter((reply) => reply && reply.coords).length;
      };
      const floorRound = async () => floor.push(await timed(() => all(floorOnce)));
      if (round % 2) await bridgeRound().then(floorRound);
      else await floorRound().then(bridgeRound);
    }
    return { bridge, floor, answered };
  };

  /** The time of one call of the browser's own position function. */
  window.measureOwn = () =>
    timed(
      () =>
        new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject)),
    );
})();
