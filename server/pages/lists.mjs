// Fixture fragments of the stand-in app server for the unit lists: the four
// category lists and the list of category 0 (`page=home&spage=cat-<c>-0`)
// and the near-me list (`page=near-me`), in the language asked; and the free
// places by dates (`page=reservations`).
//
// A list fragment brings the list header (search box, sort, filter and map
// panels, distance choice, booking or delivery filter, one box per
// sub-category of the listed units), the table `objListTable`, and a script
// that sets the list selectors, lists, binds the pager to the window's scroll
// through the app's `bindScrollDetect` (which the router removes at the next
// navigation) and installs the back handler that leads home.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const LANGS = ['ro', 'hu', 'en', 'de'];
const LANG_INDEX = { ro: 0, hu: 1, en: 2, de: 3 };

/** The app's own translation tables, so that the fragments speak its words. */
const TABLES = Object.fromEntries(
  LANGS.map((lang) => [lang, JSON.parse(readFileSync(resolve(import.meta.dirname, `../../src/data/langs/${lang}.json`), 'utf8'))]),
);

/** Words of the fragments that the app's tables do not hold. */
const WORDS = {
  stars: ['Stele', 'Csillagok', 'Stars', 'Sterne'],
  package: ['Pachete', 'Csomagok', 'Packages', 'Pakete'],
  isopened: ['Deschis acum', 'Most nyitva', 'Open now', 'Jetzt geöffnet'],
  delivery: ['Livrare la domiciliu', 'Házhozszállítás', 'Home delivery', 'Lieferservice'],
  categories: ['Categorii', 'Kategóriák', 'Categories', 'Kategorien'],
};

