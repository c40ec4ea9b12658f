// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, loadLangs } from './langs';

/**
 * Loaded once while the tests are being collected and shared by the cases below, which must not
 * change it.
 */
const LANGS = loadLangs();
/**
 * An array copy, so that codes can be picked by position. The order matters: each row of GIVEN is
 * matched to it by index.
 */
const CODES = [...LANGUAGE_CODES];
/**
 * Resolved from the folder of this test, so the path does not depend on the directory the tests
 * are started from.
 */
const TEMPLATE_DIR = resolve(import.meta.dirname, '../../pages/templates');

// Texts that are markup by design (or carry value placeholders).
const MARKUP = new Set([
  'welcome',
  'feature',
  'feature not',
  'alertfavorites',
  'mobile booking step 1',
  'mobile accomodation booking',
  'mobile services booking message',
  'mobile restaurant booking message',
]);
// The map page's one-line notices, after the table's own keys.
const MAP_NOTICES = ['map no position', 'map track failed', 'map route failed', 'map guidance failed'];
/**
 * These texts must carry %mail% followed by %phone% in each language. Elsewhere a percent sign is
 * rejected, except under keys that begin with "date".
 */
const PLACEHOLDERS = ['food feedback 3', 'table reservation feedback 3', 'activity reservation feedback 3'];

// Texts that the system gives, per language ([ro, hu, en, de]; null: not given).
const GIVEN: Record<string, (string | null)[]> = {
  datelong: ['%N %H %E, %O:%P', '%E %H %N, %O:%P', '%N %H %E, %O:%P', '%N %H %E, %O:%P'],
  dateshort: ['%N %H %E', '%E %H %N', '%N %H %E', '%N %H %E'],
  'months-long': [
    'Ianuarie-Februarie-Martie-Aprilie-Mai-Iunie-Iulie-August-Septembrie-Octombrie-Noiembrie-Decembrie',
    'Január-Február-Március-Április-Május-Június-Július-Augusztus-Szeptember-Október-November-December',
    'January-February-March-April-May-June-July-August-September-October-November-December',
    'Januar-Februar-März-April-Mai-Juni-Juli-August-September-Oktober-November-Dezember',
  ],
  'months-short': [
    'Ian-Feb-Mar-Apr-Mai-Iun-Iul-Aug-Sept-Oct-Noi-Dec',
    'Jan-Feb-Márc-Ápr-Máj-Jún-Júl-Aug-Szept-Okt-Nov-Dec',
    'Jan-Feb-Mar-Apr-May-June-July-Aug-Sept-Oct-Nov-Dec',
    'Jan-Feb-März-Apr-Mai-Juni-Juli-Aug-Sept-Okt-Nov-Dez',
  ],
  'days-long': [
    'Duminică-Luni-Marți-Miercuri-Joi-Vineri-Sâmbătă',
    'Vasárnap-Hétfő-Kedd-Szerda-Csütörtök-Péntek-Szombat',
    'Sunday-Monday-Tuesday-Wednesday-Thursday-Friday-Saturday',
    'Sonntag-Montag-Dienstag-Mittwoch-Donnerstag-Freitag-Samstag',
  ],
  'days-short': ['Du-Lu-Ma-Mi-Jo-Vi-Sâ', 'Va-Hé-Ke-Sze-Csü-Pé-Szo', 'Su-Mo-Tu-We-Th-Fr-Sa', 'So-Mo-Di-Mi-Do-Fr-Sa'],
  'days-letter': ['D-L-M-M-J-V-S', 'V-H-K-Sz-Cs-P-Sz', 'S-M-T-W-T-F-S', 'S-M-D-M-D-F-S'],
  today: ['azi', 'ma', 'today', 'Heute'],
  tomorow: ['mâine', 'holnap', 'tomorow', 'Morgen'],
  close: ['Închide', 'Bezárás', 'Close', 'Schließen'],
  newnewnew: ['texttexttext', 'texttexttext', 'texttexttext', 'texttexttext'],
  'mobile accomodation booking': [null, 'texttexttext', 'texttexttext', 'texttexttext'],
  'mobile services booking message': [null, 'texttexttext', 'texttexttext', 'texttexttext'],
  'mobile restaurant booking message': [null, 'texttexttext', 'texttexttext', 'texttexttext'],
};
/**
 * One expected text per key, compared with the entry of each of the four languages.
 */
