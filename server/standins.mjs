// Local stand-ins for the outside parties: the app server, the maker's web
// server, the booking engine, the connectivity probe page and the SIP server's
// web host, the directions web service; and the control page of the fake phone, which stands in for the
// device's native side.
//
// Each listens on its own loopback port, answers in the wire formats the app
// relies on, from the seeded fixtures, with CORS for any page origin. Each logs
// every request in memory and can be told to delay, fail (500) or hang a path,
// from Node or over HTTP (POST /__control, POST /__reset, GET /__log); the call
// services' answers are scripted through POST /__script (server/pages/callCentre.mjs).

import { pageHandlers } from './pages/index.mjs';
import { offlineExport } from './pages/offline.mjs';
import { freePlaces } from './pages/lists.mjs';
import { requestRoutes } from './pages/requests.mjs';
import { CARD_HOLDER_SCRIPT, cardAnswer } from './pages/card.mjs';
import { phoneControlRoutes } from './phone.mjs';
import { appRecallRoutes, makerCallRoutes, sipHostRoutes } from './pages/callCentre.mjs';
import { mapRoutes } from './pages/maps.mjs';
import { appAdminRoutes, makerShortLinkRoutes, SHARE_SECRET, SHORT_LINK_PATH } from './pages/adminBooking.mjs';
import { FREE_CALL_SERVICES, freeCallRoutes } from './pages/freeCall.mjs';
import { directionsRoutes } from './pages/directions.mjs';
import http from 'node:http';
import { encodedAnswer } from './compress.mjs';
import { randomBytes } from 'node:crypto';
import { LIST_ORDER, MAP_CENTRE, makeFixtures } from './fixtures.mjs';
import { pictureMaker } from './region/picture.mjs';

const MAX_BODY = 2 * 1024 * 1024;
const LANGS = ['ro', 'hu', 'en', 'de'];
const THEME = 'fd9b01';

const esc = (s) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** JSON that can stand inside a script element. */
const scriptJson = (v) =>
  JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** A value in script-literal notation (unquoted keys, single quotes), as the booking engine writes it. */
function toLiteral(v) {
  if (Array.isArray(v)) return `[${v.map(toLiteral).join(', ')}]`;
  if (v && typeof v === 'object') {
    const key = (k) => (/^[A-Za-z_$][\w$]*$/.test(k) ? k : `'${k}'`);
    return `{${Object.entries(v)
      .map(([k, x]) => `${key(k)}: ${toLiteral(x)}`)
      .join(', ')}}`;
  }
  if (typeof v === 'string') return `'${v.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;
  return JSON.stringify(v ?? null);
}

/** Query values written by the legacy escape rule (%XX and %uXXXX; "+" is a plus). */
function legacyParams(raw) {
  const out = new Map();
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const k = at < 0 ? part : part.slice(0, at);
    const v = at < 0 ? '' : part.slice(at + 1);
    let value;
    try {
      value = unescape(v);
    } catch {
      value = v;
    }
    if (!out.has(k)) out.set(k, value);
  }
  return out;
}

/** A posted form body for the console: password fields show no value. */
const withoutPasswords = (body) => body.replace(/((?:^|&)[^=&]*password[^=&]*=)[^&]*/gi, '$1***');

const page = (title, body) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${esc(title)}</title></head><body>${body}</body></html>`;

const now = () => {
  const d = new Date();
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

const text = (body, type = 'text/plain; charset=utf-8') => ({ status: 200, type, body });
const html = (body) => text(body, 'text/html; charset=utf-8');
const json = (v) => text(JSON.stringify(v), 'application/json; charset=utf-8');
const notFound = () => ({ status: 404, type: 'text/plain; charset=utf-8', body: 'not found' });

/** Answers a size-coded picture address with a generated picture of that size. */
function pictureRoute() {
  const make = pictureMaker();
  return (path) => {
    const png = make(path);
    return png ? { status: 200, type: 'image/png', body: png } : notFound();
  };
}

/** The position of a request's lat and long values, or the map centre when they are not a position. */
function originOf(lat, long) {
  const a = lat === undefined || lat === '' ? NaN : Number(lat);
  const b = long === undefined || long === '' ? NaN : Number(long);
  if (Number.isFinite(a) && Number.isFinite(b) && Math.abs(a) <= 90 && Math.abs(b) <= 180) return { lat: a, long: b };
  return MAP_CENTRE;
}

// ---------------------------------------------------------------------------
// Nested form fields in bracket notation (unitList[0][], unitList[0][16][phones][])

function parseNestedForm(body) {
  const root = {};
  for (const [key, value] of new URLSearchParams(body)) {
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
    if (!m) continue;
    const path = [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1])];
    let node = root;
    for (let i = 0; i < path.length; i++) {
      const k = path[i];
      const last = i === path.length - 1;
      const index = Array.isArray(node) ? (k === '' ? node.length : /^\d+$/.test(k) ? Number(k) : null) : k;
      if (index === null || index === '__proto__' || index === 'constructor' || index === 'prototype') break;
      if (last) {
        // an explicit index with no value stands for a missing value
        node[index] = value === '' && Array.isArray(node) && k !== '' ? null : value;
      } else {
        const next = path[i + 1];
        if (node[index] === undefined || node[index] === null || typeof node[index] !== 'object') {
          node[index] = next === '' || /^\d+$/.test(next) ? [] : {};
        }
        node = node[index];
      }
    }
  }
  return root;
}

