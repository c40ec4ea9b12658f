// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  acceptedEntry,
  fragmentOfNeutralCopy,
  offlinePageFiles,
  progressTexts,
  rewriteUnitImages,
} from './rules';

// A query becomes a name in steps whose order matters. For "page=&spage=cat-0-0-7&q=&f=&d=" the
// cut at the first "&q=" leaves "page=&spage=cat-0-0-7", the replacements give
// "page_.spage_cat-0-0-7", and only that form matches the pattern that inserts "home".
describe('names of the downloaded copies of a page', () => {
  // [language, query, language file, language-neutral file]
  const rows: [string, string, string | null, string | null][] = [
    ['de', 'page=home&spage=cat-1-0', 'de-page_home.spage_cat-1-0.html', 'page_home.spage_cat-1-0.html'],
    ['en', 'page=&spage=cat-0-0-7&q=&f=&d=', 'en-page_home.spage_cat-0-0-7.html', 'page_home.spage_cat-0-0-7.html'],
    ['en', 'page=home&spage=cat-0-0-7&q=&f=&d=', 'en-page_home.spage_cat-0-0-7.html', 'page_home.spage_cat-0-0-7.html'],
    ['ro', 'page=open-event&open-id=38', 'ro-page_open-event.open-id_38.html', 'page_open-event.open-id_38.html'],
    ['en', 'page=home', 'en-page_home.html', 'page_home.html'],
    // the search, filter and date parts after the first "&q=" are dropped
    ['hu', 'page=home&spage=cat-1-0&q=x&f=3', 'hu-page_home.spage_cat-1-0.html', 'page_home.spage_cat-1-0.html'],
    ['ro', 'page=search&q=a&q=b', 'ro-page_search.html', 'page_search.html'],
    // only an empty page value counts as home, not an empty value of another key ending in "page"
    ['ro', 'xpage=&spage=1', 'ro-xpage_.spage_1.html', 'xpage_.spage_1.html'],
    // names that would leave the directory, or hold characters no file name has
    ['ro', 'page=../../etc', null, null],
    ['ro', 'page=a/b', null, null],
    ['ro', 'page=a%2Fb', null, null],
    ['ro', 'page=ţară', null, null],
    ['ro', '', null, null],
    ['../', 'page=home', null, 'page_home.html'],
  ];
  // The two names are judged separately: "../" fails the two-lowercase-letter language check, yet
  // the neutral name survives. The empty query gives null for both through an early return, so
  // neither ".html" nor "ro-.html" is ever looked up.
  it.each(rows)('%s %s', (lang, query, language, neutral) => {
    expect(offlinePageFiles(lang, query)).toEqual({ language, neutral });
  });

  // A non-string query is treated as the empty string and ends in the same early return.
  it('a query that is not a text names nothing', () => {
    expect(offlinePageFiles('en', undefined)).toEqual({ language: null, neutral: null });
  });
});

// getOfflineDatas turns to this copy only after the language's own file gave no text, so a null
// here ends in the feature-not-available notice instead of a page.
describe('the language-neutral copy', () => {
  // The number under "de" passes the own-member check and is stopped only by the final string
  // check.
  const copy = JSON.stringify({ ro: '<p>ro</p>', en: '<p>en</p>', de: 7 });
  // A list and null are valid JSON, so the shape check must refuse them, and null has to go before
  // Object.hasOwn, which throws on it. "constructor" is found on every plain object by
  // inheritance, hence the own-member test.
  it.each([
    ['the member of the language', copy, 'en', '<p>en</p>'],
    ['no member for the language', copy, 'hu', null],
    ['a member that is no text', copy, 'de', null],
    ['not JSON', '<p>en</p>', 'en', null],
    ['a list', '["en"]', 'en', null],
    ['null', 'null', 'en', null],
    ['an inherited name', '{}', 'constructor', null],
  ])('%s', (_name, text, lang, expected) => {
    expect(fragmentOfNeutralCopy(text, lang)).toBe(expected);
  });
});

