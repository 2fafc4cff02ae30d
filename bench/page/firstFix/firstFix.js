// The start page of the preview's start-up measures: it asks for the position the moment the
// app's bridge is in the page (the bridge sets `__kestrovaNativeLocationBridge` as it installs
// itself, and has installed the rest once its script is done), and says on the console what it
// got, which the preview prints as a JSON line. Without the bridge (a bare browser) it only loads.
(() => {
  const status = document.getElementById('position');
  const located = ({ coords }) => {
    status.textContent = `${coords.latitude}, ${coords.longitude}`;
    console.log(`velmora-bench: position ${coords.latitude} ${coords.longitude}`);
  };
  const failed = (error) => {
    status.textContent = error.message;
    console.log(`velmora-bench: no position: ${error.message}`);
  };
  const ask = () => navigator.geolocation.getCurrentPosition(located, failed);
  let installed = false;
  Object.defineProperty(window, '__kestrovaNativeLocationBridge', {
    configurable: true,
    get: () => installed,
    set: (value) => {
      installed = value;
      if (value) Promise.resolve().then(ask);
    },
  });
})();