/** The cookies a request sent, by name. */
function cookiesOf(header) {
  const out = new Map();
  for (const part of String(header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) out.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return out;
}

// ---------------------------------------------------------------------------
// One stand-in server

class StandIn {
  constructor(name, quiet) {
    this.name = name;
    this.quiet = quiet;
    this.log = [];
    this.controls = new Map();
    this.url = '';
    this.port = 0;
    this.route = () => notFound();
    this.resetState = () => {};
    /** Scripts answers of the server's own services: (service, key, answers). */
    this.script = null;
    this.timers = new Set();
    this.server = http.createServer((req, res) => this.handle(req, res));
  }

  listen(port) {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject);
        this.port = this.server.address().port;
        this.url = `http://127.0.0.1:${this.port}/`;
        resolve(this);
      });
    });
  }

  /** Delay, fail or hang a path ("/mobile/home.php", or "*" for every path); no option clears it. */
  control(path, { delayMs = 0, fail = false, hang = false } = {}) {
    const key = path === '*' ? '*' : `/${String(path).replace(/^\/+/, '')}`;
    if (!delayMs && !fail && !hang) this.controls.delete(key);
    else this.controls.set(key, { delayMs: Number(delayMs) || 0, fail: !!fail, hang: !!hang });
  }

  clearLog() {
    // the same array stays, so holders of `log` keep seeing new entries
    this.log.length = 0;
  }

  /** Controls, log and server state back to their start. */
  reset() {
    this.controls.clear();
    this.clearLog();
    this.resetState();
  }

  close() {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  later(ms) {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  cors(req, res) {
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
    }
  }

  send(res, { status = 200, type = 'text/plain; charset=utf-8', body = '', headers = {}, stream }) {
    if (res.writableEnded || res.destroyed) return;
    if (stream) {
      // server-sent events: the answer stays open and `stream` writes to it
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' });
      res.write('retry: 1000\n\n');
      stream(res);
      return;
    }
    // text compressed when the request accepts it, as the real servers do
    const out = encodedAnswer(res.req, res, type, body);
    res.writeHead(status, { ...headers, 'Content-Type': type, 'Cache-Control': 'no-store', ...out.headers });
    res.end(out.body);
  }

  async handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const chunks = [];
    let size = 0;
    try {
      for await (const chunk of req) {
        size += chunk.length;
        if (size > MAX_BODY) {
          this.cors(req, res);
          this.send(res, { status: 413, body: 'too large' });
          req.destroy();
          return;
        }
        chunks.push(chunk);
      }
    } catch {
      return;
    }
    const body = Buffer.concat(chunks).toString('utf8');
    this.cors(req, res);
    const path = url.pathname;

    if (path === '/__control' || path === '/__reset' || path === '/__log' || path === '/__script') {
      if (req.method === 'OPTIONS') return this.preflight(req, res);
      return this.controlEndpoint(req, res, path, body);
    }

    const entry = {
      method: req.method,
      path,
      query: url.search.slice(1),
      body,
      origin: req.headers.origin ?? '',
      time: Date.now(),
    };
    this.log.push(entry);
    if (!this.quiet)
      console.log(
        `[${this.name}] ${req.method} ${path}${url.search}${body ? ` <- ${withoutPasswords(body).slice(0, 200)}` : ''}`,
      );

    if (req.method === 'OPTIONS') return this.preflight(req, res);

    const ctl = this.controls.get(path) ?? this.controls.get('*');
    if (ctl?.hang) return; // never answered; close() ends the connection
    if (ctl?.delayMs) await this.later(ctl.delayMs);
    if (ctl?.fail) return this.send(res, { status: 500, body: 'stand-in failure' });

    let answer;
    try {
      answer = this.route({
        method: req.method,
        path,
        url,
        rawQuery: url.search.slice(1),
        query: url.searchParams,
        body,
        cookies: cookiesOf(req.headers.cookie),
      });
    } catch (err) {
      answer = { status: 500, body: `stand-in error: ${err?.message ?? err}` };
    }
    this.send(res, answer ?? notFound());
  }

  preflight(req, res) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] || 'Content-Type');
    res.setHeader('Access-Control-Max-Age', '600');
    res.writeHead(204);
    res.end();
  }

  controlEndpoint(req, res, path, body) {
    if (path === '/__log' && req.method === 'GET') return this.send(res, json(this.log));
    if (req.method !== 'POST') return this.send(res, { status: 405, body: 'method not allowed' });
    if (path === '/__reset') {
      this.reset();
      return this.send(res, json({ ok: true }));
    }
    let c;
    try {
      c = JSON.parse(body);
    } catch {
      c = null;
    }
    if (path === '/__script') {
      if (!this.script || !c || typeof c.service !== 'string' || c.key === undefined || !Array.isArray(c.answers))
        return this.send(res, { status: 400, body: 'expected {"service", "key", "answers": [...]}' });
      this.script(c.service, String(c.key), c.answers);
      return this.send(res, json({ ok: true }));
    }
    if (!c || typeof c.path !== 'string') return this.send(res, { status: 400, body: 'expected {"path": ...}' });
    this.control(c.path, c);
    return this.send(res, json({ ok: true }));
  }
}

