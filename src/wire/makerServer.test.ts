// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { offlineListUrl, parseOfflineList, readWeather, trackKmlUrl, weatherUrl } from './makerServer';

/**
 * Both bases end in a slash because the expected addresses append their path directly. They differ
 * only in the port, which is enough to make them two origins for the allowed list.
 */
const APP = 'http://127.0.0.1:8301/';
const MAKER = 'http://127.0.0.1:8302/';

describe('request addresses and bodies', () => {
  // The builders run while the cases are collected, so each row already holds a finished address.
  // The odd values show the encoding: `4&x=1#` becomes `4%26x%3D1%23` and adds no parameter or
  // fragment, and the slash of `../x` becomes `%2F`, which keeps it in one path segment.
  const rows: Array<[string, string, string]> = [
    [
      'offline list on the maker server',
      offlineListUrl(MAKER, 'klo'),
      `${MAKER}mobile/get_offile_files_list.php?z=klo`,
    ],
    [
      "a track's line",
      trackKmlUrl(MAKER, 'hu', 417, 90321),
      `${MAKER}ajax/hu/corrcet-track.html?qz-tracks-trails=417&rand=90321`,
    ],
    [
      'a track id that is no number stays in its value',
      trackKmlUrl(MAKER, 'en', '4&x=1#', 0),
      `${MAKER}ajax/en/corrcet-track.html?qz-tracks-trails=4%26x%3D1%23&rand=0`,
    ],
    [
      'the weather at a position',
      weatherUrl(MAKER, 'de', 45.5283412, 25.36),
      `${MAKER}ajax/de/get-weather.html?type=json&lat=45.5283412&long=25.36`,
    ],
    [
      'a language that could leave its segment',
      weatherUrl(MAKER, '../x', 45.5, -0.25),
      `${MAKER}ajax/..%2Fx/get-weather.html?type=json&lat=45.5&long=-0.25`,
    ],
  ];
  it.each(rows)('%s', (_name, actual, expected) => expect(actual).toBe(expected));
});

describe('offline list', () => {
  const allowed = [APP, MAKER];
  // Two separators give three positions. The second entry has a third part, `x`, which the reader
  // drops because it takes only the first two parts around `->`.
  it('keeps every position; a trailing separator gives an empty last entry', () => {
    const text = `${APP}mobile/home.php?page=home->ro-page_home.html|||||${MAKER}showimg/200-150-50-zi/units/u-7-summer-1.jpg->u-200-150-7-summer-1.jpg->x|||||`;
    expect(parseOfflineList(text, allowed)).toEqual({
      ok: true,
      value: {
        entries: [
          { source: `${APP}mobile/home.php?page=home`, fileName: 'ro-page_home.html' },
          { source: `${MAKER}showimg/200-150-50-zi/units/u-7-summer-1.jpg`, fileName: 'u-200-150-7-summer-1.jpg' },
          null,
        ],
        refused: [],
      },
    });
  });
  // Splitting an empty text still yields one empty piece, so the result is a success with one
  // null, not an `empty` error.
  it('an empty answer is one empty entry', () => {
    expect(parseOfflineList('')).toEqual({ ok: true, value: { entries: [null], refused: [] } });
  });
  it.each([
    ['another origin', 'http://elsewhere.test/p->a.html'],
    ['a name leaving the directory', `${APP}p->../../a.html`],
    ['a path in the name', `${APP}p->sub/a.html`],
    ['no http address', 'javascript:alert(1)->b.html'],
    ['no file name', `${APP}p`],
  ])('refuses %s', (_n, entry) => {
    // The refused entry leaves null at its position, so later indexes do not shift, and its raw
    // text goes to `refused`. With no `->` at all the name defaults to the empty text, which the
    // file name pattern rejects.
    const r = parseOfflineList(entry, allowed);
    expect(r).toEqual({ ok: true, value: { entries: [null], refused: [entry] } });
  });
});

describe('the weather answer', () => {
  it.each([
    [
      'numbers and texts',
      '{"now":{"icon":"10d","temp":17.5,"wind":{"speed":"3.2","dir":"NE"}}}',
      { ok: true, value: { icon: '10d', temp: '17.5', speed: '3.2', dir: 'NE' } },
    ],
    [
      'an icon that is no code, and values of other kinds',
      '{"now":{"icon":"../x\\" onerror=\\"y","temp":{"c":1},"wind":{"speed":null}}}',
      { ok: true, value: { icon: '', temp: '', speed: '', dir: '' } },
    ],
    [
      'no wind',
      '{"now":{"icon":"903","temp":-2}}',
      { ok: true, value: { icon: '903', temp: '-2', speed: '', dir: '' } },
    ],
    ['no "now"', '{"then":{}}', { ok: false, error: 'malformed' }],
    ['"now" that is no record', '{"now":"sunny"}', { ok: false, error: 'malformed' }],
    ['not JSON', '<html>Offline</html>', { ok: false, error: 'malformed' }],
    ['empty', '', { ok: false, error: 'empty' }],
  ])('%s', (_name, text, want) => {
    // A partial match is enough here, since a failed result may carry a message besides `ok` and
    // `error`.
    expect(readWeather(text)).toMatchObject(want);
  });
});
