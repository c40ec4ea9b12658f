// Fixture fragments of the stand-in app server: the unit page, the event,
// track and activity pages, and the favourites fragment. They call the app's
// operations by plain global name, each guarded so that a page never breaks
// while an operation is still missing.

import { activityBookingEntry, bookingEntry } from './booking.mjs';

/**
 * The position of each language's text in the four-element arrays of WORDS and REVIEW_TEXTS, so
 * the order here and the order in those arrays must change together. Lookups fall back to 0, the
 * Romanian text, for any other language code.
 */
const LANG_INDEX = { ro: 0, hu: 1, en: 2, de: 3 };

/**
 * Each entry holds its texts in LANG_INDEX order: ro, hu, en, de. A further language needs a fifth
 * text in every row, because w() gives undefined for a missing one and esc() then turns that into
 * an empty label.
 */
const WORDS = {
  back: ['Înapoi', 'Vissza', 'Back', 'Zurück'],
  favourite: ['Favorit', 'Kedvenc', 'Favourite', 'Favorit'],
  map: ['Hartă', 'Térkép', 'Map', 'Karte'],
  call: ['Sună', 'Hívás', 'Call', 'Anrufen'],
  freeCall: ['Apel gratuit', 'Ingyenes hívás', 'Free call', 'Gratis anrufen'],
  share: ['Distribuie', 'Megosztás', 'Share', 'Teilen'],
  sms: ['SMS gratuit', 'Ingyenes SMS', 'Free SMS', 'Gratis-SMS'],
  send: ['Trimite', 'Küldés', 'Send', 'Senden'],
  message: ['Mesajul tău', 'Üzenet', 'Your message', 'Ihre Nachricht'],
  number: ['Numărul tău (opțional)', 'Telefonszám (nem kötelező)', 'Your number (optional)', 'Ihre Nummer (optional)'],
  review: ['Scrie o recenzie', 'Értékelés írása', 'Write a review', 'Bewertung schreiben'],
  reviews: ['Recenzii', 'Értékelések', 'Reviews', 'Bewertungen'],
  offer: ['Cere ofertă', 'Ajánlatkérés', 'Ask for an offer', 'Angebot anfragen'],
  table: ['Rezervă o masă', 'Asztalfoglalás', 'Reserve a table', 'Tisch reservieren'],
  enquiry: ['Trimite o întrebare', 'Érdeklődés', 'Send an enquiry', 'Anfrage senden'],
  book: ['Rezervă online', 'Online foglalás', 'Book online', 'Online buchen'],
  address: ['Adresa', 'Cím', 'Address', 'Adresse'],
  start: ['Începe', 'Kezdés', 'Starts', 'Beginn'],
  end: ['Se termină', 'Vége', 'Ends', 'Ende'],
  price: ['Preț', 'Ár', 'Price', 'Preis'],
  length: ['Lungime', 'Hossz', 'Length', 'Länge'],
  duration: ['Durată', 'Időtartam', 'Duration', 'Dauer'],
  difficulty: ['Dificultate', 'Nehézség', 'Difficulty', 'Schwierigkeit'],
  notFound: ['Pagina nu a fost găsită.', 'Az oldal nem található.', 'The page was not found.', 'Die Seite wurde nicht gefunden.'],
  noReviews: ['Încă nu sunt recenzii.', 'Még nincs értékelés.', 'No reviews yet.', 'Noch keine Bewertungen.'],
  smsSent: ['Mesajul a fost trimis.', 'Az üzenet elküldve.', 'Your message has been sent.', 'Ihre Nachricht wurde gesendet.'],
  rating: ['Nota', 'Értékelés', 'Rating', 'Bewertung'],
  yourReview: ['Recenzia ta', 'Az értékelésed', 'Your review', 'Ihre Bewertung'],
  close: ['Închide', 'Bezárás', 'Close', 'Schließen'],
  thanks: ['Mulțumim pentru recenzie!', 'Köszönjük az értékelést!', 'Thank you for your review!', 'Danke für Ihre Bewertung!'],
};

/**
 * Null and undefined become an empty string, while 0 stays "0". Both kinds of quote are replaced,
 * so the result fits element text and quoted attributes alike. Escaping twice would show entities
 * to the reader, so callers pass raw text.
 */
