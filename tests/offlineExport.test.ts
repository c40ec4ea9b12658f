// @vitest-environment node
// The stand-in maker's web server's offline file list, read as the app reads it.
import { beforeAll, describe, expect, it } from 'vitest';
import { useStandIns } from './standIns';
import { offlineListUrl } from '../src/wire/makerServer';
import { acceptedEntry, fragmentOfNeutralCopy, offlinePageFiles } from '../src/shell/offline/rules';
import { offlinePictureName } from '../src/content/recordLists/records';

const s = useStandIns();
let raw: string[];
beforeAll(async () => {
  // Entries are separated by five bars, and each reads address->file name. The list is fetched
  // once and the tests below share the same raw array, so none of them may change it.
  raw = (await (await fetch(offlineListUrl(s().makerServer.url, 'klo'))).text()).split('|||||');
});

const servers = () => [s().appServer.url, s().makerServer.url];
/**
 * A refused entry gives undefined and keeps its place, so names() stays as long as raw. The first
 * test relies on that: filtering for undefined finds refusals, and a set smaller than raw means
 * two entries share a name.
 */
const names = () => raw.map((e) => acceptedEntry(e, servers())?.fileName);

describe('the stand-in offline file list', () => {
  it('every entry is one the app accepts, each file named once, the addresses not encoded', () => {
    expect(names().filter((n) => n === undefined)).toEqual([]);
    expect(new Set(names()).size).toBe(raw.length);
    // The last test passes these addresses through encodeURI, which would turn an existing % into
    // %25.
    expect(raw.filter((e) => e.includes('%'))).toEqual([]);
    expect(raw.some((e) => e.includes('&lat=&long=&page=home&spage=cat-1-0->'))).toBe(true);
  });

  it('names the pages of each language by the names the offline reader asks for', () => {
    const list = new Set(names());
    for (const lang of ['ro', 'hu', 'en', 'de']) {
      for (const q of ['page=home', 'page=home&spage=cat-1-0', 'page=home&spage=cat-13-0', 'page=near-me']) {
        expect(list.has(offlinePageFiles(lang, q).language as string), `${lang} ${q}`).toBe(true);
      }
      expect(list.has(`info-live-${lang}.html`)).toBe(true);
    }
    // Rows of objList are arrays with the unit's id in the first column; events, tracks and
    // activities are objects with named ids.
    const unit = s().fixtures.lists.objList[0]?.[0];
    expect(list.has(offlinePageFiles('en', `page=&spage=cat-0-0-${unit}&q=&f=&d=`).neutral as string)).toBe(true);
    expect(
      list.has(
        offlinePageFiles('en', `page=open-event&open-id=${s().fixtures.lists.eventList[0]?.e_id}`).neutral as string,
      ),
    ).toBe(true);
  });

  it('names the pictures of the lists under their offline names', () => {
    const list = new Set(names());
    const { objList, trackList, activityList } = s().fixtures.lists;
    const unit = objList[0]?.[0] as number;
    expect(list.has(offlinePictureName('unit', unit))).toBe(true);
    expect(list.has(`u-200-150-${unit}-summer-1.jpg`)).toBe(true);
    expect(list.has(offlinePictureName('track', trackList[0]?.tr_id as number))).toBe(true);
    expect(list.has(offlinePictureName('activity', activityList[0]?.a_id as number))).toBe(true);
    expect(names().filter((n) => n?.startsWith('e-')).length).toBeGreaterThan(0);
  });

  it('each kind of source answers: a language page, a neutral copy with four languages, a picture', async () => {
    // The arrow in the suffix matters: without it, page_home.spage_cat-0-0-12.html would also
    // match an entry for ro-page_home.spage_cat-0-0-12.html. The cast hides a missing entry, which
    // then shows up as a failed fetch of the text "undefined".
    const of = (name: string) => raw.find((e) => e.endsWith(`->${name}`))?.split('->')[0] as string;
    const home = await fetch(encodeURI(of('en-page_home.spage_cat-1-0.html')));
    expect(home.status).toBe(200);
    const unit = s().fixtures.lists.objList[0]?.[0];
    const copy = await (await fetch(encodeURI(of(`page_home.spage_cat-0-0-${unit}.html`)))).text();
    // One file serves all four languages; the fragment for each is cut out of the same text.
    for (const lang of ['ro', 'hu', 'en', 'de']) expect(fragmentOfNeutralCopy(copy, lang)).toContain('unitPage');
    const picture = await fetch(encodeURI(of(`u-200-150-${unit}-summer-1.jpg`)));
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${s().makerServer.url}mobile/get_offline_page.php?z=klo&kind=unit&id=0`)).status).toBe(404);
    expect(await (await fetch(offlineListUrl(s().makerServer.url, 'xyz'))).text()).toBe('');
  });
});
