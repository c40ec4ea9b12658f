/*
 * Checks the two-pass filling of templates (translations first, then values) against the loaded
 * language tables, along with the translation cache, filling from a frame, and the template files
 * on disk. Most tests write blocks into the `views` container with `putTemplates` and read them
 * back through a `filler`, which looks up document, table and language again at every call, so a
 * test may change any of them between two calls. Later groups boot the main page through the
 * harness or read the `pages` and `src` directories. The body is emptied after each test, so no
 * block carries over to the next one.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { escapeTemplate, templateBlocks } from '../../scripts/templates-plugin.mjs';
import { setMarkupInert } from '../platform/markup';
import { bootMainPage, useFakeClock } from '../../tests/harness';
import { loadLangs } from './langs';
import { mapPageShared } from './shared';
import { TEMPLATE_NAMES, isTemplateName } from './templateNames';
import { createFiller, slotText, type Langs, type TemplateSource } from './templates';

const ROOT = resolve(import.meta.dirname, '../..');
const TEMPLATE_DIR = resolve(ROOT, 'pages/templates');
const LANGS = loadLangs();

/** Puts template blocks into a `views` container, as the build step writes them. */
function putTemplates(templates: Record<string, string>, doc: Document = document): HTMLElement {
  // An existing container is reused, and its blocks are replaced as a whole: a second call drops
  // the templates of the first.
  let views = doc.getElementById('views');
  if (!views) {
    views = doc.createElement('div');
    views.id = 'views';
    doc.body.append(views);
  }
  // Without the escape, a "</script>" inside a template's text would end its block early when the
  // markup is parsed.
  const blocks = Object.entries(templates)
    .map(([name, text]) => `<script type="text/qz-formula" id="view-${name}">${escapeTemplate(text)}</script>`)
    .join('');
  setMarkupInert(views, blocks);
  return views;
}