const esc = (v) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** A JavaScript value written into an inline handler (inside double quotes). */
const arg = (v) => esc(JSON.stringify(v));

/** An inline handler that calls `fn` only when the app has it. */
const call = (fn, ...args) => `typeof ${fn} === 'function' && ${fn}(${args.join(', ')})`;

/**
 * Returns the raw text, which callers still pass through esc() or arg(). An unknown language gets
 * Romanian, but an unknown key throws, as WORDS[key] is then undefined.
 */
const w = (key, lang) => WORDS[key][LANG_INDEX[lang] ?? 0];

/**
 * reviewsOf() picks from this list and from REVIEW_TEXTS by remainder of their lengths, so either
 * may grow or shrink but must not become empty. A change of length also changes which reviews a
 * unit shows.
 */
const REVIEWERS = ['Ana M.', 'Bence K.', 'Clara W.', 'Dorin P.', 'Eszter Sz.', 'Florin I.'];
const REVIEW_TEXTS = [
  ['Foarte curat și liniștit.', 'Nagyon tiszta és csendes.', 'Very clean and quiet.', 'Sehr sauber und ruhig.'],
  ['Personal amabil, revenim!', 'Kedves személyzet, visszajövünk!', 'Friendly staff, we will be back!', 'Freundliches Personal, wir kommen wieder!'],
  ['Priveliște frumoasă.', 'Gyönyörű kilátás.', 'A lovely view.', 'Eine schöne Aussicht.'],
];

/** A unit's reviews: none for every fourth unit, else two, the same for the same unit. */
function reviewsOf(id, lang) {
  // An id that is no number counts as 0 and so gets no reviews.
  const n = Number(id) || 0;
  if (n % 4 === 0) return [];
  // Unit 5 gives reviewer 5 with 3 + 5 % 3 = 5 stars and text 2, then reviewer 6 % 6 = 0 with 3 +
  // 6 % 3 = 3 stars and text 7 % 3 = 1. Stars stay between 3 and 5, and the step of 2 through
  // three texts keeps a unit's two reviews from sharing one.
  return [0, 1].map((k) => ({
    who: REVIEWERS[(n + k) % REVIEWERS.length],
    stars: 3 + ((n + k) % 3),
    text: REVIEW_TEXTS[(n + 2 * k) % REVIEW_TEXTS.length][LANG_INDEX[lang] ?? 0],
  }));
}

/** The review form and the reviews open over the page. */
const OVERLAY =
  'position:fixed;left:4%;right:4%;top:18%;max-height:70vh;overflow:auto;z-index:200;background:#fff;' +
  'border-radius:8px;box-shadow:0 6px 30px rgba(0,0,0,.35);padding:0.4em 1em 0.8em;box-sizing:border-box';

/**
 * Builds two panels that start with display:none. unitPage() places them inside the page element
 * whose id its review buttons hand to newComment and showComments, so the panels belong within
 * that element.
 */
function reviewBlocks(id, lang) {
  const reviews = reviewsOf(id, lang);
  const list = reviews.length
    ? reviews
        .map((r) => `<div class="standinReview"><b>${esc(r.who)}</b> ${'★'.repeat(r.stars)}<p>${esc(r.text)}</p></div>`)
        .join('')
    : `<p>${esc(w('noReviews', lang))}</p>`;
  // The handler looks up doBackButton by name at the click, so it runs whichever function the
  // global holds then, including one that BACK_SCRIPT or the app has put there since.
  const closeButton = `<button type="button" onclick="${call('doBackButton')}">${esc(w('close', lang))}</button>`;
  // Two separate statements, each with its own guard: a missing toastMessage skips the notice but
  // still goes back. Joined with && instead, the panel would stay open whenever the toast gave a
  // falsy result.
  const thanks = `typeof toastMessage === 'function' && toastMessage(${arg(w('thanks', lang))}); ${call('doBackButton')}`;
  // The ratings run from 5 down to 1 and none is marked as selected, so the browser preselects the
  // first, five stars.
  return (
    `<div id="newReviewContent" class="standinReviewForm" style="display:none;${OVERLAY}"><h3>${esc(w('review', lang))}</h3>` +
    `<label>${esc(w('rating', lang))} <select name="rating">${[5, 4, 3, 2, 1].map((v) => `<option value="${v}">${'★'.repeat(v)}</option>`).join('')}</select></label>` +
    `<textarea name="review" rows="4" style="width:100%;box-sizing:border-box" placeholder="${esc(w('yourReview', lang))}"></textarea>` +
    `<div class="standinActions"><button type="button" onclick="${thanks}">${esc(w('send', lang))}</button>${closeButton}</div></div>` +
    `<div id="unitComment" class="standinReviews" style="display:none;${OVERLAY}"><h3>${esc(w('reviews', lang))}</h3>${list}` +
    `<div class="standinActions">${closeButton}</div></div>`
  );
}