// ---------------------------------------------------------------------------
// App server

function appServerRoutes(fx, servers) {
  const picture = pictureRoute();
  // the sync answers' text, by language, position and picture server
  const syncAnswers = new Map();
  const syncAnswer = (lang, origin) => {
    const code = LANGS.includes(lang) ? lang : 'ro';
    const makerBase = servers.makerServer.url;
    const key = `${code}|${origin.lat}|${origin.long}|${makerBase}`;
    let body = syncAnswers.get(key);
    if (!body) {
      const lists = fx.listsFor(code, origin, makerBase);
      const ordered = Object.fromEntries(LIST_ORDER.map((name) => [name, lists[name]]));
      body = `<script>var retValue = ${scriptJson(ordered)};</script>${CARD_HOLDER_SCRIPT}`;
      if (syncAnswers.size >= 8) syncAnswers.delete(syncAnswers.keys().next().value);
      syncAnswers.set(key, body);
    }
    return body;
  };
  let state;
  const resetState = () => {
    state = {
      users: fx.users.map((u) => ({ ...u })),
      credentials: fx.credentials.map((c) => ({ ...c })),
      trips: new Map(), // user id -> list of trips
      cards: new Map(), // "uid|uuid" -> code
      nextUserId: 1001,
      nextTripId: 1,
      nextOrderId: 5001,
      sessions: new Map(), // session cookie -> user id
    };
  };
  resetState();
  const requests = requestRoutes(fx, () => state);
  // the operator's booking administration: the dialler call record, the booking pages' addresses and pages
  const admin = appAdminRoutes(fx, () => servers.appServer.url);
  // the call centre's recalls of a visitor and of a unit leg
  const recalls = appRecallRoutes(fx);

  const userById = (id) => state.users.find((u) => String(u.id) === String(id) && String(id) !== '0');

  // A login or a registration opens a session, kept in a cookie. The user
  // record's SIP account (with its password) goes only to that user's session;
  // a request by the user id alone gets the record without it.
  const SESSION = 'klo_session';
  const SIP_FIELDS = ['sip_uname', 'sip_upassword', 'sip_region'];
  const signedIn = (userId, answer) => {
    const token = randomBytes(18).toString('hex');
    state.sessions.set(token, String(userId));
    return { ...answer, headers: { 'Set-Cookie': `${SESSION}=${token}; Path=/; HttpOnly; SameSite=Lax` } };
  };
  const userRecord = (r) => {
    const u = userById(r.query.get('user-id') ?? '0');
    if (!u) return text('');
    if (state.sessions.get(r.cookies?.get(SESSION) ?? '') === String(u.id)) return json(u);
    return json(Object.fromEntries(Object.entries(u).filter(([k]) => !SIP_FIELDS.includes(k))));
  };
  const tripsOf = (uid) => state.trips.get(String(uid)) ?? [];
  const tripsAnswer = (uid) => text(`savedTrips = ${scriptJson(tripsOf(uid))};`, 'text/javascript; charset=utf-8');

  function homePhp(r) {
    const p = legacyParams(r.rawQuery);
    const pg = p.get('page') ?? '';
    if (pg === 'reservations') return json(freePlaces(p, fx));
    if (pg === 'home' && !p.get('spage') && !p.get('xpage')) {
      // the lists in the language asked, distances from the position sent
      return html(syncAnswer(p.get('lang') ?? 'ro', originOf(p.get('lat'), p.get('long'))));
    }
    const lang = LANGS.includes(p.get('lang') ?? '') ? p.get('lang') : 'ro';
    const context = {
      fx,
      lang,
      servers,
      lists: () => fx.listsFor(lang, originOf(p.get('lat'), p.get('long')), servers.makerServer.url),
    };
    for (const handler of pageHandlers) {
      const page = handler(p, context);
      if (typeof page === 'string') return html(page);
    }
    const named = [...p].filter(([k]) => ['page', 'spage', 'xpage', 'open-id', 'q'].includes(k) && p.get(k) !== '');
    return html(
      `<div class="standin-page" data-page="${esc(pg)}" data-lang="${esc(p.get('lang'))}">` +
        `<h2>${named.map(([k, v]) => `${esc(k)}: ${esc(v)}`).join(', ') || 'page'}</h2></div>`,
    );
  }

  function register(f, lang) {
    const email = (f.get('email') ?? '').trim();
    const refuse = (message) => text(`ERROR::${message}::`);
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return refuse('Please give a valid <b>e-mail</b> address.');
    if (state.credentials.some((c) => c.email === email.toLowerCase()))
      return refuse('This <b>e-mail</b> address is already registered.');
    if (!f.get('password')) return refuse('Please choose a <b>password</b>.');
    if (f.get('password') !== f.get('password2')) return refuse('The two <b>passwords</b> differ.');
    if (!f.has('accept')) return refuse('Please accept the <b>terms and conditions</b>.');
    const id = String(state.nextUserId++);
    const name = (f.get('name') ?? '').trim() || email;
    const rec = {
      id,
      name,
      name_ro: '',
      name_hu: '',
      name_en: '',
      name_de: '',
      telefon: f.get('telefon') || f.get('mobil') || '',
    };
    if (LANGS.includes(lang)) rec[`name_${lang}`] = name;
    Object.assign(rec, { 'my-units': [], admin_access: '0', sip_uname: '', sip_upassword: '', sip_region: '' });
    state.users.push(rec);
    state.credentials.push({ userId: id, email: email.toLowerCase(), password: f.get('password') });
    return signedIn(id, text(id));
  }

  function saveTrip(r, lang) {
    const uid = r.query.get('uid') ?? '0';
    const posted = parseNestedForm(r.body);
    // the stops as the unit list of the language saved in, pictures on the maker's server
    const rows = fx.listsFor(LANGS.includes(lang) ? lang : 'ro', MAP_CENTRE, servers.makerServer.url).objList;
    const known = new Map(rows.map((row) => [String(row[0]), row]));
    const stops = (Array.isArray(posted.unitList) ? posted.unitList : []).filter(Array.isArray).map((stop) => {
      const row = known.get(String(stop[0]));
      const copy = row ? [...row] : [...stop];
      for (const i of [0, 19, 20, 21])
        if (!row && copy[i] !== null && copy[i] !== '' && Number.isFinite(Number(copy[i]))) copy[i] = Number(copy[i]);
      copy[27] = Number(stop[27]) || 1;
      return copy.slice(0, 28);
    });
    const list = [...tripsOf(uid)];
    const id = Number(posted.id) || 0;
    const at = id ? list.findIndex((t) => t.id === id) : -1;
    const trip = {
      id: at >= 0 ? id : state.nextTripId++,
      name: String(posted.name ?? ''),
      days: Math.min(7, Math.max(1, Number(posted.days) || 1)),
      startDate: Number(posted.startDate) || 0,
      sleep_unit_id: Number(posted.sleep_unit_id) || 0,
      unitList: stops,
      make_date: now(),
    };
    if (at >= 0) list[at] = trip;
    else list.push(trip);
    state.trips.set(String(uid), list);
    return tripsAnswer(uid);
  }

  function route(r) {
    const { path, method } = r;
    if (path === '/mobile/home.php' && method === 'GET') return homePhp(r);
    if (path.startsWith('/showimg/')) return picture(path);
    const request = requests(r);
    if (request) return request;
    const administration = admin(r);
    if (administration) return administration;
    const recall = recalls.route(r);
    if (recall) return recall;
    if (path === '/ajax/ro/_mobile-get-user.html' && method === 'GET') return userRecord(r);
    if (path === '/ajax/ro/mobile-trip-delete.html' && method === 'GET') {
      const uid = r.query.get('uid') ?? '0';
      const tid = Number(r.query.get('tid'));
      state.trips.set(
        String(uid),
        tripsOf(uid).filter((t) => t.id !== tid),
      );
      return tripsAnswer(uid);
    }
    const m = /^\/ajax\/([a-z]{2})\/(.+)$/.exec(path);
    if (!m) return notFound();
    const [, lang, rest] = m;
    const form = () => new URLSearchParams(r.body);
    if (rest === '_mobile-login-user.html' && method === 'POST') {
      const f = form();
      const c = state.credentials.find(
        (x) => x.email === (f.get('email') ?? '').trim().toLowerCase() && x.password === f.get('password'),
      );
      return c ? signedIn(c.userId, text(c.userId)) : text('ERROR');
    }
    if (rest === '_mobile-reg-user.html' && method === 'POST') return register(form(), lang);
    if (rest === 'mobile-get-user-addresses.html' && method === 'GET')
      return json(fx.deliveryAddresses[r.query.get('uid') ?? ''] ?? []);
    if (rest === 'info-live.html' && method === 'GET') {
      const color = /^[0-9a-fA-F]{6}$/.test(r.query.get('color') ?? '') ? r.query.get('color') : THEME;
      return html(
        page(
          'Info live',
          `<div style="border-top:6px solid #${color}"><h1>Info live ${esc(r.query.get('zone'))}</h1><p>${esc(lang)}</p></div>`,
        ),
      );
    }
    if (rest === 'hotel-software.html' && method === 'GET') {
      const u = userById(r.query.get('uid') ?? '0');
      const units = u ? u['my-units'] : [];
      const cmId = r.query.get('cm_id');
      return html(
        page(
          'Hotel software',
          `<h1>Hotel software</h1><p>${esc(u ? u.name : 'not signed in')}</p><p>units: ${esc(units.join(', '))}</p>` +
            `<p>uid: ${esc(r.query.get('uid') ?? '')}</p>${cmId === null ? '' : `<p>cm_id: ${esc(cmId)}</p>`}`,
        ),
      );
    }
    if (rest === 'mobile-get-card.html' && method === 'GET') {
      return json(cardAnswer(r.rawQuery, { fx, cards: state.cards, userById }));
    }
    if (rest === 'mobile-trip-save-simple.html' && method === 'POST') return saveTrip(r, lang);
    return notFound();
  }

  return {
    route,
    resetState: () => {
      resetState();
      recalls.resetState();
    },
    script: recalls.script,
    userById,
  };
}

