// Fixture fragments of the stand-in app server around the account: a page
// that needs a signed-in user ("page=my-reservations"), which asks the app for
// a login and comes back through the after-login hook, and, once signed in,
// loads a page into the main page's hidden frame with a one-shot hook; and
// that small frame page itself ("page=frame-ping").

const LANG_INDEX = { ro: 0, hu: 1, en: 2, de: 3 };

const WORDS = {
  title: ['Rezervările mele', 'Foglalásaim', 'My reservations', 'Meine Reservierungen'],
  signIn: [
    'Conectează-te pentru a-ți vedea rezervările.',
    'Jelentkezz be a foglalásaid megtekintéséhez.',
    'Sign in to see your reservations.',
    'Melde dich an, um deine Reservierungen zu sehen.',
  ],
  none: ['Nicio rezervare încă.', 'Még nincs foglalás.', 'No reservations yet.', 'Noch keine Reservierungen.'],
  back: ['Înapoi', 'Vissza', 'Back', 'Zurück'],
};

const esc = (v) =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** A value written into a script element. */
const js = (v) => JSON.stringify(v).replace(/</g, '\\u003c');

function reservations(p, { fx, lang, servers }) {
  const word = (k) => WORDS[k][LANG_INDEX[lang] ?? 0];
  const uid = p.get('userid') ?? '0';
  const user = fx.users.find((u) => String(u.id) === uid && uid !== '0');
  const header =
    `<div class="standinHeader"><span class="standinBack" onclick="typeof doBackButton === 'function' && doBackButton()">` +
    `&#8249; ${esc(word('back'))}</span><h2>${esc(word('title'))}</h2></div>`;
  if (!user) {
    // Signed out: the app opens its login window; after the login the page asks again.
    return (
      `<div class="standinPage" id="standinReservations" data-signed="0">${header}<p>${esc(word('signIn'))}</p>` +
      `<script>if (typeof doLogin === 'function') doLogin(false, function () { loadExt('home.php', 'page=my-reservations'); });</script></div>`
    );
  }
  const ping = `${servers.appServer.url}mobile/home.php?page=frame-ping&userid=${encodeURIComponent(uid)}`;
  return (
    `<div class="standinPage" id="standinReservations" data-signed="1">${header}` +
    `<p id="standinReservationsOwner">${esc(user.name)}</p><p>${esc(word('none'))}</p>` +
    `<p id="standinReservationsFrame" data-loads="0"></p>` +
    `<script>(function () {
      var frame = document.getElementById('hiddenFrame');
      if (!frame) return;
      hiddenFrameFunction = function () {
        var mark = document.getElementById('standinReservationsFrame');
        if (mark) mark.setAttribute('data-loads', String(Number(mark.getAttribute('data-loads')) + 1));
      };
      frame.src = ${js(ping)};
    })();</script></div>`
  );
}

/** Answers the account's fragments, or null for other queries. */
export function accountPages(p, context) {
  const page = p.get('page') ?? '';
  if (page === 'my-reservations') return reservations(p, context);
  if (page === 'frame-ping')
    return '<!doctype html><html><head><meta charset="utf-8"><title>ok</title></head><body>ok</body></html>';
  return null;
}