/**
 * Takes the title raw and escapes it here. An empty title, as notFound() passes, leaves an empty
 * heading but keeps the back control.
 */
function header(title, lang) {
  return (
    `<div class="standinHeader"><span class="standinBack" onclick="${call('doBackButton')}">&#8249; ${esc(w('back', lang))}</span>` +
    `<h2>${esc(title)}</h2></div>`
  );
}

/** What the page does once its text message is sent: a notice, and the message field emptied. */
function smsSent(id, lang) {
  // Returns source text, not a function: unitPage() puts it as the last argument of sendSMS inside
  // a double-quoted onclick. Its own literals therefore use single quotes, and the values from
  // arg() carry their double quotes as entities. The test of f covers a callback that runs after
  // the page and its field have gone.
  return (
    `function () { var f = document.getElementById(${arg(`smsMessage${id}`)}); if (f) f.value = ''; ` +
    `typeof toastMessage === 'function' && toastMessage(${arg(w('smsSent', lang))}); }`
  );
}

/**
 * Reads a unit row by position, in the layout unitRow() in server/region/lists.mjs builds: 10 is
 * the price, 12 the stars, 15 the picture, 16 the contact object, 20 the latitude and 22 the
 * address. Moving a column there means changing the index here.
 */
function unitPage(row, lang, favList = '') {
  const [id, cat, name, type, locality] = row;
  // A row without a contact object gets an empty one, so phone and sip below end up as empty
  // strings and their buttons are left out.
  const info = row[16] && typeof row[16] === 'object' ? row[16] : {};
  const phone = Array.isArray(info.phones) && info.phones.length ? String(info.phones[0]) : '';
  const sip = Array.isArray(info.sip_tel) && info.sip_tel.length ? String(info.sip_tel[0]) : '';
  // Serves both as the id of the page's outer element and as the argument of newComment and
  // showComments, so the two must stay equal.
  const scope = `unitPage-${id}`;
  // Three stars give a blank and three star signs. Null, zero or text that is no number gives
  // nothing, which also keeps repeat() from throwing on a negative count.
  const stars = Number(row[12]) > 0 ? ' ' + '★'.repeat(Number(row[12])) : '';
  const picture = String(row[15] ?? '');
  // The comparison is strict, so the category must be a number: the string "2" would get the
  // general enquiry button instead of the table reservation.
  const request =
    cat === 1
      ? `<button type="button" onclick="${call('doRequestOffer', arg(id), arg({ 1: 'Double', 2: 'Twin', 3: 'Apartment' }))}">${esc(w('offer', lang))}</button>`
      : cat === 2
        ? `<button type="button" onclick="${call('doGastronomyOffer', arg(id))}">${esc(w('table', lang))}</button>`
        : `<button type="button" onclick="${call('doOtherOffer', arg(id))}">${esc(w('enquiry', lang))}</button>`;
  // Parts that don't apply are empty strings and vanish in the join. A latitude of 0 counts as no
  // position and drops the map button, as distanceElementMarkup() in the lists also treats it. The
  // favourites arrive as ids joined by hyphens, so "12-40" marks units 12 and 40; splitting first
  // keeps unit 4 from matching within 40.
  const actions = [
    // the heart shows whether the unit is among the favourites the request carried
    `<button type="button" class="standinFav" onclick="${call('addRemoveFav', arg(id), 'this')}"><img src="images/unit/${
      String(favList).split('-').includes(String(id)) ? 'fav-remove' : 'fav-add'
    }.png" alt="" width="20" height="20" /> ${esc(w('favourite', lang))}</button>`,
    row[20] ? `<button type="button" onclick="${call('showUnitOnMap', arg(id))}">${esc(w('map', lang))}</button>` : '',
    phone ? `<button type="button" onclick="${call('callMobileNumber', arg(phone))}">${esc(w('call', lang))}</button>` : '',
    // A unit with a call-centre number takes free calls; the callee part names the unit and the language
    // (the number itself, with its blanks, is no SIP user part).
    sip
      ? `<button type="button" class="standinFreeCall" onclick="${call('doJanusCall_QZ', arg(`${id}|${lang}`))}">${esc(w('freeCall', lang))}</button>`
      : '',
    `<button type="button" onclick="${call('shareTheLink', arg(`https://kelm-lisarnu-osterel.local/unit/${id}`))}">${esc(w('share', lang))}</button>`,
    `<button type="button" onclick="${call('newComment', arg(scope))}">${esc(w('review', lang))}</button>`,
    `<button type="button" onclick="${call('showComments', arg(scope))}">${esc(w('reviews', lang))}</button>`,
    request,
    bookingEntry(row, lang),
  ].join('');
  const unitRecord = {
    id,
    cat,
    name,
    email: `contact${id}@example.org`,
    phone,
  };
  // Category 1 alone gets a price period. The lists write 1000000 (NO_PRICE) for a unit without a
  // price, and that becomes 0 here, while a price of 250 stays 250.
  const roomPrices = cat === 1 ? [{ from: '2026-01-01', to: '2026-12-31', price: Number(row[10]) < 1000000 ? Number(row[10]) : 0 }] : [];
  return (
    `<div class="standinPage unitPage" id="${scope}">` +
    header(name, lang) +
    `<div id="unitContent">` +
    `<img class="standinPicture" src="${esc(picture)}" alt="">` +
    `<p class="standinMeta">${esc(type)} · ${esc(locality)}${stars}</p>` +
    (row[22] ? `<p>${esc(w('address', lang))}: ${esc(row[22])}</p>` : '') +
    `<div class="standinActions">${actions}</div>` +
    `<div class="standinSms"><h3>${esc(w('sms', lang))}</h3>` +
    `<textarea id="smsMessage${id}" placeholder="${esc(w('message', lang))}"></textarea>` +
    `<input id="smsFrom${id}" type="tel" placeholder="${esc(w('number', lang))}">` +
    `<button type="button" onclick="${call('sendSMS', arg(id), arg(`#smsMessage${id}`), arg(`#smsFrom${id}`), smsSent(id, lang))}">${esc(w('send', lang))}</button></div>` +
    `</div>` +
    `<div id="bookingReservations"></div>` +
    reviewBlocks(id, lang) +
    `<div id="call-window" style="display:none"><iframe title="call"></iframe></div>` +
    `</div>` +
    `<script>actualUnit = ${JSON.stringify(unitRecord).replace(/</g, '\\u003c')}; roomPrices = ${JSON.stringify(roomPrices)};</script>` +
    BACK_SCRIPT
  );
}