const esc = (v) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** A translation of the app (markup by design, as the app's templates place them). */
const t = (lang, key) => TABLES[lang]?.[key] ?? TABLES.ro[key] ?? key;
const w = (lang, key) => WORDS[key][LANG_INDEX[lang] ?? 0];

/** The sort choices of each list; the near-me list is always by distance and has none. */
const ORDERS = {
  0: ['recommended', 'a2z', 'nearby', 'isopened'],
  1: ['recommended', 'a2z', 'price', 'stars', 'package', 'nearby'],
  2: ['recommended', 'a2z', 'nearby', 'isopened'],
  5: ['recommended', 'a2z', 'nearby', 'isopened'],
  13: ['recommended', 'a2z', 'nearby', 'isopened'],
};

const ORDER_KEYS = { recommended: 'order recommended', a2z: 'order a2z', price: 'order price', nearby: 'order nearby' };
const orderLabel = (lang, key) => (ORDER_KEYS[key] ? t(lang, ORDER_KEYS[key]) : esc(w(lang, key)));

const DISTANCES = [
  ['1000000', 'all-distance'],
  ['25', 'distance-25'],
  ['10', 'distance-10'],
  ['5', 'distance-5'],
  ['1', 'distance-1'],
  ['0.5', 'distance-0.5'],
];

const inZone = (row) => row[26] === true;

/** Whether a unit belongs to the list of category `cat` (before the app's own filters). */
function belongs(row, cat) {
  if (!inZone(row)) return false;
  if (cat === 0) return row[11] === 1;
  if (cat >= 1000) return true;
  return row[1] === cat;
}

/** The sub-categories of the list's units: key, label (the type label) and count, by key. */
function subCategories(rows, cat) {
  const seen = new Map();
  for (const row of rows) {
    if (!Array.isArray(row) || !belongs(row, cat)) continue;
    const key = String(row[18]);
    const entry = seen.get(key) ?? { key, label: String(row[3] ?? ''), count: 0 };
    entry.count++;
    seen.set(key, entry);
  }
  return [...seen.values()].sort((a, b) => Number(a.key) - Number(b.key) || (a.key < b.key ? -1 : 1));
}

function listFragment(cat, lang, rows) {
  const orders = ORDERS[cat] ?? [];
  const orderBy = cat === 1003 ? 'nearby' : 'recommended';
  const box = (id, label, checked, extraClass = '') =>
    `<label class="filterRow" style="border-left:2.4em solid ${checked ? '#77aa18' : '#f00000'}">` +
    `<input type="checkbox" id="${esc(id)}"${extraClass ? ` class="${extraClass}"` : ''}${checked ? ' checked' : ''} onclick="filterClick(this)"> ${label}</label>`;
  const subs = subCategories(rows, cat)
    .map((s) => box(`filter${s.key}`, `${esc(s.label)} (${s.count})`, true, 'xCheck'))
    .join('');
  const special =
    cat === 1 ? box('filter-book', t(lang, 'disponibilitate'), false, 'xCheck') : cat === 2 ? box('filter-delivery', esc(w(lang, 'delivery')), false) : '';
  const sort =
    orders.length > 0
      ? `<span id="listSort" class="listToggle" onclick="doShowHideOrders()">SORT &#9660;</span>`
      : '';
  const orderPanel =
    orders.length > 0
      ? `<div id="orderContainer" class="listPanel" style="display:none">` +
        orders
          .map(
            (o) =>
              `<span class="orderTD${o === orderBy ? ' orderTDSelected' : ''}" onclick="orderClick(this, '${o}', listUnits)">${orderLabel(lang, o)}</span>`,
          )
          .join('') +
        `</div>`
      : '';
  const distance =
    `<label class="filterRow">${t(lang, 'distance')} <select id="distanceSelect" onchange="changeDistance(this.value, listUnits)">` +
    DISTANCES.map(([v, key]) => `<option value="${v}">${t(lang, key)}</option>`).join('') +
    `</select></label>`;
  const script =
    `<script>(function () {` +
    `if (typeof listUnits !== 'function') return;` +
    `QZ_Cat = ${cat}; cityID = 0; orderBy = '${orderBy}';` +
    `lastBackButtons = [];` +
    `doBackButton = function () { loadToDefaultView('theContent'); loadExt('home.php', 'page=home'); };` +
    `listUnits();` +
    `if (typeof bindScrollDetect === 'function') bindScrollDetect();` +
    `})();</script>`;
  return (
    `<div class="listHead" data-cat="${cat}" data-lang="${esc(lang)}">` +
    `<div class="listHeadBar">` +
    `<input type="search" id="searchInput" placeholder="${esc(t(lang, 'search'))}" autocomplete="off" onkeyup="searchKeyUp(listUnits)">` +
    sort +
    `<span id="listFilters" class="listToggle" onclick="doShowHideFilters()">FILTER &#9660;</span>` +
    `<span id="showHideMap" class="listToggle" onclick="doShowHideMap()">${t(lang, 'show map')}</span>` +
    `</div>` +
    orderPanel +
    `<div id="filterContainer" class="listPanel" style="display:none">` +
    distance +
    special +
    (subs ? `<div class="filterGroup"><b>${esc(w(lang, 'categories'))}</b>${subs}</div>` : '') +
    `<div class="filterButtons"><button type="button" onclick="doShowHideFilters(); listUnits();">${t(lang, 'showfiltered')}</button>` +
    `<button type="button" onclick="resetAllFilters(listUnits)">${t(lang, 'clear settings')}</button></div>` +
    `</div>` +
    `<div id="mapContainer" class="listPanel" style="display:none;padding:0"><div id="theMap" style="height:20em"></div></div>` +
    `</div>` +
    `<table id="objListTable" width="100%" cellpadding="0" cellspacing="4"></table>` +
    script
  );
}

/** The list fragments; null for every other query. */
export function listPages(p, ctx) {
  const page = p.get('page') ?? '';
  let cat;
  if (page === 'near-me') cat = 1003;
  else if (page === 'home') {
    const m = /^cat-(\d+)-0$/.exec(p.get('spage') ?? '');
    if (!m) return null;
    cat = Number(m[1]);
    if (![0, 1, 2, 5, 13].includes(cat)) return null;
  } else return null;
  const lang = LANGS.includes(ctx.lang) ? ctx.lang : 'ro';
  return listFragment(cat, lang, ctx.lists().objList);
}

const DAY_MS = 86_400_000;
const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayOf(text) {
  const m = YMD.exec(text ?? '');
  if (!m) return NaN;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(ms).getUTCDate() === Number(m[3]) ? ms : NaN;
}

/** A small stable hash of a text (FNV-1a), for free places that depend on the dates. */
function hash(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * Free places by dates: unit id to free places (0 to 6) of every unit that
 * takes online bookings, for the check-in day `sdate` and the check-out day
 * `edate` (year-month-day); longer stays find fewer places. Dates that are not
 * two days in order give an empty map.
 */
export function freePlaces(p, fx) {
  const start = dayOf(p.get('sdate'));
  const end = dayOf(p.get('edate'));
  const out = {};
  if (!(end > start)) return out;
  const nights = Math.round((end - start) / DAY_MS);
  for (const row of fx.lists.objList) {
    if (!Array.isArray(row) || row[25] !== 5) continue;
    const places = hash(`${row[0]}|${p.get('sdate')}`) % 7;
    out[String(row[0])] = Math.max(0, places - Math.floor((nights - 1) / 7));
  }
  return out;
}
