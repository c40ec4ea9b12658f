// The fake phone's control page: a stand-in for the native side of the device
// in the local demo. The fake phone (tests/fixtures/fake-cordova.js, served to
// the app as cordova.js) listens here by server-sent events and reports every
// bridge call and every event it fired; the control page's buttons send it
// device and call events, and it lists what the phone reported.
//
//   GET  /               the control page
//   GET  /phone/events   the phones' event stream
//   POST /phone/log      a phone reports a bridge call or a fired event (JSON)
//   GET  /panel/events   the control pages' stream: what the phones reported, and how many listen
//   POST /send           {"kind": "device" | "event", "name", "payload"} to every phone
//   GET  /entries        what the phones reported, as JSON

import { FIXTURE_CALLS } from './pages/callCentre.mjs';

/** The stand-in's fixture calls, offered beside the caller id of an incoming call. */
const CALL_CHOICES = [
  [FIXTURE_CALLS.ordinary, 'ordinary call, a unit with two phones'],
  [FIXTURE_CALLS.unitWithSuffix, 'unit id 383-5, no arrival data'],
  [FIXTURE_CALLS.callBack, 'a unit calls back about three requests'],
  [FIXTURE_CALLS.markup, 'names with markup'],
  [FIXTURE_CALLS.notJson, 'caller data not JSON'],
  [FIXTURE_CALLS.unknown, 'unknown call (empty caller data)'],
];

/**
 * The names /send accepts for the kind "device". A device button in BUTTONS whose name is missing
 * here would get a 400 answer and reach no phone.
 */
const DEVICE_EVENTS = ['deviceready', 'resume', 'backbutton', 'menubutton'];
/**
 * The names /send accepts for the kind "event", checked apart from the device names: "resume" sent
 * as an event is refused. Each new event button needs its name here too.
 */
const LISTENER_EVENTS = [
  'onConnecting',
  'onConnectionSuccess',
  'onConnectionFailed',
  'onRegistrationFailed',
  'onIncomingCall',
  'onCallEstablished',
  'onCallEnded',
  'onCallEndedByPeer',
  'onCallRevoked',
  'onCallOutEstablished',
  'onCallOutEnded',
  'onSimpleCallEstablished',
  'onSimpleCallEnded',
  'onSimpleCallBusy',
  'onReCallEstablished',
  'onReCallEnded',
];
/**
 * Limits the entries kept in memory, and with them the backlog a newly opened control page
 * receives. Rows already shown in an open page aren't trimmed.
 */
const MAX_ENTRIES = 500;

/** The buttons of the control page, by group: label, kind, name; an incoming call takes the caller id. */
const BUTTONS = [
  [
    'Device',
    [
      ['Device ready', 'device', 'deviceready'],
      ['Resume', 'device', 'resume'],
      ['Back key', 'device', 'backbutton'],
    ],
  ],
  [
    'Account',
    [
      ['Connecting', 'event', 'onConnecting'],
      ['Connected', 'event', 'onConnectionSuccess'],
      ['Connection failed', 'event', 'onConnectionFailed'],
      ['Registration failed', 'event', 'onRegistrationFailed'],
    ],
  ],
  [
    'Call',
    [
      ['Incoming call', 'event', 'onIncomingCall'],
      ['Established', 'event', 'onCallEstablished'],
      ['Unit leg up', 'event', 'onCallOutEstablished'],
      ['Unit leg ended', 'event', 'onCallOutEnded'],
      ['Ended', 'event', 'onCallEnded'],
      ['Ended by peer', 'event', 'onCallEndedByPeer'],
      ['Revoked', 'event', 'onCallRevoked'],
    ],
  ],
  [
    'Simple call',
    [
      ['Established', 'event', 'onSimpleCallEstablished'],
      ['Ended', 'event', 'onSimpleCallEnded'],
      ['Busy', 'event', 'onSimpleCallBusy'],
    ],
  ],
  [
    'Recall',
    [
      ['Established', 'event', 'onReCallEstablished'],
      ['Ended', 'event', 'onReCallEnded'],
    ],
  ],
];

/**
 * Unlike the helper of the same name in the unit pages, this one turns null and undefined into the
 * words "null" and "undefined", so callers pass real values.
 */
const esc = (s) =>
  String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * What gets sent is the text field's value; picking from the list merely copies an id into that
 * field. An id that isn't in the list can therefore be typed by hand.
 */