/**
 * Each fact is a key of WORDS, a value and an optional flag. With the flag the value goes in as
 * markup, unescaped, so it is meant for values the lists already built as HTML. The extra argument
 * is markup as well.
 */
function recordPage(title, picture, facts, lang, extra = '') {
  // Drops rows whose value is undefined, null or empty, but keeps 0, which a plain truth test
  // would lose.
  const rows = facts
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v, markup]) => `<tr><th>${esc(w(k, lang))}</th><td>${markup ? v : esc(v)}</td></tr>`)
    .join('');
  return (
    `<div class="standinPage">` +
    header(title, lang) +
    (picture ? `<img class="standinPicture" src="${esc(picture)}" alt="">` : '') +
    `<table class="standinFacts">${rows}</table>${extra}</div>` +
    BACK_SCRIPT
  );
}

/**
 * A detail page opens over the list it came from: its back handler goes on the
 * stack, and back shows the first layer again as it was left.
 */
const BACK_SCRIPT =
  '<script>(function () {' +
  'if (typeof lastBackButtons === "undefined" || typeof loadToDefaultView !== "function") return;' +
  'lastBackButtons.push(doBackButton);' +
  'doBackButton = function () { loadToDefaultView("theContent"); doBackButton = lastBackButtons.pop() || doBackButton;' +
  // The navigation to this page removed the list's paging; a unit list underneath pages on again.
  ' if (document.querySelector("#theContent #objListTable") && typeof bindScrollDetect === "function") bindScrollDetect(); };' +
  '})();</script>';

