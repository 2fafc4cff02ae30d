// Page side of the benchmark: the bridge's position call against the floor, a raw DevTools
// binding (`__benchFloor`) whose reply script carries the same record back to
// `__benchFloorLocationResultCall` (a name as long as the bridge's result function's).
// The floor posts and answers as the bridge does: requests go over a channel that sends the first
// text of a task alone and the texts posted after it in the same task together in one binding
// call, each name and each text after its length (`10:BenchFloor5:hello`); a reply turns the record into a position the way the
// bridge's result function does.
(() => {
  const isPosition = (reply) =>
    Boolean(reply && reply.coords && typeof reply.coords.latitude === 'number');

  const bridgeOnce = () =>
    new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve));

  // The floor's channel, made on first use: the binding is added once the page has loaded.
  const floorChannelName = 'BenchFloor'.length + ':BenchFloor';
  let floorPost;
  const floorChannel = () => {
    const send = window.__benchFloor;
    delete window.__benchFloor;
    const settled = Promise.resolve();
    let waiting = null;
    const flush = () => {
      const posts = waiting;
      waiting = null;
      if (posts) send(posts);
    };
    return (text) => {
      const value = String(text);
      const post = floorChannelName + value.length + ':' + value;
      if (waiting !== null) {
        waiting += post;
        return;
      }
      waiting = '';
      settled.then(flush);
      send(post);
    };
  };

  const floorPending = new Map();
  let floorId = 0;
  window.__benchFloorLocationResultCall = (id, result) => {
    const key = String(id);
    if (!floorPending.has(key)) return;
    const success = floorPending.get(key);
    floorPending.delete(key);
    success({
      coords: {
        latitude: Number(result.latitude),
        longitude: Number(result.longitude),
        accuracy: result.accuracy ? Number(result.accuracy) : 0,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: result.timestamp ? Number(result.timestamp) : Date.now(),
    });
  };
  const floorOnce = () =>
    new Promise((resolve) => {
      floorId += 1;
      const id = String(floorId);
      floorPending.set(id, resolve);
      floorPost ??= floorChannel();
      floorPost(JSON.stringify({ id, options: {} }));
    });

  const sides = { bridge: bridgeOnce, floor: floorOnce };

  /** A task of its own: whatever the last run left in this turn is done before the next starts. */
  const nextTask = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(0);
    });

  /**
   * One run of one side, in a task of its own: `count` requests, `width` of them in flight at
   * once ((count, 1) is sequential, (n, n) is n in flight). Its time in ms by the page's clock,
   * and how many replies were positions.
   */
  const run = async (side, count, width) => {
    const once = sides[side];
    await nextTask();
    let positions = 0;
    const start = performance.now();
    for (let done = 0; done < count; done += width) {
      const replies = await Promise.all(Array.from({ length: width }, once));
      positions += replies.filter(isPosition).length;
    }
    return { ms: performance.now() - start, positions };
  };

  window.__bench = { run };
})();
