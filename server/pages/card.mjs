// The stand-in app server's tourist card: the lookup and the activation
// (GET ajax/<lang>/mobile-get-card.html with uid, uuid and, to activate, the
// code in `unique`), and the flag that marks every visitor of the stand-in
// region as a card holder, which the sync answer carries.
//
// The query is read the way the real server reads it: "+" is a blank, %XX
// and %uXXXX are characters. So a code or a device id with a plus sign
// arrives intact only when the app sends the plus as %2B.

const DAY_MS = 86_400_000;

const esc = (v) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** Sets the flag that shows the tourist-card box on the discount screen. */
export const CARD_HOLDER_SCRIPT = '<script>haveTouristCard = true;</script>';

/** Query values as the server reads them: "+" a blank, then %XX and %uXXXX; the last of a key wins. */
export function serverQuery(raw) {
  const out = new Map();
  for (const part of String(raw ?? '').split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const k = at < 0 ? part : part.slice(0, at);
    const v = (at < 0 ? '' : part.slice(at + 1)).replace(/\+/g, ' ');
    let value;
    try {
      value = unescape(v);
    } catch {
      value = v;
    }
    out.set(k, value);
  }
  return out;
}

/** A barcode picture of the code: bars from its characters, as an SVG data address. */
function barcode(code) {
  let x = 2;
  let bars = '';
  for (const ch of String(code)) {
    const c = ch.charCodeAt(0);
    for (let bit = 0; bit < 6; bit++) {
      const w = (c >> bit) & 1 ? 3 : 1;
      if (bit % 2 === 0) bars += `<rect x="${x}" y="0" width="${w}" height="24"/>`;
      x += w + 1;
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${x + 2} 24" preserveAspectRatio="none"><rect width="100%" height="100%" fill="#fff"/><g fill="#111">${bars}</g></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

const two = (n) => String(n).padStart(2, '0');

/** The card face of a code: the holder, the code, its barcode, the stay's dates, the persons and the days. */
export function cardFace({ name, code, arrival, nights, persons }) {
  const a = new Date(arrival);
  const d = new Date(arrival + nights * DAY_MS);
  const digits = (prefix, text) => [...text].map((ch, i) => `<div id="${prefix}-${i + 1}">${ch}</div>`).join('');
  return (
    `<div id="QZ-my-card-container"><div class="QZ-my-card" style="background-color:#16507a;` +
    `background-image:linear-gradient(to bottom, transparent 84%, #f2f2f2 84%), linear-gradient(135deg, #2a7ab8 0%, #123a5c 100%)">` +
    `<div id="card-name">${esc(name)}</div>` +
    `<div id="card-barcode-gr" class="card-barcode-gr-use-mm">${esc(code)}</div>` +
    `<div id="card-barcode"><img src="${barcode(code)}" alt=""></div>` +
    digits('card-arrival-month', two(a.getUTCMonth() + 1)) +
    digits('card-arrival-day', two(a.getUTCDate())) +
    digits('card-departure-month', two(d.getUTCMonth() + 1)) +
    digits('card-departure-day', two(d.getUTCDate())) +
    digits('card-pers', two(persons)) +
    `<div id="card-days">${nights}</div></div></div>`
  );
}

/**
 * The card route. `cards` maps "uid|uuid" to the activated code (the
 * server's state); `userById` finds a signed-in user. Gives the answer:
 * false, or the card as { show }.
 */
export function cardAnswer(rawQuery, { fx, cards, userById }) {
  const p = serverQuery(rawQuery);
  const uid = p.get('uid') ?? '0';
  const key = `${uid}|${p.get('uuid') ?? ''}`;
  if (p.has('unique')) {
    const code = p.get('unique');
    if (!fx.cardCodes.includes(code)) return false;
    cards.set(key, code);
  }
  const code = cards.get(key);
  if (!code) return false;
  const user = userById(uid);
  const index = fx.cardCodes.indexOf(code);
  return {
    show: cardFace({
      name: user ? user.name : 'Guest',
      code,
      arrival: fx.today - index * DAY_MS,
      nights: 3 + index,
      persons: 2 + index,
    }),
  };
}
