// The nine content lists as the app server exports them: the region's records
// in the positional and keyed layouts the app reads, with texts in the
// language of the request, labels and markup made here, sort keys worked out,
// and distances measured from the request's position.
//
// Names, localities and other plain texts go out raw, as a real server sends
// them; the app escapes them where they enter markup.

import { ACTIVITY_CAT_KEYS, EVENT_CAT_KEYS, DAY_MS } from './model.mjs';
import {
  ACTIVITY_CATEGORIES,
  ACTIVITY_DIFFICULTY,
  CURRENCY,
  EVENT_CATEGORIES,
  LANGS,
  MAP_CENTRE,
  MONTHS_SHORT,
  TRACK_CATEGORIES,
  TRACK_DIFFICULTY,
  WORDS,
} from './words.mjs';

/** The maker's web server of the committed settings: the built-in lists' picture addresses point there. */
export const DEFAULT_MAKER_BASE = 'http://127.0.0.1:8302/';

/** The order of the nine lists in the built-in snapshot and in the sync answer. */
export const LIST_ORDER = [
  'objList',
  'trackList',
  'trackCats',
  'activityList',
  'activityCats',
  'eventList',
  'eventCats',
  'discountList',
  'discountCats',
];

export const OPEN = '77aa18';
export const CLOSED = 'e00';
export const NO_DATA = '999';
export const NO_PRICE = 1000000;

// ---------------------------------------------------------------------------
// Rules the app server applies to every list

const KEEP_MARKED = new Set(['ş', 'ţ']);
const STROKED = { ł: 'l', ø: 'o', đ: 'd', ħ: 'h', ŧ: 't' };

/**
 * Search name: lower case, straight double quotes dropped, marks taken off the
 * letters, except the cedilla letters ş and ţ, which the server's table keeps.
 */
export function searchName(text) {
  let out = '';
  for (const ch of String(text).normalize('NFC').toLowerCase().replace(/"/g, '')) {
    if (KEEP_MARKED.has(ch)) out += ch;
    else if (STROKED[ch]) out += STROKED[ch];
    else out += ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  }
  return out;
}

/** Haversine distance in km on a sphere of radius 6371 km. */
export function distanceKm(lat1, lon1, lat2, lon2) {
  const rad = (d) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return Math.abs(6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)));
}

/** Two decimals, halves upward, as the app's number formatting writes them. */
export const twoDecimals = (x) => (Math.round(x * 100) / 100).toFixed(2);
const oneDecimal = (x) => Math.round(x * 10) / 10;