// ---------------------------------------------------------------------------
// Maker's web server

/** `userById` finds a user of the app server's accounts, which the maker's web server shares. */
function makerServerRoutes(fx, servers, userById) {
  const picture = pictureRoute();
  // the call manager's services: caller data, caller close, call-out records, answered-by, unit phones
  const calls = makerCallRoutes(fx);
  // the free-call page's unit details, free SMS and callback request: server/pages/freeCall.mjs
  const freeCall = freeCallRoutes(fx);
  // the offline file list and the offline copies it names: server/pages/offline.mjs
  const offline = offlineExport(fx, servers);
  // a track's line and the weather, for the map page
  const maps = mapRoutes(fx);
  // the quotation share links under the short-link base
  const shortLinks = makerShortLinkRoutes(fx);
  function route(r) {
    const exported = offline.route(r);
    if (exported) return exported;
    const map = maps(r);
    if (map) return map;
    const shortLink = shortLinks(r);
    if (shortLink) return shortLink;
    if (r.path.startsWith('/showimg/')) return picture(r.path);
    // the call centre's user poll
    if (r.path === '/ajax/ro/_mobile-get-user.html' && r.method === 'GET') {
      const u = userById(r.query.get('user-id') ?? '0');
      return u ? json(u) : text('');
    }
    // the answer and hide reports (the log keeps them); the call manager's close posts here too
    if (r.path === '/ajax/ro/sip-set-caller.html' && (r.method === 'GET' || r.method === 'POST')) return text('OK');
    return calls.route(r) ?? freeCall.route(r) ?? notFound();
  }
  const resetState = () => {
    calls.resetState();
    freeCall.resetState();
  };
  const script = (service, key, answers) =>
    (FREE_CALL_SERVICES.includes(service) ? freeCall.script : calls.script)(service, key, answers);
  return { route, resetState, script };
}

