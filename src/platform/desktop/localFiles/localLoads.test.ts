import { leftOutOfPackage, localLoad, refusals, type LocalRequest } from './localLoads';

const root = '/srv/web';
const request = (url: string, resourceType = 'script', headers = {}): LocalRequest => ({
  url,
  resourceType,
  headers,
});

describe('localLoad', () => {
  it.each<[string, LocalRequest, string | undefined]>([
    ['a classic script', request('file:///android_asset/web/app.js'), undefined],
    ['a page in a frame', request('file:///android_asset/web/a.html', 'document'), undefined],
    ['a style sheet', request('file:///android_asset/web/s.css', 'stylesheet'), undefined],
    [
      'a script in CORS mode',
      request('file:///android_asset/web/app.js', 'script', { origin: 'null' }),
      refusals.corsScript,
    ],
    [
      'a style sheet in CORS mode',
      request('file:///android_asset/web/s.css', 'stylesheet', { origin: 'null' }),
      refusals.corsStylesheet,
    ],
    [
      'an image in CORS mode',
      request('file:///android_asset/web/a.png', 'image', { origin: 'null' }),
      refusals.corsImage,
    ],
    [
      'a video in CORS mode',
      request('file:///android_asset/web/a.mp4', 'media', { origin: 'null' }),
      refusals.corsLoad,
    ],
    ['a font of a style sheet', request('file:///android_asset/web/a.woff2', 'font'), undefined],
    [
      'a form posted to a page',
      request('file:///android_asset/web/a.html', 'document', { origin: 'null' }),
      undefined,
    ],
    ['a fetch', request('file:///android_asset/web/data.json', 'fetch'), refusals.localFetch],
    ['an XMLHttpRequest', request('file:///android_asset/web/d.json', 'xhr'), refusals.localFetch],
    ['an absolute path', request('file:///assets/index-4f2a.js'), refusals.outsideWebFolder],
    ['another asset folder', request('file:///android_asset/fonts/a.ttf'), refusals.notInPackage],
    ['a host of localhost', request('file://localhost/android_asset/web/app.js'), undefined],
  ])('%s', (_case, given, refused) => {
    expect(localLoad(given, root).refused).toBe(refused);
  });

  it('names the file that serves an allowed load, and the decoded path', () => {
    expect(localLoad(request('file:///android_asset/web/a%20b.js'), root)).toEqual({
      path: '/android_asset/web/a b.js',
      file: '/srv/web/a b.js',
    });
  });

  it.each(['.git/config', 'CVS/Entries', 'img/Thumbs.db', '.DS_Store', 'app.js~', 'sources.SCC'])(
    'has no file for %s, which the package leaves out',
    (name) => {
      const load = localLoad(request(`file:///android_asset/web/${name}`), root);
      expect(load).toEqual({ path: `/android_asset/web/${name}`, missing: leftOutOfPackage });
    },
  );

  // Android's own default would leave these out; the app's package keeps them.
  it.each(['_app/start.js', '.well-known/assetlinks.json', '.env.js'])('serves %s', (name) => {
    const load = localLoad(request(`file:///android_asset/web/${name}`), root);
    expect(load).toEqual({ path: `/android_asset/web/${name}`, file: `/srv/web/${name}` });
  });

  it('serves nothing outside the folder', () => {
    expect(localLoad(request('file:///android_asset/web/%2e%2e/x.js'), root).file).toBeUndefined();
  });
});