const attr = (s) => String(s).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function dayText(ms, lang) {
  const d = new Date(ms);
  return `${d.getUTCDate()}. ${MONTHS_SHORT[lang][d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

const unitAction = (id) => ` loadExt('home.php', 'page=&spage=cat-0-0-${id}&q=&f=&d=', 'theContent3'); `;
const openAction = (page, id, layer) => ` loadExt('home.php', 'page=${page}&open-id=${id}', '${layer}'); `;
const whiteBox = (inner) => `<div style="color:#fff">${inner}</div>`;
const hmText = (minutes) => `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;

/** The distance element of a unit's picture overlay. */
export function distanceElementMarkup(id, lat, long, text) {
  const pos = (v) => (lat === 0 ? '' : attr(v));
  return `<div class="listRecommended list-coords" data-lat="${pos(lat)}" data-long="${pos(long)}" data-id="${attr(id)}">${attr(text)}</div>`;
}

// ---------------------------------------------------------------------------

function unitRow(u, li, origin, makerBase) {
  const distance = distanceKm(origin.lat, origin.long, u.lat, u.long);
  const distanceText = `${twoDecimals(distance)} km`;
  const colour = u.state === 'open' ? OPEN : u.state === 'closed' ? CLOSED : NO_DATA;
  let corner = '';
  if (u.price !== null) corner = `<label>${twoDecimals(u.price)} ${CURRENCY[li]}</label>`;
  else if (u.hours) corner = `<label style="background:#000;color:#${colour}">${u.hours[0]} - ${u.hours[1]}</label>`;
  let overlay = '';
  if (u.recommended)
    overlay +=
      '<img class="mustSeeBadge" src="images/unit/must-see-final.png" style="position:absolute;left:0;bottom:0" alt="">';
  overlay += distanceElementMarkup(u.id, u.lat, u.long, distanceText);
  if (u.discount)
    overlay +=
      `<img class="bookonline-percent" src="/images/unit-percent-bg.png" alt="">` +
      `<div class="bookonline-percent-p">${u.discount}%</div>`;
  return [
    u.id,
    u.cat,
    u.name,
    u.kind.label[li],
    u.locality.name,
    colour,
    corner,
    overlay,
    searchName(u.name),
    u.packages > 0 ? 1 : 0,
    u.price ?? NO_PRICE,
    u.recommended,
    u.stars,
    u.state === 'open' ? 1 : u.state === 'closed' ? 0 : null,
    unitAction(u.id),
    `${makerBase}showimg/200-150-50-zi/units/u-${u.id}-summer-1.jpg`,
    {
      gastro_is_delivery: u.delivery,
      phone: null,
      phones: [...u.phones],
      sip_tel: [...u.sipTel],
      sip_id: null,
      lastminut: 0,
      packet_count: String(u.packages),
      bookingable: u.bookingMode === 5,
      free_rooms_count: 0,
      subsubcat: u.subsubcat,
      rstat: u.status,
      astat: u.status,
    },
    distanceText,
    u.kind.key,
    distance,
    u.lat,
    u.long,
    `${u.street || '-'}, ${u.locality.name}`,
    u.icon,
    u.locality.id,
    u.bookingMode,
    u.locality.inZone,
  ];
}

function trackRecord(tr, li, origin, makerBase) {
  return {
    tr_id: tr.id,
    tr_length: (Math.round(tr.metres / 100) / 10).toFixed(1),
    tr_name: tr.name,
    tr_name_simple: searchName(tr.name),
    tr_duration: hmText(tr.minutes),
    tr_image: `${makerBase}showimg/400-311-80-zi/units/tr-${tr.id}-${tr.stamp}.jpg`,
    tr_dificulty: TRACK_DIFFICULTY[tr.difficulty][li],
    tr_calories: tr.calories,
    tr_types: tr.types.join('|||'),
    tr_height_min: String(tr.heightMin),
    tr_height_max: String(tr.heightMax),
    o_length: tr.metres,
    o_duration: tr.minutes,
    o_dificulty: tr.difficulty,
    o_distance: oneDecimal(distanceKm(origin.lat, origin.long, tr.lat, tr.long)),
    km: WORDS.trackKm[li],
    duration: WORDS.duration[li],
    alt_min: WORDS.altMin[li],
    alt_max: WORDS.altMax[li],
    dificulty: WORDS.difficulty[li],
    click: openAction('open-track', tr.id, 'theContent3'),
  };
}

function activityRecord(a, li, origin, makerBase) {
  return {
    a_id: a.id,
    a_name: a.name,
    a_name_simple: searchName(a.name),
    a_length: a.duration.words[li],
    a_dificulty: ACTIVITY_DIFFICULTY[a.difficulty][li],
    a_price: `${a.price} ${a.currency}`,
    a_types: a.types.join('|||'),
    a_image: `${makerBase}showimg/404-190--zi/units/prg-${a.id}.jpg`,
    o_duration: a.duration.rank,
    o_dificulty: a.difficulty,
    o_price: a.price,
    o_distance: oneDecimal(distanceKm(origin.lat, origin.long, a.lat, a.long)),
    duration: WORDS.duration[li],
    dificulty: WORDS.difficulty[li],
    person: WORDS.person[li],
    click: openAction('open-activity', a.id, 'theContent3'),
  };
}

function eventRecord(e, lang, li, origin, makerBase) {
  const simple = searchName(e.name);
  const place = e.hasPlace ? e : e.locality;
  const rec = {
    e_id: e.id,
    e_unit_id: e.unitId,
    e_name: e.name,
    e_name_simple: simple,
    e_start: e.start,
    e_end: e.end,
    e_start_date: dayText(e.start, lang),
    e_end_date: e.permanent ? WORDS.permanent[li] : dayText(e.end, lang),
    e_image: e.image
      ? `${makerBase}showimg/404-190-50-zi/ugalleries/e-${e.id}-1.jpg`
      : `${makerBase}showimg/404-190-50-zi/images/whiteii.jpg`,
    e_price: whiteBox(e.price === 0 ? WORDS.free[li] : `${e.price} ${CURRENCY[li]} ${WORDS.perPerson[li]}`),
    e_types: e.types.join('|||'),
  };
  if (e.hasPlace) {
    rec.e_lat = e.lat;
    rec.e_long = e.long;
  }
  Object.assign(rec, {
    e_city: e.locality.name,
    e_weekdays: [...e.weekdays],
    e_permanent: e.permanent,
    o_start: e.start / 1000,
    o_end: e.end / 1000,
    o_name: simple,
    o_recommended: e.recommended,
    o_distance: oneDecimal(distanceKm(origin.lat, origin.long, place.lat, place.long)),
    click: openAction('open-event', e.id, 'theContent4'),
  });
  return rec;
}

function discountRecord(d, lang, origin, makerBase) {
  const simple = searchName(d.name);
  const distance = distanceKm(origin.lat, origin.long, d.unit.lat, d.unit.long);
  return {
    d_id: d.id,
    d_parent_id: d.unit.id,
    d_name: d.name,
    d_name_simple: simple,
    d_u_name: d.unit.name,
    d_start: d.start,
    d_end: d.end,
    d_start_date: dayText(d.start, lang),
    d_end_date: dayText(d.end, lang),
    d_image: `${makerBase}showimg/404-190-50-zi/units/u-${d.unit.id}-summer-1.jpg`,
    d_distance: distance,
    d_lat: d.unit.lat,
    d_long: d.unit.long,
    d_types: 'QZ-DISCOUNT-1',
    d_value: d.value,
    d_value_text: whiteBox(`${d.value} %`),
    o_start: d.start,
    o_name: simple,
    o_distance: oneDecimal(distance),
    o_value: d.value,
    o_discount: d.value,
    click: ` loadExt('home.php', 'page=home&spage=cat-0-0-${d.unit.id}&q=&f=&d=', 'theContent3'); `,
  };
}

function table(keys, labels, li, records, typesOf) {
  const out = {};
  keys.forEach((key, i) => {
    const count = records.filter((r) => typesOf(r).split('|||').includes(key)).length;
    out[key] = [labels[i][li], count];
  });
  return out;
}

// Units go out grouped by main category, must-see places first, then by name.
const CATEGORY_ORDER = { 1: 0, 2: 1, 5: 2, 13: 3 };
const byCode = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The nine lists for one request: `lang` (ro, hu, en, de; anything else gives
 * ro), `origin` the position distances are measured from (the map centre by
 * default), `makerBase` the maker's web server that picture addresses use.
 */
export function renderLists(region, { lang = 'ro', origin = MAP_CENTRE, makerBase = DEFAULT_MAKER_BASE } = {}) {
  const code = LANGS.includes(lang) ? lang : 'ro';
  const li = LANGS.indexOf(code);
  const units = [...region.units].sort(
    (a, b) =>
      CATEGORY_ORDER[a.cat] - CATEGORY_ORDER[b.cat] ||
      b.recommended - a.recommended ||
      byCode(searchName(a.name), searchName(b.name)) ||
      a.id - b.id,
  );
  const objList = units.map((u) => unitRow(u, li, origin, makerBase));
  const trackList = [...region.tracks]
    .sort((a, b) => byCode(searchName(a.name), searchName(b.name)) || a.id - b.id)
    .map((tr) => trackRecord(tr, li, origin, makerBase));
  const activityList = [...region.activities]
    .sort((a, b) => byCode(searchName(a.name), searchName(b.name)) || a.id - b.id)
    .map((a) => activityRecord(a, li, origin, makerBase));
  const eventList = region.events.map((e) => eventRecord(e, code, li, origin, makerBase));
  const discountList = region.discounts.map((d) => discountRecord(d, code, origin, makerBase));
  return {
    objList,
    trackList,
    trackCats: table(
      TRACK_CATEGORIES.map(([key]) => key),
      TRACK_CATEGORIES.map(([, labels]) => labels),
      li,
      trackList,
      (r) => r.tr_types,
    ),
    activityList,
    activityCats: table(ACTIVITY_CAT_KEYS, ACTIVITY_CATEGORIES, li, activityList, (r) => r.a_types),
    eventList,
    eventCats: table(EVENT_CAT_KEYS, EVENT_CATEGORIES, li, eventList, (r) => r.e_types),
    discountList,
    discountCats: { 'QZ-DISCOUNT-1': [WORDS.discounts[li], discountList.length] },
  };
}

export { DAY_MS };