/** A track page's map: the map page in track mode, and the weather box it fills. */
function trackMap(id) {
  // URL encoding also replaces double quotes, ampersands and angle brackets, so the id needs no
  // esc() inside this double-quoted attribute.
  return (
    `<iframe class="standinTrackMap" src="map.html?trid=${encodeURIComponent(String(id))}" title="map" ` +
    'style="display:block;width:100%;height:22em;border:0"></iframe>' +
    '<div id="weath-container" class="standinWeather"></div>'
  );
}

/**
 * Leaves out BACK_SCRIPT, unlike the detail pages, so the back control here runs the handler that
 * was already in place.
 */
function notFound(lang) {
  return `<div class="standinPage">${header('', lang)}<p>${esc(w('notFound', lang))}</p></div>`;
}

/** Unit, event, track and activity pages and the favourites fragment. */
export function unitPages(p, ctx) {
  const page = p.get('page') ?? '';
  const spage = p.get('spage') ?? '';
  const lang = ctx.lang;
  // Anchored at both ends, so "cat-0-0-17" gives "17" while a longer or non-numeric path falls
  // through to the checks below. The digits are compared as text, hence "017" doesn't find unit
  // 17.
  const unit = /^cat-0-0-(\d+)$/.exec(spage);
  // Both forms occur in the lists: a unit's own link sends an empty page, a discount's link sends
  // "home".
  if ((page === '' || page === 'home') && unit) {
    const row = ctx.lists().objList.find((r) => String(r[0]) === unit[1]);
    return row ? unitPage(row, lang, p.get('favList') ?? '') : notFound(lang);
  }
  // A missing id becomes an empty string, which matches no record with a real id and so ends in
  // notFound().
  const id = p.get('open-id') ?? '';
  // The price carries the markup flag because eventRecord() already wraps it in a div; escaping it
  // would show the tags as text.
  if (page === 'open-event') {
    const e = ctx.lists().eventList.find((r) => String(r.e_id) === id);
    return e
      ? recordPage(
          e.e_name,
          e.e_image,
          [
            ['start', e.e_start_date],
            ['end', e.e_end_date],
            ['price', e.e_price, true],
            ['address', e.e_city],
          ],
          lang,
        )
      : notFound(lang);
  }
  // The unit is added here because tr_length is a bare number such as "12.4". The spelling
  // tr_dificulty is the key the lists use, and a corrected spelling would silently drop the row.
  if (page === 'open-track') {
    const t = ctx.lists().trackList.find((r) => String(r.tr_id) === id);
    return t
      ? recordPage(
          t.tr_name,
          t.tr_image,
          [
            ['length', `${t.tr_length} km`],
            ['duration', t.tr_duration],
            ['difficulty', t.tr_dificulty],
          ],
          lang,
          trackMap(t.tr_id),
        )
      : notFound(lang);
  }
  // The booking entry is appended after the finished page, so it lands outside the page element
  // and behind the back script.
  if (page === 'open-activity') {
    const a = ctx.lists().activityList.find((r) => String(r.a_id) === id);
    return a
      ? recordPage(
          a.a_name,
          a.a_image,
          [
            ['duration', a.a_length],
            ['difficulty', a.a_dificulty],
            ['price', a.a_price],
          ],
          lang,
        ) + activityBookingEntry(a, lang)
      : notFound(lang);
  }
  // Reached only when the unit check above didn't match, so a unit path wins over xpage. The list
  // of ids is echoed as received, with no lookup of the units.
  if (page === 'home' && p.get('xpage') === 'get-favs') {
    return '<div id="favsFragment" data-favs="' + esc(p.get('favList') ?? '') + '"></div>';
  }
  // Null means the request is for none of these pages, whereas a known page with an unknown id
  // gives the not-found markup, so a caller can tell the two apart.
  return null;
}
