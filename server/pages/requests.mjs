// The stand-in app server's answers to what a unit page sends: the free text
// message to a unit, the offer request, the table reservation and the
// enquiry. Requests need a signed-in user (`uid` of a fixture user); the
// message does not.
//
// The table reservation answers with its receipt, six fields joined by
// "|||": order id, order time, arrival (day and hour), order value, tables,
// persons. The offer request and the enquiry answer with a small fragment
// whose script thanks the visitor and closes the form.

const LANG_INDEX = { ro: 0, hu: 1, en: 2, de: 3 };

const THANKS = {
  offer: [
    'Cererea de ofertă nr. %n a fost trimisă.',
    'A(z) %n. számú ajánlatkérés elküldve.',
    'Offer request no. %n has been sent.',
    'Angebotsanfrage Nr. %n wurde gesendet.',
  ],
  enquiry: [
    'Întrebarea nr. %n a fost trimisă.',
    'A(z) %n. számú érdeklődés elküldve.',
    'Enquiry no. %n has been sent.',
    'Anfrage Nr. %n wurde gesendet.',
  ],
};

const esc = (v) =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** A value inside a script element. */
const scriptJson = (v) =>
  JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

const text = (body, type = 'text/plain; charset=utf-8') => ({ status: 200, type, body });
const refused = (body) => ({ status: 403, type: 'text/plain; charset=utf-8', body });

const stamp = () => {
  const d = new Date();
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

/**
 * The routes of what unit pages send. `fx` are the fixtures; `state()` gives
 * the app server's current state (its users and its next order number), so
 * that a reset of the server starts the numbers again.
 */
export function requestRoutes(fx, state) {
  const knownUser = (uid) => uid !== '' && uid !== '0' && state().users.some((u) => String(u.id) === uid);
  const knownUnit = (id) => fx.lists.objList.some((row) => String(row[0]) === id);

  function receipt(f) {
    // a "|" of the visitor's text must not split the answer's fields
    const field = (k) => (f.get(k) ?? '').replace(/\|/g, '/').trim();
    const arrival = [field('arrival'), field('hour')].filter(Boolean).join(' ');
    return text([state().nextOrderId++, stamp(), arrival, '0', field('nrtables') || '1', field('persons')].join('|||'));
  }

  function thanks(kind, lang, unit, f) {
    const n = state().nextOrderId++;
    const line = THANKS[kind][LANG_INDEX[lang] ?? 0].replace('%n', String(n));
    return text(
      `<div class="standin-answer" data-kind="${kind}" data-unit="${esc(unit)}" data-order="${n}" data-name="${esc(f.get('name') ?? '')}">${esc(line)}</div>` +
        `<script>(function () {` +
        `if (typeof toastMessage === 'function') toastMessage(${scriptJson(esc(line))});` +
        `if (typeof doRequestOfferCancel === 'function') doRequestOfferCancel();` +
        `})();</script>`,
      'text/html; charset=utf-8',
    );
  }

  return function route(r) {
    if (r.method !== 'POST') return null;
    if (r.path === '/ajax/ro/sip-send-sms-message.html') {
      const f = new URLSearchParams(r.body);
      return knownUnit(f.get('unit') ?? '') ? text('OK') : text('ERROR');
    }
    const m = /^\/ajax\/([a-z]{2})\/(?:reservation\/(\d+)|(interesting))\/([^/]+)\.html$/.exec(r.path);
    if (!m) return null;
    const [, lang, category, enquiry, unit] = m;
    if (!knownUser(r.query.get('uid') ?? '')) return refused('not signed in');
    const f = new URLSearchParams(r.body);
    if (enquiry) return thanks('enquiry', lang, unit, f);
    if (r.query.get('mobile') !== 'true') return refused('not from the app');
    if (category === '2') return receipt(f);
    if (category === '1') return thanks('offer', lang, unit, f);
    return { status: 404, type: 'text/plain; charset=utf-8', body: 'no such category' };
  };
}