const SAME_IN_ALL: Record<string, string> = {
  'sms-send-group': 'Send recommendation',
  'sms-add-contact': 'Recipients phone number',
  or: 'or',
  'from-mediator': 'view mediator',
  'sms-add-message': 'Your SMS message',
  'sms-add-message-web': 'Your web message',
  'sms-added-units': 'Recommended units',
};
/**
 * Compared with the English table alone and character by character, so spelling, entities such as
 * &amp; and double blanks are part of the expected value. A change to one of these texts in the
 * data has to be made here as well.
 */
const ENGLISH: Record<string, string> = {
  reallyquit: 'Are you sure you want to exit from the application?',
  'trip delete': 'Are you sure you want to delete this route?',
  'enter a name': 'Enter a name',
  gpspositioningdisabled: 'For the localisation activate your GPS!',
  activate_my_card_get: 'Enter your activation code',
  activate_my_card_failure: 'The activation code is invalid or expired!',
  lei: 'Lei',
  prs: 'pers.',
  goonline: 'Open  the online version',
  gooffline: 'Open  the offline version',
  reloadofflinefiles: 'Refresh  the offline version',
  nointernet: 'Missing  the internet connection!',
  'feature not':
    'This functionality is available only in the online version.<br><br>Please check your internet connection!',
  alertfavorites: 'My favorite list is empty',
  'mobile booking step 1': 'Rooms &amp; prices',
  'food feedback 3': 'For any other inquires please contact us via email on %mail% or call %phone%',
  'table reservation feedback 3': 'For any other inquires please contact us via email on %mail% or call %phone%',
  'activity reservation feedback 3': 'For any other inquires please contact us via email on %mail% or call %phone%',
  cazare: 'Accomodation',
  gastronomie: 'Gastronomy',
  servici: 'Services',
  atractii: 'Attractions',
  evenimente: 'Events',
  activities: 'Activities',
  deals: 'Deals',
  tracks: 'Tracks',
  res_all: 'results',
  res_accomodation: 'accomodations',
  res_gastronomy: 'gastronomies',
  res_service: 'services',
  res_attraction: 'attractions',
  res_track: 'tracks',
  res_activity: 'activities',
  res_event: 'events',
  res_deal: 'deals',
  '1_day_trip': '1 day trip',
  '4_day_trip': '4 days trip',
  '7_day_trip': '7 days trip',
  trip_day_1: 'Day 1',
  trip_day_7: 'Day 7',
  noitemonthisfilter: 'There are no results that matching your filter criteria!',
  'clear settings': 'reset all filters',
  noitemonthisview: 'There are no results that matching your search!',
  sikertelenbelepes: 'Login failed',
  favorites: 'My Favorites',
  'my trips': 'My trips',
  'create trip': 'Create simple trip',
  'create full trip': 'Create full trip',
  'save to my trips': 'Save to My Trips',
  'trip edit': 'Edit trip',
  'trip save': 'Save',
  'trip save as': 'Save as',
  erase: 'Delete',
  'add new unit to trip': 'Add POI',
  'name of the itinerary': 'Name of the itinerary',
  'done trips': 'Done',
  'trip departue date': 'Departure date',
  'trip how many days': 'How many days',
  'trip hotel': 'Select accomodation',
  'trip-next': 'Next',
  'trip select number of days': 'Select number of days',
  'add new full trip': 'Create multi-day trip',
  search: 'Search',
  cancel: 'Cancel',
};

// Names of controls that show only a picture or a value, read out by screen readers.
const NAMES = [
  'label near me',
  'label home',
  'label settings',
  'label back',
  'label my position',
  'label previous day',
  'label next day',
  'label call',
  'label room type',
  'label room period',
];