describe('entries of the offline file list', () => {
  const APP = 'https://app.example.org/';
  const MAKER = 'https://www.maker.example/';
  const servers = [APP, MAKER];
  // The picture's stored name, "u-200-150-7-summer-1.jpg", is the one rewriteUnitImages points to,
  // so a change to either naming breaks offline pictures.
  it.each([
    ['a page of the app server', `${APP}mobile/home.php?page=home->ro-page_home.html`, 'ro-page_home.html'],
    [
      'a picture of the maker server',
      `${MAKER}showimg/200-150-50-zi/units/u-7-summer-1.jpg->u-200-150-7-summer-1.jpg`,
      'u-200-150-7-summer-1.jpg',
    ],
    ['only the first two parts count', `${APP}p->a.html->b.html`, 'a.html'],
    ['blanks around the parts', ` ${APP}p -> a.html `, 'a.html'],
  ])('takes %s', (_n, raw, fileName) => {
    // With the optional chaining a refused entry yields undefined and fails as a mismatch, not as
    // a TypeError.
    expect(acceptedEntry(raw, servers)?.fileName).toBe(fileName);
  });

  // Exactly one parsed entry is required, so a text joining two is refused whole instead of
  // yielding its first.
  it.each([
    ['another host', 'https://elsewhere.example/p->a.html'],
    ['the app server over plain http', 'http://app.example.org/p->a.html'],
    ['another port of the app server', 'https://app.example.org:8443/p->a.html'],
    ['a script address', 'javascript:alert(1)->a.html'],
    ['a file address', 'file:///etc/passwd->a.html'],
    ['a name leaving the directory', `${APP}p->../a.html`],
    ['a path as the name', `${APP}p->sub/a.html`],
    ['"." as the name', `${APP}p->.`],
    ['".." as the name', `${APP}p->..`],
    ['no name', `${APP}p->`],
    ['no arrow', `${APP}p`],
    ['a name with a blank inside', `${APP}p->a b.html`],
    ['two entries in one', `${APP}p->a.html|||||${APP}q->b.html`],
  ])('refuses %s', (_n, raw) => {
    expect(acceptedEntry(raw, servers)).toBeNull();
  });

  // Being on a configured server is not enough: the scheme rule applies on top of the server
  // match.
  it('plain http only for servers on loopback, the local stand-ins', () => {
    expect(acceptedEntry('http://127.0.0.1:9301/p->a.html', ['http://127.0.0.1:9301/'])?.fileName).toBe('a.html');
    // a server configured over plain http elsewhere gives no downloads at all
    expect(acceptedEntry('http://app.example.org/p->a.html', ['http://app.example.org/'])).toBeNull();
  });
});

describe('unit pictures of an offline page', () => {
  // The address must end in a slash, because the file name is joined straight onto it.
  const DIR = 'file:///data/visitkelm/';
  // The match stops after "u-", so whatever follows, such as "7-summer-1.jpg", is carried over
  // unchanged behind "u-200-150-".
  const PATH = '/showimg/200-150-50-zi/units/u-';
  // A null in the last column means the text must come back unchanged. The longer host is left
  // alone because the maker's host must be followed directly by the path's slash.
  it.each([
    [
      'the https address of the maker server, every occurrence',
      `<img src="https://www.maker.example${PATH}7-summer-1.jpg"><img src='https://www.maker.example${PATH}8-summer-2.jpg'>`,
      `<img src="${DIR}u-200-150-7-summer-1.jpg"><img src='${DIR}u-200-150-8-summer-2.jpg'>`,
    ],
    ['the same picture over plain http', `http://www.maker.example${PATH}7-summer-1.jpg`, null],
    ['another size', 'https://www.maker.example/showimg/640-400-80-zi/units/u-7-summer-1.jpg', null],
    ['another folder', 'https://www.maker.example/showimg/200-150-50-zi/ugalleries/u-7-1.jpg', null],
    ['another host', `https://app.example.org${PATH}7-summer-1.jpg`, null],
    ['a host that only starts like the maker', `https://www.maker.example.evil${PATH}7.jpg`, null],
  ])('%s', (_n, text, expected) => {
    expect(rewriteUnitImages(text, 'https://www.maker.example/', DIR)).toBe(expected ?? text);
  });

  it('a maker server on loopback has its plain-http pictures rewritten too', () => {
    const maker = 'http://127.0.0.1:9302/';
    expect(rewriteUnitImages(`http://127.0.0.1:9302${PATH}7-summer-1.jpg`, maker, DIR)).toBe(
      `${DIR}u-200-150-7-summer-1.jpg`,
    );
    // The https form is replaced for every maker server; loopback adds the http form to it.
    expect(rewriteUnitImages(`https://127.0.0.1:9302${PATH}7-summer-1.jpg`, maker, DIR)).toBe(
      `${DIR}u-200-150-7-summer-1.jpg`,
    );
    // The port is part of the compared host, so another local server's pictures stay as they are.
    expect(rewriteUnitImages(`http://127.0.0.1:9999${PATH}7-summer-1.jpg`, maker, DIR)).toBe(
      `http://127.0.0.1:9999${PATH}7-summer-1.jpg`,
    );
  });

  it('without a directory or a maker address nothing changes', () => {
    const text = `https://www.maker.example${PATH}7-summer-1.jpg`;
    // An empty directory address would otherwise leave bare names such as
    // "u-200-150-7-summer-1.jpg", resolved against the page.
    expect(rewriteUnitImages(text, 'https://www.maker.example/', '')).toBe(text);
    // The URL constructor throws on this text, and the catch returns the page as it came.
    expect(rewriteUnitImages(text, 'not an address', DIR)).toBe(text);
  });
});

// The index counts the entries before the one starting, so the share stays below 100%: 29 of 30 is
// 96.67, floored to 96. A count of zero skips the division, which would give NaN.
describe('progress texts', () => {
  it.each([
    [0, 3, '0%', '0/3 files'],
    [1, 3, '33%', '1/3 files'],
    [2, 3, '66%', '2/3 files'],
    [29, 30, '96%', '29/30 files'],
    [0, 0, '0%', '0/0 files'],
  ])('entry %i of %i', (index, count, percent, files) => {
    expect(progressTexts(index, count)).toEqual({ percent, files });
  });
});
