// The start page: finds an address from the device position, with manual entry as the fallback.
(() => {
  // A few known places; the nearest within reach names the address.
  const places = [
    { address: 'Alexanderplatz 1, 10178 Berlin', latitude: 52.52163, longitude: 13.41134 },
    { address: 'Pariser Platz 1, 10117 Berlin', latitude: 52.51627, longitude: 13.37769 },
    { address: 'Potsdamer Platz 1, 10785 Berlin', latitude: 52.50932, longitude: 13.37613 },
    { address: 'Marienplatz 1, 80331 München', latitude: 48.13725, longitude: 11.57542 },
    { address: 'Rathausmarkt 1, 20095 Hamburg', latitude: 53.55058, longitude: 9.99253 },
  ];
  const reachMetres = 2000;

  const status = document.getElementById('status');
  const detail = document.getElementById('detail');
  const locate = document.getElementById('locate');
  const manual = document.getElementById('manual');

  const show = (state, text, more = '') => {
    status.dataset.state = state;
    status.textContent = text;
    detail.textContent = more;
  };

  const distanceMetres = (a, b) => {
    const radians = (degrees) => (degrees * Math.PI) / 180;
    const dLat = radians(b.latitude - a.latitude);
    const dLon = radians(b.longitude - a.longitude);
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
    return 2 * 6371000 * Math.asin(Math.sqrt(h));
  };

  const nearestPlace = (coords) =>
    places
      .map((place) => ({ place, distance: distanceMetres(coords, place) }))
      .sort((a, b) => a.distance - b.distance)[0];

  const located = ({ coords }) => {
    const where = `${coords.latitude.toFixed(5)}, ${coords.longitude.toFixed(5)} (±${Math.round(coords.accuracy)} m)`;
    const nearest = nearestPlace(coords);
    if (nearest && nearest.distance <= reachMetres) {
      show('located', nearest.place.address, where);
    } else {
      show('located', 'No known address nearby', `${where}. Please enter your address below.`);
    }
  };

  const failed = (error) => {
    show('failed', error.message || 'Location unavailable', 'You can enter your address below.');
    document.getElementById('street').focus();
  };

  const findAddress = () => {
    show('locating', 'Finding your address…');
    navigator.geolocation.getCurrentPosition(located, failed);
  };

  locate.addEventListener('click', findAddress);

  manual.addEventListener('submit', (event) => {
    event.preventDefault();
    const form = new FormData(manual);
    const saved = document.getElementById('saved');
    saved.textContent = `Saved: ${form.get('street')}, ${form.get('postcode')} ${form.get('city')}`;
    saved.hidden = false;
  });

  document.getElementById('share').addEventListener('click', () => {
    window.open('https://example.com/get-the-app');
  });

  // The app's native bridge arrives just after the page has loaded; find the address then.
  const started = Date.now();
  const whenBridgeReady = () => {
    if (window.__kestrovaNativeLocationBridge) findAddress();
    else if (Date.now() - started < 3000) setTimeout(whenBridgeReady, 50);
  };
  whenBridgeReady();
})();
