import { localLoad, refusals, type LocalRequest } from './localLoads';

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
      'a module script, or a classic one marked crossorigin',
      request('file:///android_asset/web/app.js', 'script', { origin: 'null' }),
      refusals.corsLoad,
    ],
    [
      'a style sheet marked crossorigin',
      request('file:///android_asset/web/s.css', 'stylesheet', { origin: 'null' }),
      refusals.corsLoad,
    ],
    ['a fetch', request('file:///android_asset/web/data.json', 'fetch'), refusals.localFetch],
    ['an XMLHttpRequest', request('file:///android_asset/web/d.json', 'xhr'), refusals.localFetch],
    ['an absolute path', request('file:///assets/index-4f2a.js'), refusals.outsideWebFolder],
    ['another asset folder', request('file:///android_asset/fonts/a.ttf'), refusals.notInPackage],
  ])('%s', (_case, given, refused) => {
    expect(localLoad(given, root).refused).toBe(refused);
  });

  it('names the file that serves an allowed load, and the decoded path', () => {
    expect(localLoad(request('file:///android_asset/web/a%20b.js'), root)).toEqual({
      path: '/android_asset/web/a b.js',
      file: '/srv/web/a b.js',
    });
  });

  it('serves nothing outside the folder', () => {
    expect(localLoad(request('file:///android_asset/web/%2e%2e/x.js'), root).file).toBeUndefined();
  });
});