function callerChoice() {
  const options = CALL_CHOICES.map(([id, label]) => `<option value="${esc(id)}">${esc(id)}: ${esc(label)}</option>`).join('');
  return (
    `<label>Caller id <input id="callerId" value="${esc(FIXTURE_CALLS.ordinary)}" size="8"></label> ` +
    `<select id="callerChoice" aria-label="fixture call">${options}</select><br>`
  );
}

/**
 * The group titled exactly "Call" gets the caller fields. Renaming that group would leave them
 * out, and the page's script would then throw when it looks up callerChoice, before it binds any
 * button.
 */
function controlPage() {
  const groups = BUTTONS.map(
    ([title, buttons]) =>
      `<fieldset><legend>${esc(title)}</legend>${title === 'Call' ? callerChoice() : ''}${buttons
        .map(
          ([label, kind, name]) =>
            `<button type="button" data-kind="${esc(kind)}" data-name="${esc(name)}">${esc(label)}</button>`,
        )
        .join(' ')}</fieldset>`,
  ).join('');
  // The whole page is one template literal, so its script avoids backticks and dollar-brace
  // sequences of its own. Its addresses are relative, which lets the page work below a path prefix
  // that ends in a slash. Reported data enters the table through textContent, so markup in it
  // shows as text.
  return `<!doctype html><html><head><meta charset="utf-8"><title>Fake phone</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 16px; color: #222; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  fieldset { border: 1px solid #ccc; border-radius: 6px; margin: 0 0 8px; padding: 6px 10px; }
  legend { font-weight: 600; }
  button { margin: 2px; padding: 4px 10px; border-radius: 4px; border: 1px solid #fd9b01; background: #fff6e8; cursor: pointer; }
  #status { margin: 8px 0; }
  table { border-collapse: collapse; width: 100%; margin-top: 8px; }
  th, td { border-bottom: 1px solid #eee; padding: 3px 6px; text-align: left; vertical-align: top; font-size: 13px; }
  th { background: #f6f6f6; }
  td.data { font-family: ui-monospace, monospace; word-break: break-all; }
  tr.event td { color: #0b5394; }
  tr.unhandled td { color: #999; }
</style></head><body>
<h1>Fake phone</h1>
<p>Sends the app in the device web view its device and call events, and lists the calls it makes of the native side.</p>
${groups}
<div id="status">Phones listening: <b id="phones">0</b></div>
<table><thead><tr><th>Time</th><th>Bridge call or event</th><th>Data</th><th>Answer</th></tr></thead><tbody id="entries"></tbody></table>
<script>
(function () {
  var rows = document.getElementById('entries');
  function time(ms) {
    var d = new Date(ms);
    var p = function (n, w) { return String(n).padStart(w || 2, '0'); };
    return p(d.getHours()) + ':' + p(d.getMinutes()) + ':' + p(d.getSeconds()) + '.' + p(d.getMilliseconds(), 3);
  }
  function cell(tr, text, cls) {
    var td = document.createElement('td');
    td.textContent = text;
    if (cls) td.className = cls;
    tr.appendChild(td);
  }
  function add(e) {
    var tr = document.createElement('tr');
    if (e.type === 'event') {
      tr.className = e.handled ? 'event' : 'event unhandled';
      cell(tr, time(e.at));
      cell(tr, 'event ' + e.name);
      cell(tr, e.payload === undefined ? '' : JSON.stringify(e.payload), 'data');
      cell(tr, e.handled ? 'handled' : 'no listener');
    } else {
      // a bridge call carries one data object, or none
      var data = Array.isArray(e.args) && e.args.length === 1 ? e.args[0] : e.args;
      cell(tr, time(e.at));
      cell(tr, e.service + '.' + e.action);
      cell(tr, data === null || data === undefined ? 'no data' : JSON.stringify(data), 'data');
      cell(tr, e.answer === 'none' || !e.answer ? 'no answer' : e.answer);
    }
    rows.insertBefore(tr, rows.firstChild);
  }
  var feed = new EventSource('panel/events');
  feed.onmessage = function (m) {
    var msg = JSON.parse(m.data);
    if (msg.phones !== undefined) document.getElementById('phones').textContent = String(msg.phones);
    if (msg.entry) add(msg.entry);
  };
  document.getElementById('callerChoice').addEventListener('change', function (e) {
    document.getElementById('callerId').value = e.target.value;
  });
  document.querySelectorAll('button[data-kind]').forEach(function (b) {
    b.addEventListener('click', function () {
      var body = { kind: b.dataset.kind, name: b.dataset.name };
      if (b.dataset.name === 'onIncomingCall') body.payload = document.getElementById('callerId').value;
      fetch('send', { method: 'POST', body: JSON.stringify(body) });
    });
  });
})();
</script></body></html>`;
}

