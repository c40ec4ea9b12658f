// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { offlineListUrl, parseOfflineList } from './makerServer';

const APP = 'http://127.0.0.1:8301/';
const MAKER = 'http://127.0.0.1:8302/';

describe('request addresses and bodies', () => {
  const rows: Array<[string, string, string]> = [
    [
      'offline list on the maker server',
      offlineListUrl(MAKER, 'klo'),
      `${MAKER}mobile/get_offile_files_list.php?z=klo`,
    ],
  ];
  it.each(rows)('%s', (_name, actual, expected) => expect(actual).toBe(expected));
});

describe('offline list', () => {
  const allowed = [APP, MAKER];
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
    const r = parseOfflineList(entry, allowed);
    expect(r).toEqual({ ok: true, value: { entries: [null], refused: [entry] } });
  });
});