function filler(langs: unknown = LANGS, lang = 'en') {
  const logs: string[] = [];
  // Handed back to the test as the same object that the source reads from, so setting
  // `f.state.lang` or `f.state.langs` takes effect at the next call. Each filler also starts with
  // an empty cache of its own.
  const state = { lang, langs };
  const source: TemplateSource = {
    doc: () => document,
    langs: () => state.langs,
    lang: () => state.lang,
    log: (l) => void logs.push(l),
  };
  return { ...createFiller(source), logs, state };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('filling rules', () => {
  const en = LANGS.en as Record<string, string>;
  // Fifteen cells, so that position 14 exists beside position 1. The search text includes the
  // closing bracket, which is why "[1]" cannot match the start of "[14]".
  const row = Array.from({ length: 15 }, (_, i) => `v${i}`);
  // [template text, values, expected]
  const cases: [string, string, unknown, string][] = [
    ['five brackets filled, the sixth kept', '[x][x][x][x][x][x]', { x: 'a' }, 'aaaaa[x]'],
    ['every %name% filled', '%x%-%x%-%x%-%x%-%x%-%x%-%x%', { x: 'a' }, 'a-a-a-a-a-a-a'],
    [
      '%feature% and %feature not% are different keys',
      '%feature not%|%feature%',
      undefined,
      `${en['feature not']}|${en.feature}`,
    ],
    ['[1] does not match inside [14]', '[1]/[14]/[1]', row, 'v1/v14/v1'],
    ['a value holding a key placeholder stays literal', '%a%', { a: '%cancel%' }, '%cancel%'],
    ['a value may fill a later member', '%a%', { a: '[b] %b%', b: 'x' }, 'x x'],
    ['0 is inserted as "0"', '[n]|%n%', { n: 0 }, '0|0'],
    ['an empty text removes the placeholder', 'a[e]b%e%c', { e: '' }, 'abc'],
    ['a number is its decimal text', '[p]', { p: 1.5 }, '1.5'],
    ['replacement patterns are plain characters', '[v]|%v%', { v: "$&$'$`$1$$" }, "$&$'$`$1$$|$&$'$`$1$$"],
    [
      'a key that is also a member gets the translation',
      '%distance% %o_distance%',
      { distance: '9', o_distance: '3.20' },
      'Distance 3.20',
    ],
    [
      'translation texts carry value placeholders',
      '%table reservation feedback 3%',
      { mail: 'a@b.ro', phone: '0722' },
      'For any other inquires please contact us via email on a@b.ro or call 0722',
    ],
    ['placeholders without text stay', '%nokey% [0] %0%', undefined, '%nokey% [0] %0%'],
    ['a member without a value leaves its placeholder', '[a]|[b]', { a: undefined, b: null }, '[a]|[b]'],
    [
      'a row fills by position',
      '<img class="i[0]"><b>[2]</b><a onclick="go([0])">[14]</a>',
      [7, 1, 'Ana', ...Array(11).fill(''), "loadExt('x')"],
      `<img class="i7"><b>Ana</b><a onclick="go(7)">loadExt('x')</a>`,
    ],
  ];

  // Each case goes through a stored block and directly through `dict`; both must agree. Member
  // order decides the chained case: "%a%" becomes "[b] %b%", and since `b` comes later, both of
  // its slots then become "x". A value of "%cancel%" stays, because the translation pass is
  // already over when values go in.
  it.each(cases)('%s', (_label, text, values, expected) => {
    putTemplates({ t: text });
    const f = filler();
    expect(f.getContent('t', values)).toBe(expected);
    expect(f.dict(text, values)).toBe(expected);
  });

  it('translates in the current language at each call', () => {
    putTemplates({ t: '%search%' });
    const f = filler();
    expect(f.getContent('t')).toBe('Search');
    // The language is part of the cache key, so the German text gets its own entry instead of the
    // English one.
    f.state.lang = 'de';
    expect(f.getContent('t')).toBe('Suche');
    expect(f.dict('%today%')).toBe('Heute');
  });

  it('a missing template gives the empty text and logs its name; bad input never throws', () => {
    const f = filler();
    expect(f.getContent('mediator-details-status-nonsense', { a: 1 })).toBe('');
    // The requested name is logged on its own first, so the notice is looked for among the lines
    // rather than compared with the whole log.
    expect(f.logs).toContain('getContent: no template "mediator-details-status-nonsense"');
    putTemplates({ t: '[a]' });
    // The getter throws while the members are being collected. The error is caught there and the
    // list stays empty, so "[a]" is left as written.
    const hostile = {
      get a() {
        throw new Error('boom');
      },
    };
    expect(f.getContent('t', hostile)).toBe('[a]');
    // An undefined name turns into the text "undefined", for which no block exists.
    expect(f.getContent(undefined)).toBe('');
    // With no table the translation pass returns the text unchanged, but the values pass still
    // runs.
    expect(filler(null).getContent('t', { a: 1 })).toBe('1');
    // No table exists for "xx", so the one of the default language is used.
    expect(filler({ ro: { x: 'ro' } }, 'xx').dict('%x%')).toBe('ro');
  });

  it('a text value made safe for a slot stays literal, whatever it holds', () => {
    putTemplates({ t: '<b>[name]</b>|[role]' });
    // `role` is filled after `name`, so a plain "[role]" inside the name would be taken for a slot
    // and become "x". Written as character references, the brackets no longer match.
    const name = slotText('<i>Ana</i> [role] %search% 100%');
    expect(filler().getContent('t', { name, role: 'x' })).toBe(
      '<b>&lt;i&gt;Ana&lt;/i&gt; &#91;role&#93; &#37;search&#37; 100&#37;</b>|x',
    );
    expect([slotText(7), slotText(Number.NaN), slotText(null), slotText({})]).toEqual(['7', '', '', '']);
  });

  it('reads the block exactly, including closing script tags and comments', () => {
    // Mixes a real closing tag, one that already carries a backslash, and an unclosed comment
    // start. Unescaping removes exactly one backslash, so the one that belongs to the text must
    // survive the round trip.
    const text = '<!-- a --><p>%search%</p><script>var s = "<\\/script>"; if (a) f();</script>\n<!--x';
    const views = putTemplates({ t: text });
    expect(views.querySelectorAll('script')).toHaveLength(1);
    expect(filler().getContent('t')).toBe(text.replace('%search%', 'Search'));
  });
});

describe('the translated template cache', () => {
  it('runs one translation pass for two hundred rows, with the same output', () => {
    putTemplates({ row: '<td class="%order a2z%">[0] [2] %distance%</td>' });
    let passes = 0;
    // A translation pass lists the table's keys once through `Object.keys`, which triggers this
    // trap, so the counter equals the number of passes.
    const table = new Proxy(LANGS.en as Record<string, string>, {
      ownKeys(target) {
        passes++;
        return Reflect.ownKeys(target);
      },
    });
    const f = filler({ ...LANGS, en: table });
    // Reads the unwrapped table, so its passes are not counted. `dict` keeps no cache and serves
    // as the full-pass reference for every row.
    const plain = filler();
    for (let i = 0; i < 200; i++) {
      const r = [i, 1, `Unit ${i}`];
      expect(f.getContent('row', r)).toBe(plain.dict('<td class="%order a2z%">[0] [2] %distance%</td>', r));
    }
    expect(passes).toBe(1);
  });

  it('translates afresh when the template, the language or the table changes', () => {
    const views = putTemplates({ t: '%search%' });
    const f = filler();
    expect(f.getContent('t')).toBe('Search');
    // Same name and language, but the stored raw text now differs, so the cached entry is rebuilt.
    putTemplates({ t: '%cancel% %search%' });
    expect(f.getContent('t')).toBe('Cancel Search');
    f.state.lang = 'hu';
    expect(f.getContent('t')).toBe('Mégse Keresés');
    // The cache compares tables by identity. A new `hu` object is noticed; a text changed inside
    // the same object would not be.
    f.state.langs = { ...LANGS, hu: { ...LANGS.hu, cancel: 'Vissza' } } as Langs;
    expect(f.getContent('t')).toBe('Vissza Keresés');
    // The block is looked up before the cache, so a removed template gives the empty text even
    // though a translation of it is still kept.
    views.remove();
    expect(f.getContent('t')).toBe('');
  });
});

describe('filling on the main page and from a frame', () => {
  useFakeClock();

  it('gives the same text in the main page’s language', () => {
    const boot = bootMainPage();
    const g = window as unknown as Record<string, (...a: unknown[]) => string> & { lang: string };
    putTemplates({ 'list-item': '<b>[2]</b> %showfiltered% %persoane%' });
    // A frame has a `contentWindow` only once it is in the document.
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const fw = frame.contentWindow as Window & typeof globalThis;
    const inFrame = mapPageShared(fw);
    const row = [1, 1, 'Vila Șugaș'];
    // The frame's functions were mapped before this loop, so equal texts show that they read the
    // main page's language at each call.
    for (const lang of ['ro', 'hu', 'en', 'de']) {
      boot.app.state.lang = lang;
      const main = g.getContent!('list-item', row);
      expect(main).toBe(`<b>Vila Șugaș</b> ${LANGS[lang]!.showfiltered} ${LANGS[lang]!.persoane}`);
      expect(inFrame.getContent('list-item', row)).toBe(main);
      expect(inFrame.dict('%today%')).toBe(g.dict!('%today%'));
    }
    expect(boot.logs).toContain('list-item');
    // The frame keeps no table of its own, and its notices show in the main page's box.
    expect('Langs' in fw).toBe(false);
    inFrame.toastMessage('<b>saved</b>');
    expect(document.getElementById('toastContainer')?.innerHTML).toBe('<b>saved</b>');
  });

  it('fills German favourites and trip picker labels like every other language', () => {
    const boot = bootMainPage();
    boot.app.state.lang = 'de';
    putTemplates({
      favorites: '%trip departue date%|%trip how many days%|%trip hotel%|%trip places want to visit%',
      'search-for-trail': '%done trips%',
    });
    const g = window as unknown as Record<string, (...a: unknown[]) => string>;
    const de = LANGS.de!;
    expect(g.getContent!('favorites')).toBe(
      [de['trip departue date'], de['trip how many days'], de['trip hotel'], de['trip places want to visit']].join('|'),
    );
    expect(g.getContent!('search-for-trail')).toBe(de['done trips']);
    expect(g.getContent!('favorites')).not.toMatch(/%/);
  });
});

describe('the template files and names', () => {
  const files = readdirSync(TEMPLATE_DIR).filter((f) => f.endsWith('.html'));

  it('lists 97 distinct names, and every template file bears one of them', () => {
    expect(TEMPLATE_NAMES).toHaveLength(97);
    // The length alone would still be 97 if one name stood twice and another were lost.
    expect(new Set(TEMPLATE_NAMES).size).toBe(97);
    // Works in one direction only: a listed name without a file passes. Comparing with an empty
    // list makes a failure print the stray names.
    expect(files.map((f) => f.replace(/\.html$/, '')).filter((n) => !isTemplateName(n))).toEqual([]);
  });

  it('writes every file as one block whose text reads back exactly', () => {
    const views = putTemplates({});
    setMarkupInert(views, templateBlocks(TEMPLATE_DIR));
    const blocks = Array.from(views.children);
    expect(blocks.map((b) => b.id)).toEqual(files.map((f) => `view-${f.replace(/\.html$/, '')}`));
    // An empty table still counts as a table but has no keys, so "%key%" placeholders stay and the
    // text can be compared with the file byte for character.
    const f = filler({ en: {} });
    for (const file of files) {
      expect(f.getContent(file.replace(/\.html$/, ''))).toBe(readFileSync(join(TEMPLATE_DIR, file), 'utf8'));
    }
  });

  it('skips a file whose name cannot stand in an id', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qz-templates-'));
    writeFileSync(join(dir, 'ok-1.html'), '<b>ok</b>');
    // The quote would end the `id` attribute early.
    writeFileSync(join(dir, 'bad"name.html'), '<b>bad</b>');
    const warnings: string[] = [];
    expect(templateBlocks(dir, (w) => void warnings.push(w))).toBe(
      '<script type="text/qz-formula" id="view-ok-1"><b>ok</b></script>',
    );
    expect(warnings).toHaveLength(1);
    // A directory that does not exist gives the empty text instead of an error.
    expect(templateBlocks(resolve(ROOT, 'no-such-dir'))).toBe('');
  });

  it('every template that the code fills by a literal name exists among the 97', () => {
    const sources: string[] = [];
    // Test files are left out, since they use made-up names such as "t".
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, entry.name);
        if (entry.isDirectory()) walk(p);
        else if (/\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) sources.push(p);
      }
    };
    walk(resolve(ROOT, 'src'));
    walk(resolve(ROOT, 'pages'));
    // The forms in which code names a template: getContent('x'), fill('x'),
    // call('getContent', 'x') and route definitions { template: 'x', header: 'x' }.
    const patterns = [
      /\b(?:getContent|fill)\(\s*(['"])([^'"]+)\1/g,
      /\bcall\(\s*(['"])getContent\1\s*,\s*(['"])([^'"]+)\2/g,
      /\b(?:template|header)\s*:\s*(['"])([^'"]+)\1/g,
    ];
    const pending = new Set<string>();
    const unknown: string[] = [];
    let found = 0;
    for (const file of sources) {
      const text = readFileSync(file, 'utf8');
      for (const re of patterns) {
        for (const m of text.matchAll(re)) {
          // The name is the last group in each pattern; the groups before it hold the opening
          // quotes, one or two depending on the form.
          const name = m[m.length - 1] as string;
          found++;
          const where = `${file.slice(ROOT.length + 1)}: ${name}`;
          if (!isTemplateName(name) && !pending.has(where)) unknown.push(where);
        }
      }
    }
    expect(unknown).toEqual([]);
    // If the patterns matched nothing, the empty `unknown` list above would prove nothing.
    expect(found).toBeGreaterThan(0);
  });
});