/**
 * Each call makes its own phones, panels and entries, shared by the closures below. A route result
 * is either a full answer with status, type and body, or a stream function that the server calls
 * with the open response. Setting the stream's status and headers is left to that caller, as
 * listen() writes data frames only.
 */
export function phoneControlRoutes() {
  const phones = new Set();
  const panels = new Set();
  let entries = [];

  // A response can be finished before its close event has removed it from the set, so that is
  // tested first. The blank line ends a server-sent message, and one data line is enough because
  // JSON.stringify without indentation puts out no raw line breaks.
  const write = (res, msg) => {
    if (!res.writableEnded && !res.destroyed) res.write(`data: ${JSON.stringify(msg)}\n\n`);
  };
  const toPanels = (msg) => {
    for (const res of panels) write(res, msg);
  };
  // Takes the set and the opening step now and the response later. The response joins the set
  // before onOpen runs, so a second phone is announced as 2, and it leaves before the count goes
  // out on close, giving 1 again. A closing panel also triggers that message, with the phone count
  // unchanged.
  const listen = (set, onOpen) => (res) => {
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      toPanels({ phones: phones.size });
    });
    onOpen(res);
  };
  // Gives null for broken JSON and also for valid JSON that is no object, such as 5 or null, so
  // callers can read properties after a single test. Arrays pass here and fail the callers' checks
  // of type or kind.
  const readJson = (body) => {
    try {
      const v = JSON.parse(body);
      return v && typeof v === 'object' ? v : null;
    } catch {
      return null;
    }
  };
  const answer = (v, status = 200) => ({ status, type: 'application/json; charset=utf-8', body: JSON.stringify(v) });

  // Compares method and path exactly, so the path must come without its query string, and a GET of
  // /send ends in the 404 below.
  function route(r) {
    if (r.method === 'GET' && r.path === '/')
      return { status: 200, type: 'text/html; charset=utf-8', body: controlPage() };
    // The new phone itself is sent nothing on opening; just the control pages hear of the new
    // count.
    if (r.method === 'GET' && r.path === '/phone/events')
      return { stream: listen(phones, () => toPanels({ phones: phones.size })) };
    // The backlog goes out oldest first, since the page inserts each row at the top and so ends
    // with the newest there. The loop runs without a pause, so no live entry can slip in between.
    if (r.method === 'GET' && r.path === '/panel/events')
      return {
        stream: listen(panels, (res) => {
          write(res, { phones: phones.size });
          for (const entry of entries) write(res, { entry });
        }),
      };
    if (r.method === 'GET' && r.path === '/entries') return answer(entries);
    if (r.method === 'POST' && r.path === '/phone/log') {
      const entry = readJson(r.body);
      // Checks the type alone; the other fields are stored and passed on as the phone reported
      // them.
      if (!entry || (entry.type !== 'call' && entry.type !== 'event')) return answer({ ok: false }, 400);
      entries.push(entry);
      // With 501 entries the negative slice drops the first and keeps the latest 500. It makes a
      // new array, which is why entries is declared with let.
      if (entries.length > MAX_ENTRIES) entries = entries.slice(-MAX_ENTRIES);
      toPanels({ entry });
      return answer({ ok: true });
    }
    if (r.method === 'POST' && r.path === '/send') {
      const msg = readJson(r.body);
      // Kind and name must fit together. A body that couldn't be read makes this null, which the
      // test below treats as unknown.
      const known =
        msg &&
        ((msg.kind === 'device' && DEVICE_EVENTS.includes(msg.name)) ||
          (msg.kind === 'event' && LISTENER_EVENTS.includes(msg.name)));
      if (!known) return answer({ ok: false, error: 'unknown event' }, 400);
      // Builds a fresh message, so further fields in the request never reach the phones.
      const out = { kind: msg.kind, name: msg.name };
      // Phones receive the payload as text, so 42 becomes "42" and null becomes "null". Without a
      // payload the key stays absent instead of carrying the word "undefined".
      if (msg.payload !== undefined) out.payload = String(msg.payload);
      for (const res of phones) write(res, out);
      // With no phone connected this still answers ok, with a count of 0.
      return answer({ ok: true, phones: phones.size });
    }
    return { status: 404, type: 'text/plain; charset=utf-8', body: 'not found' };
  }

  // Resetting clears the stored entries but leaves the open streams connected, and it sends
  // nothing to the control pages, so their rows stay until they are loaded again.
  return { route, resetState: () => void (entries = []) };
}