// ---------------------------------------------------------------------------
// Booking engine

function bookingEngineRoutes(fx) {
  const b = fx.booking;
  const whole = (v) => {
    const n = parseInt(String(v ?? ''), 10);
    return Number.isFinite(n) ? n : NaN;
  };

  function quote(f) {
    const nights = whole(f.get('booking_days') ?? f.get('days'));
    const persons = whole(f.get('user_persons') ?? f.get('persons'));
    const ages = f.getAll('user_age[]').map((a) => whole(a) || 0);
    const arrive = f.get('dfilter_booking_arrive') ?? '';
    const dayerror = !(nights >= 1) ? 1 : nights > b.maxNights ? 2 : 0;
    const dateerror =
      /^\d{4}\.\d{2}\.\d{2}$/.test(arrive) && !Number.isNaN(Date.parse(arrive.replace(/\./g, '-'))) ? 0 : 1;
    const personerror = !(persons >= 1) ? -1 : persons > b.maxPersons ? -2 : 0;
    const rooms = persons > 4 ? 2 : 1;
    const disposition = rooms === 2 ? [ages.length, 0] : [ages.length];
    const response = { dayerror, dateerror, personerror, roomgroups: { 1: { disposition } } };
    if (dayerror || dateerror || personerror) return { response };

    const perRoom = (nights * (persons * b.adultPerNight + ages.length * b.childPerNight)) / rooms;
    const roomprices = Array.from({ length: rooms }, (_, i) => ({ room: `Room ${i + 1}`, nights, price: perRoom }));
    // a chosen service comes as booking_services[<id>] or as booking_services[] = <id>
    const chosen = b.services.filter(
      (s) => f.has(`booking_services[${s.id}]`) || f.getAll('booking_services[]').includes(String(s.id)),
    );
    const serviceLines = chosen.map((s) => {
      const qty = Math.min(s.max, Math.max(1, whole(f.get(`service_value[${s.id}]`)) || 1));
      return { name: s.name, qty, value: qty * s.price, isOffer: false, isService: true, pre: 'Services' };
    });
    let price = perRoom * rooms + serviceLines.reduce((sum, l) => sum + l.value, 0);
    const discounts = [...serviceLines];
    if (nights >= 7) {
      const cut = Math.round(price * 0.1);
      price -= cut;
      discounts.push({ name: 'Long stay', value: -cut, isOffer: true, isService: false, pre: 'Offers' });
    }
    const advancePrice = Math.round((price * b.advancePercent) / 100);
    return {
      response,
      price: String(price),
      advancePrice: String(advancePrice),
      advanceEuroPrice: (advancePrice / b.euroRate).toFixed(2),
      advance: String(b.advancePercent),
      currency: b.currency,
      roomprices,
      discounts,
      odiscounts: [],
      services: b.services.map((s) => ({ id: s.id, price: String(s.price), max: s.max })),
    };
  }

  function route(r) {
    if (r.path !== '/index.php') return notFound();
    if (r.method === 'GET') return html(page('Booking', '<h1>Booking</h1>'));
    const f = new URLSearchParams(r.body);
    if (f.get('event') === 'checkLogin') {
      const ok = fx.credentials.some(
        (c) => c.email === (f.get('user_email') ?? '').trim().toLowerCase() && c.password === f.get('user_password'),
      );
      return text(toLiteral({ success: ok }), 'text/javascript; charset=utf-8');
    }
    if (f.get('event') === 'read')
      return html(page('Booking step', `<h1>Booking step ${esc(f.get('step') ?? '')}</h1>`));
    return text(`(${toLiteral(quote(f))})`, 'text/javascript; charset=utf-8');
  }
  return { route, resetState: () => {} };
}

