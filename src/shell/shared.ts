// The shared helpers and the template filling as each page offers them by
// name. The main page owns the templates, the translation tables and the
// toast box (see mainShared.ts); its frames fill templates and texts through
// the main page's data, so they keep neither templates nor tables of their
// own, and their bundles do not carry the tables.
//
// Two groups of helpers: the general group (distance, folding, comparisons,
// copies and the three formatting routines) on the main page, the map page
// and the call manager page; the main-script group (random texts, date texts,
// cutting, plain text, e-mail test, toast, scrolling) on the main page and the
// map page.

import { dateTexts, deviceClock, formatDate, getDayBeginDate, type Clock, type DateTexts, type Texts } from './dates';
import {
  arrayCompare,
  arrays_is_equals,
  cloneArray,
  deg2rad,
  disableScroll,
  enableScroll,
  getDistanceFromLatLonInKm,
  inArray,
  installTextMethods,
  IsEmail,
  isset,
  number_format,
  randomString,
  shortword,
  stripHTML,
  substr,
} from './helpers';
import { mainPage } from './mainPage';
import { createFiller, type Filler, type TemplateSource } from './templates';

type Win = Window & typeof globalThis;

/** The general group; also adds the text methods to this window's String and Number. */
export function generalHelpers(win: Win, clock: Clock) {
  installTextMethods(win);
  const date = (format?: unknown, timestamp?: unknown) => formatDate(clock, format, timestamp);
  return {
    getDistanceFromLatLonInKm,
    deg2rad,
    isset,
    cloneArray,
    arrayCompare,
    inArray,
    arrays_is_equals,
    number_format,
    substr,
    date,
    php_date: date,
  };
}

export interface MainScriptDeps {
  win: Win;
  clock: Clock;
  texts: Texts;
  /** The page's date texts when it has them already. */
  dates?: DateTexts;
  toastMessage(message?: unknown): void;
  log(line: string): void;
}

/** The main-script group. */
export function mainScriptHelpers({ win, clock, texts, dates, toastMessage, log }: MainScriptDeps) {
  const { showDate, humanDay } = dates ?? dateTexts(clock, texts, (line) => win.console.error(line), log);
  const strip = (markup?: unknown) => stripHTML(markup, () => new win.DOMParser());
  return {
    randomString: (Length?: unknown, CaseType?: unknown) => randomString(Length, CaseType),
    showDate,
    humanDay,
    getDayBeginDate,
    shortword,
    stripHTML: strip,
    strip_tags: strip,
    IsEmail,
    toastMessage,
    enableScroll: (obj?: unknown) => enableScroll(win.document, obj),
    disableScroll: (obj?: unknown) => disableScroll(win.document, obj),
  };
}

export function textsOf(filler: Filler): Texts {
  return { text: (key) => filler.table()?.[key] };
}

/** What a frame reads of the main page, at each call. */
function frameSource(win: Win): TemplateSource {
  const main = () => mainPage(win);
  return {
    doc: () => main().document,
    langs: () => main().Langs,
    lang: () => main().lang,
    log: (line) => {
      const m = main();
      if (typeof m.qzLog === 'function') m.qzLog(line);
      else win.console.log(line);
    },
  };
}

/** The map page: template filling from the main page and both helper groups. */
export function mapPageShared(win: Win) {
  const source = frameSource(win);
  const filler = createFiller(source);
  const clock = deviceClock();
  // The toast box lives in the main page; the frame's notices show there.
  const toastMessage = (message?: unknown) => {
    const main = mainPage(win) as unknown as Record<string, unknown>;
    const show = main.toastMessage;
    if (main !== (win as unknown) && typeof show === 'function') (show as (m: unknown) => void)(message);
    else source.log('toastMessage: no main page to show the notice');
  };
  return {
    getContent: filler.getContent,
    dict: filler.dict,
    ...generalHelpers(win, clock),
    ...mainScriptHelpers({ win, clock, texts: textsOf(filler), toastMessage, log: source.log }),
  };
}

/** The call manager page: the general group. */
export function callManagerShared(win: Win) {
  return generalHelpers(win, deviceClock());
}
