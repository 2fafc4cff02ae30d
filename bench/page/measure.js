// Page side of the benchmark: the bridge's position call against the floor, a raw DevTools
// binding (`__benchFloor`) whose reply script carries the same record back to `__benchFloorReply`.
(() => {
  const isPosition = (reply) =>
    Boolean(reply && reply.coords && typeof reply.coords.latitude === 'number');

  const bridgeOnce = () =>
    new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve));

  const floorPending = new Map();
  let floorId = 0;
  window.__benchFloorReply = (id, record) => {
    const resolve = floorPending.get(id);
    floorPending.delete(id);
    resolve({ coords: record });
  };
  const floorOnce = () =>
    new Promise((resolve) => {
      const id = String(++floorId);
      floorPending.set(id, resolve);
      window.__benchFloor(JSON.stringify({ id, options: {} }));
    });

  const sides = { bridge: bridgeOnce, floor: floorOnce };

  /** Runs `once` `count` times, `width` at a time; the time in ms and the replies that were positions. */
  const timed = async (once, count, width) => {
    let positions = 0;
    const start = performance.now();
    for (let done = 0; done < count; done += width) {
      const replies = await Promise.all(Array.from({ length: width }, once));
      positions += replies.filter(isPosition).length;
    }
    return { ms: performance.now() - start, positions };
  };

  /**
   * `pairs` pairs of runs, one of each side, the side that goes first alternating. A run is
   * `count` requests, `width` of them in flight at once: (count, 1) is sequential, (n, n) is n
   * in flight. Returns each run's time per request and how many replies were positions.
   */
  window.__bench = {
    pairs: async (pairs, count, width) => {
      const result = { bridge: [], floor: [], positions: 0 };
      for (let pair = 0; pair < pairs; pair += 1) {
        const order = pair % 2 ? ['bridge', 'floor'] : ['floor', 'bridge'];
        for (const side of order) {
          const { ms, positions } = await timed(sides[side], count, width);
          result[side].push(ms / count);
          result.positions += positions;
        }
      }
      return result;
    },
    /** One run of one side: its total time and how many replies were positions. */
    run: (side, count, width) => timed(sides[side], count, width),
  };
})();
