// Runs inside the page, where it turns `window.open` into a channel message and position requests
// into numbered ones. `getCurrentPosition` stores the callbacks in `pending` under a new number
// and posts that number with the options. The host later calls the result function with the same
// number, which removes the entry and calls one of its callbacks.
window.open = function (url) {
  if (window.NativeOpen && typeof window.NativeOpen.postMessage === 'function') {
    window.NativeOpen.postMessage(String(url));
  }
  return undefined;
};

(function () {
  // A second run would otherwise start an empty map and a new counter, and waiting requests would
  // lose their callbacks.
  if (window.__kestrovaNativeLocationBridge) return;
  window.__kestrovaNativeLocationBridge = true;

  const pending = new Map();
  let nextId = 0;

  window.__kestrovaNativeLocationResult = function (id, result) {
    const key = String(id);
    if (!pending.has(key)) return;
    const entry = pending.get(key);
    // Deleted before the callback runs, so a repeated or nested reply finds nothing.
    pending.delete(key);

    if (result && result.ok) {
      entry.success({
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
    } else if (entry.error) {
      entry.error({
        code: (result && Number(result.code)) || 2,
        message: result && result.message ? String(result.message) : 'Location unavailable',
      });
    }
  };

  navigator.geolocation.getCurrentPosition = function (success, error, options) {
    nextId += 1;
    const id = String(nextId);
    pending.set(id, { success: success, error: error });

    if (window.NativeLocation && typeof window.NativeLocation.postMessage === 'function') {
      window.NativeLocation.postMessage(JSON.stringify({ id: id, options: options || {} }));
    } else if (error) {
      pending.delete(id);
      error({ code: 2, message: 'Native location bridge unavailable' });
    }
  };
})();
