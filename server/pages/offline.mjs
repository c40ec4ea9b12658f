// The stand-in maker's web server's offline export: the offline file list
// (mobile/get_offile_files_list.php?z=<zone>) and the language-neutral copies
// of the detail pages that it names.
//
// The list names, for the zone of the fixture, entries "<address>-><file name>"
// joined by "|||||", with the addresses written as they are, not encoded:
//  - per language, the home page, the five category lists and the near-me
//    list of the app server ("<lang>-page_home.spage_cat-1-0.html", ...);
//  - per language, the live-info page ("info-live-<lang>.html");
//  - per unit, event, track and activity, one language-neutral copy of its
//    page ("page_home.spage_cat-0-0-<id>.html", "page_open-event.open-id_<id>.html"),
//    a JSON object holding the app server's fragment of each language, its
//    unit pictures named at the one size the export ships (200 × 150);
//  - the pictures the lists show: both unit sizes, track, activity and event
//    pictures under their offline names.

import { MAP_CENTRE } from '../region/words.mjs';

const LANGS = ['ro', 'hu', 'en', 'de'];
const THEME = 'fd9b01';

/** Every page of a language in the list: the home page, the category lists and near me. */
export const LIST_QUERIES = [
  'page=home',
  'page=home&spage=cat-1-0',
  'page=home&spage=cat-2-0',
  'page=home&spage=cat-5-0',
  'page=home&spage=cat-13-0',
  'page=home&spage=cat-0-0',
  'page=near-me',
];

/** The query of each kind of detail page, by record id. */
const DETAIL_QUERIES = {
  unit: (id) => `page=home&spage=cat-0-0-${id}`,
  event: (id) => `page=open-event&open-id=${id}`,
  track: (id) => `page=open-track&open-id=${id}`,
  activity: (id) => `page=open-activity&open-id=${id}`,
};

/** The file name of a page's copy: "=" as "_", "&" as ".", then ".html". */
export const copyName = (query) => `${query.replace(/=/g, '_').replace(/&/g, '.')}.html`;

const answer = (status, type, body) => ({ status, type, body });

export function offlineExport(fx, servers) {
  const zone = fx.zone.toLowerCase();
  const lists = () => fx.listsFor('ro', MAP_CENTRE, servers.makerServer.url);
  const pageAddress = (lang, query) =>
    `${servers.appServer.url}mobile/home.php?zone=${fx.zone}&userid=0&lang=${lang}&favList=&lat=&long=&${query}`;

  /** The app server's fragment for a query in a language, asked of its routes directly. */
  const fragment = (lang, query) => {
    const raw = `zone=${fx.zone}&userid=0&lang=${lang}&favList=&lat=&long=&${query}`;
    const url = new URL(`${servers.appServer.url}mobile/home.php?${raw}`);
    const a = servers.appServer.route({
      method: 'GET',
      path: '/mobile/home.php',
      url,
      rawQuery: raw,
      query: url.searchParams,
      body: '',
    });
    return a && a.status === 200 && typeof a.body === 'string' ? a.body : null;
  };

  const records = () => {
    const l = lists();
    return {
      unit: l.objList.map((r) => r[0]),
      event: l.eventList.map((e) => e.e_id),
      track: l.trackList.map((t) => t.tr_id),
      activity: l.activityList.map((a) => a.a_id),
    };
  };

  const fileList = () => {
    const maker = servers.makerServer.url;
    const app = servers.appServer.url;
    const entries = [];
    for (const lang of LANGS) {
      for (const q of LIST_QUERIES) entries.push(`${pageAddress(lang, q)}->${lang}-${copyName(q)}`);
      entries.push(
        `${app}ajax/${lang}/info-live.html?from=mobile&uid=0&lat=&long=&color=${THEME}&zone=${zone}->info-live-${lang}.html`,
      );
    }
    for (const [kind, ids] of Object.entries(records())) {
      for (const id of ids) {
        entries.push(
          `${maker}mobile/get_offline_page.php?z=${zone}&kind=${kind}&id=${id}->${copyName(DETAIL_QUERIES[kind](id))}`,
        );
      }
    }
    const l = lists();
    for (const row of l.objList) {
      const rest = String(row[15]).split('/units/u-')[1];
      if (!rest) continue;
      entries.push(`${maker}showimg/200-150-50-zi/units/u-${rest}->u-200-150-${rest}`);
      entries.push(`${maker}showimg/100-75-50-zi/units/u-${rest}->u-100-75-${rest}`);
    }
    for (const t of l.trackList) entries.push(`${t.tr_image}->tr-${t.tr_id}.jpg`);
    for (const a of l.activityList) entries.push(`${a.a_image}->prg-${a.a_id}.jpg`);
    for (const e of l.eventList)
      if (e.e_image.includes('/ugalleries/')) entries.push(`${e.e_image}->e-${e.e_id}-1.jpg`);
    return entries.join('|||||');
  };

  /** One detail page in every language: {"ro": fragment, "hu": ..., "en": ..., "de": ...}. */
  const neutralCopy = (kind, id) => {
    const query = DETAIL_QUERIES[kind];
    if (!query || !/^\d+$/.test(id) || !records()[kind].some((r) => String(r) === id)) return null;
    const copy = {};
    for (const lang of LANGS) {
      const text = fragment(lang, query(id));
      if (text === null) return null;
      // The export ships unit pictures at 200 × 150 only, so its copies name them at that size.
      copy[lang] = text.replace(/showimg\/\d+-\d+-\d*-zi\/units\/u-/g, 'showimg/200-150-50-zi/units/u-');
    }
    return JSON.stringify(copy);
  };

  /** The export's answer to a request of the maker's web server, or null when the path is not its own. */
  function route(r) {
    if (r.method !== 'GET') return null;
    const ownZone = (r.query.get('z') ?? '').toLowerCase() === zone;
    if (r.path === '/mobile/get_offile_files_list.php') {
      return answer(200, 'text/plain; charset=utf-8', ownZone ? fileList() : '');
    }
    if (r.path === '/mobile/get_offline_page.php') {
      const copy = ownZone ? neutralCopy(r.query.get('kind') ?? '', r.query.get('id') ?? '') : null;
      return copy === null
        ? answer(404, 'text/plain; charset=utf-8', 'not found')
        : answer(200, 'application/json; charset=utf-8', copy);
    }
    return null;
  }

  return { route, fileList };
}