// ---------------------------------------------------------------------------
// Connectivity probe

function probeRoutes() {
  const route = (r) =>
    r.method === 'GET' && (r.path === '/probe.html' || r.path === '/ok.html')
      ? html('<!doctype html><title>ok</title>ok')
      : notFound();
  return { route, resetState: () => {} };
}

// ---------------------------------------------------------------------------

/**
 * Starts the stand-ins on loopback; a port of 0 (the default) takes a free one.
 * `settings(pageOrigin)` gives the window.appSettings for them; when the page is
 * served from "localhost", the addresses use that host name too, so that the
 * servers are same-site with the page and credentialed requests keep their cookies.
 * `today` (ms) places the region's events and discounts (the generator's
 * reference day by default, which is what the committed snapshot holds);
 * `scale` multiplies the region's counts.
 */
export async function startStandIns({ ports = {}, seed = 1, quiet = true, today, scale = 1 } = {}) {
  const fx = makeFixtures(seed, { ...(today === undefined ? {} : { today }), scale });
  const servers = {
    appServer: new StandIn('app server', quiet),
    makerServer: new StandIn('maker server', quiet),
    bookingEngine: new StandIn('booking engine', quiet),
    probe: new StandIn('probe', quiet),
    phone: new StandIn('fake phone', quiet),
    sipHost: new StandIn('SIP host', quiet),
    directions: new StandIn('directions', quiet),
  };
  const app = appServerRoutes(fx, servers);
  const routes = {
    appServer: app,
    makerServer: makerServerRoutes(fx, servers, app.userById),
    bookingEngine: bookingEngineRoutes(fx),
    probe: probeRoutes(),
    phone: phoneControlRoutes(),
    sipHost: sipHostRoutes(fx),
    directions: directionsRoutes(),
  };
  const started = [];
  try {
    for (const [key, s] of Object.entries(servers)) {
      s.route = routes[key].route;
      s.resetState = routes[key].resetState;
      s.script = routes[key].script ?? null;
      await s.listen(ports[key] ?? 0);
      started.push(s);
    }
  } catch (err) {
    await Promise.all(started.map((s) => s.close()));
    throw err;
  }

  const settings = (pageOrigin) => {
    let host = '127.0.0.1';
    try {
      if (pageOrigin && new URL(pageOrigin).hostname === 'localhost') host = 'localhost';
    } catch {
      // not an address: keep the loopback address
    }
    const at = (s, path = '') => `http://${host}:${s.port}/${path}`;
    return {
      appServer: at(servers.appServer),
      makerServer: at(servers.makerServer),
      bookingEngine: at(servers.bookingEngine),
      probeUrl: at(servers.probe, 'probe.html'),
      editionDomain: 'kelm-lisarnu-osterel.local',
      mapCentre: { lat: 45.4986011, long: 25.3321526 },
      defaultPosition: { lat: 45.5, long: 25.5 },
      analyticsTrackerId: 'UA-00000000-1',
      sipDomain: 'sip.klo.local',
      sipServer: '127.0.0.1',
      sipHost: at(servers.sipHost),
      directionsUrl: at(servers.directions, 'maps/api/directions/json'),
      isMediator: false,
      mapsKey: '',
      shortLinkBase: at(servers.makerServer, SHORT_LINK_PATH),
      shareSecret: SHARE_SECRET,
      callCentrePhones: ['+40268000111', '+40368000222'],
      callCentreExtension: '2024',
      makerWebsite: 'https://www.wandermark.example/',
    };
  };

  return {
    ...servers,
    fixtures: fx,
    settings,
    close: () => Promise.all(Object.values(servers).map((s) => s.close())).then(() => undefined),
  };
}