describe('the translation tables', () => {
  // The Romanian keys serve as the reference list. The first case proves that the other tables
  // have the same keys, which is what lets the later loops use this one list for all languages.
  const keys = Object.keys(LANGS.ro!);

  it('hold the four languages with the same 240 keys in the same order, then the map page notices and the names for assistive technology', () => {
    expect(Object.keys(LANGS)).toEqual(CODES);
    // 240 + 4 notices + 10 names = 254 keys. A new key therefore has to be added to one of the two
    // lists, or the 240 raised, along with an entry in each language.
    expect(keys).toHaveLength(240 + MAP_NOTICES.length + NAMES.length);
    // Object.keys returns these keys in the order they were inserted, and toEqual on arrays
    // compares position by position, so a key in the wrong place fails as a missing one does. The
    // second argument of expect names the language in the failure message.
    for (const code of CODES) expect(Object.keys(LANGS[code]!), code).toEqual(keys);
    expect(keys.slice(0, 3)).toEqual(['welcome', 'reallyquit', 'welcomesavetooffline']);
    // Indexes 238 and 239 are the last two of the table's own keys, which pins the border: a key
    // inserted before it would push "understand" out of this slice.
    expect(keys.slice(238, 240)).toEqual(['newnewnew', 'understand']);
    expect(keys.slice(240)).toEqual([...MAP_NOTICES, ...NAMES]);
    // The data files hold exactly these keys in this order.
    for (const code of CODES) {
      // Read straight from disk and not through loadLangs, so a key that the loader added, dropped
      // or moved would show up as a difference.
      const raw = JSON.parse(
        readFileSync(resolve(import.meta.dirname, `../data/langs/${code}.json`), 'utf8'),
      ) as object;
      expect(Object.keys(raw)).toEqual(keys);
    }
  });

  it('give every key a non-empty text, and keys hold no placeholder signs', () => {
    for (const code of CODES) {
      // The type test comes first because a missing key gives undefined, which would pass a bare
      // comparison with the empty text.
      for (const key of keys)
        expect(typeof LANGS[code]![key] === 'string' && LANGS[code]![key] !== '', `${code} ${key}`).toBe(true);
    }
    // Templates name a key between percent signs, so a percent sign inside a key would end the
    // name too early. The second test limits keys to ASCII letters, digits, blank, underscore, dot
    // and hyphen.
    expect(keys.filter((k) => /[%[\]]/.test(k) || !/^[A-Za-z0-9 _.-]+$/.test(k))).toEqual([]);
    expect(keys.filter((k) => k.includes('.'))).toEqual(['distance-0.5']);
  });

  it('copy the texts that the system gives', () => {
    for (const [key, texts] of Object.entries(GIVEN)) {
      // The position in the row selects the language: for `today`, index 1 is "ma" and is compared
      // with the table of CODES[1]. A null is skipped, so nothing is claimed about that language's
      // text.
      texts.forEach((text, i) => {
        if (text !== null) expect(LANGS[CODES[i]!]![key], `${CODES[i]} ${key}`).toBe(text);
      });
    }
    for (const [key, text] of Object.entries(SAME_IN_ALL))
      for (const code of CODES) expect(LANGS[code]![key], `${code} ${key}`).toBe(text);
    for (const [key, text] of Object.entries(ENGLISH)) expect(LANGS.en![key], key).toBe(text);
    // A set of size 1 means that the four languages share one text; what the text says is not
    // checked here.
    for (const key of ['login', 'max', 'email']) expect(new Set(CODES.map((c) => LANGS[c]![key])).size, key).toBe(1);
  });

  it('have twelve months and seven days per list', () => {
    for (const code of CODES) {
      const t = LANGS[code]!;
      // Each list is one text joined by hyphens, so a hyphen inside a name would count as a
      // separator and give 13 parts.
      expect(t['months-long']!.split('-'), code).toHaveLength(12);
      expect(t['months-short']!.split('-'), code).toHaveLength(12);
      // The seven days start with Sunday at index 0, the same numbering as Date.getDay.
      for (const k of ['days-long', 'days-short', 'days-letter'])
        expect(t[k]!.split('-'), `${code} ${k}`).toHaveLength(7);
    }
  });

  it('keep markup and placeholders to the keys that carry them', () => {
    for (const code of CODES) {
      for (const key of keys) {
        const text = LANGS[code]![key]!;
        // An angle bracket in a key outside MARKUP fails, so a new text with a tag such as <br>
        // has to have its key added to that set.
        if (!MARKUP.has(key)) expect(/[<>]/.test(text), `${code} ${key}`).toBe(false);
        // The date keys are exempt because their percent signs belong to patterns such as "%N %H
        // %E".
        if (!PLACEHOLDERS.includes(key) && !/^date/.test(key)) expect(/%/.test(text), `${code} ${key}`).toBe(false);
      }
      // The pattern fixes the order as well: the mail placeholder must stand before the phone
      // placeholder, and on the same line, since a dot does not match a line break.
      for (const key of PLACEHOLDERS) expect(LANGS[code]![key], `${code} ${key}`).toMatch(/%mail%.*%phone%/);
    }
  });

  it('put no quote into a text that could stand in a quoted attribute', () => {
    // Plain texts carry no ASCII quote at all, so that any template may place
    // them in an attribute quoted either way.
    for (const code of CODES) {
      // Both ASCII quotes are refused, while a typographic apostrophe passes, as it cannot close
      // an attribute.
      for (const key of keys)
        if (!MARKUP.has(key)) expect(/["']/.test(LANGS[code]![key]!), `${code} ${key}`).toBe(false);
    }
    // And where a template does place a key inside an attribute, the key's
    // texts hold no quote of the kind that closes it.
    const problems: string[] = [];
    for (const file of readdirSync(TEMPLATE_DIR).filter((f) => f.endsWith('.html'))) {
      const text = readFileSync(join(TEMPLATE_DIR, file), 'utf8');
      // Group 1 is the opening quote and \1 demands the same one at the end. For title="%close%"
      // the quote is " and group 2 is %close%.
      for (const m of text.matchAll(/=\s*(["'])([^"']*?)\1/g)) {
        const quote = m[1]!;
        // Takes out each name between two percent signs, so one attribute value may hold several
        // keys.
        for (const p of m[2]!.matchAll(/%([^%]+)%/g)) {
          for (const code of CODES) {
            const value = LANGS[code]![p[1]!];
            // A name that is not in the table gives undefined and is passed over. Keys in MARKUP
            // are not exempt here: their texts may hold quotes in general, but not the kind that
            // closes an attribute they are placed in.
            if (value !== undefined && value.includes(quote)) problems.push(`${file}: ${code} ${p[1]}`);
          }
        }
      }
    }
    // The findings are gathered first, so a failure lists each template, language and key
    // concerned, not just the first.
    expect(problems).toEqual([]);
  });

  it('write Romanian with comma-below letters and keep double blanks to the English texts that have them', () => {
    // The cedilla letters look nearly the same as the comma-below ones, so a wrong one is hard to
    // spot by eye. Only the Romanian table is tested for them.
    for (const key of keys) expect(/[şţŞŢ]/.test(LANGS.ro![key]!), key).toBe(false);
    // The pattern matches exactly two blanks between two other characters; blanks at the start or
    // end of a text do not count.
    for (const code of ['ro', 'hu', 'de'])
      for (const key of keys) expect(/\S {2}\S/.test(LANGS[code]![key]!), `${code} ${key}`).toBe(false);
    // The filter keeps the order of the tables, so this list must follow it: "nointernet" stands
    // between "goonline" and "gooffline" there, unlike in ENGLISH above.
    expect(keys.filter((k) => /\S {2}\S/.test(LANGS.en![k]!))).toEqual([
      'goonline',
      'nointernet',
      'gooffline',
      'reloadofflinefiles',
    ]);
  });
});
