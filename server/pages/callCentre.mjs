// The call manager's services of the stand-ins: on the maker's web server the
// caller data of a call and of a call-out, the caller close, the call-out
// records, who answered a call, a unit's phones and the call variables of an
// admin recall; on the app server the tourist and unit recalls; on the SIP
// server's web host the operator status of a group and a recall's call
// variables.
//
// Every answer can be scripted from Node or over HTTP (POST /__script with
// {"service", "key", "answers": [...]}): each request of that service and key
// takes the next answer of the list, the last one repeats. A service's key is
// the call id (caller-data, answered, callout, tourist-recall, unit-recall,
// external-variables), the call-out id (caller-out-data), the unit id (phones,
// unit-variables) or the group (status). Without a script the fixture calls
// answer:
//
//   4711  an ordinary call about a unit with two phones
//   4712  a call whose unit id is "383-5", a caller without a locality, no arrival data
//   4713  a unit calling back about three earlier requests
//   4714  names and places with markup in them
//   4715  an answer that is not JSON
//   4716  (recalls) a call whose number to dial is not a phone number
//   any other id: an empty answer
//
// A recall of a fixture call answers its caller data with `cmid` and the
// number to dial: the visitor's (`touristNumber`) for a tourist recall, the
// unit's phone in digits for a unit recall.

export const FIXTURE_CALLS = {
  ordinary: '4711',
  unitWithSuffix: '4712',
  callBack: '4713',
  markup: '4714',
  notJson: '4715',
  foreignNumber: '4716',
  unknown: '4799',
};

/** The number a tourist recall of a fixture call dials: the visitor's phone, made of the call id. */
export const touristNumber = (callId) => `0740${String(callId ?? '').replace(/\D/g, '')}`;

/** The access number that the call variables of a request answer, and that of a unit's call variables. */
export const ACCESS_NUMBERS = { external: '0212345678', unit: '0212345679' };

/** The number the call-out record answers for a chosen phone: the centre's access prefix and its digits, never the phone itself. */
export const accessNumber = (phone) => `99${String(phone ?? '').replace(/\D/g, '')}`;

function fixtureCalls(fx) {
  const [first, second] = fx.region.units;
  const phonesOf = (u) => (Array.isArray(u.phones) && u.phones.length ? u.phones : ['0268 000 000']);
  const ordinaryUnit = [first.id, first.locality.name, first.name, phonesOf(first)[0]];
  const callBackUnit = [second.id, second.locality.name, second.name, phonesOf(second)[0]];
  const prefs = (cmid) => ({
    recall: 1,
    cmid,
    coid: 0,
    unitid: second.id,
    isrecall: 1,
    called: '',
    via: '',
    mediator: 103,
  });
  const earlier = (cmid, caller, date, note, extra) => ({
    caller,
    date,
    note,
    cmid,
    Incoming: {
      Unit: callBackUnit,
      Client: caller,
      Lang: 'de',
      date,
      nights: 2,
      pers: 2,
      zone: 'KLO',
      prefs: prefs(cmid),
      ...extra,
    },
  });
  const calls = {
    [FIXTURE_CALLS.ordinary]: {
      Unit: ordinaryUnit,
      Client: ['Maria Ionescu', 'Brașov'],
      Lang: 'ro',
      date: '2026-08-14',
      nights: 3,
      pers: 2,
      zone: 'KLO',
      recall: [],
    },
    [FIXTURE_CALLS.unitWithSuffix]: {
      Unit: ['383-5', 'Lisarnu', 'Pensiunea Lisa', '0268 000 383'],
      Client: ['Péter Nagy'],
      Lang: 'hu',
      date: '',
      nights: 0,
      pers: 0,
      zone: 'klo',
      recall: [],
    },
    [FIXTURE_CALLS.callBack]: {
      Unit: callBackUnit,
      Client: [second.name, second.locality.name],
      Lang: 'ro',
      date: '',
      nights: 0,
      pers: 0,
      zone: 'KLO',
      recall: [
        earlier('4701', ['Anna Schmidt', 'Osterel'], '2026-07-10', 'Two rooms\nwith breakfast', {}),
        earlier('4702', ['Ion Pop', 'Kelm'], '2026-07-11', 'One night only', { nights: 1 }),
        earlier('4703', ['Eva Kiss', ''], '2026-07-12', '', { Unit: [second.id, '', '', phonesOf(second)[0]] }),
      ],
    },
    [FIXTURE_CALLS.markup]: {
      Unit: [first.id, '<i>Kelm</i>', '<script>alert(1)</script>Vila', phonesOf(first)[0]],
      Client: ['<img src=x onerror="alert(1)">Eve', '<b>Lisarnu</b>'],
      Lang: '<u>en</u>',
      date: '<b>2026</b>',
      nights: 2,
      pers: 1,
      zone: 'KLO"><script>',
      recall: [],
    },
  };
  const phones = {
    [String(first.id)]: phonesOf(first)
      .slice(0, 2)
      .concat(phonesOf(first).length < 2 ? ['0268 000 001'] : []),
    [String(second.id)]: phonesOf(second).slice(0, 3),
    383: ['0268 000 383'],
  };
  return { calls, phones };
}

const text = (body) => ({ status: 200, type: 'text/plain; charset=utf-8', body });
const json = (v) => ({ status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(v) });

/** Scripted answers by service and key, each list taken in turn, its last answer repeating. */
export function scripts() {
  let byKey = new Map();
  return {
    set(service, key, answers) {
      byKey.set(`${service}|${key}`, { answers: [...answers], next: 0 });
    },
    take(service, key) {
      const s = byKey.get(`${service}|${key}`);
      if (!s || s.answers.length === 0) return undefined;
      const answer = s.answers[Math.min(s.next, s.answers.length - 1)];
      s.next += 1;
      return answer;
    },
    reset() {
      byKey = new Map();
    },
  };
}

/** A scripted answer as it goes out: a text as it is, anything else as JSON. */
export const scripted = (v) => (typeof v === 'string' ? text(v) : json(v));

/** A recall answer of a fixture call: its caller data with the call's id and the number to dial; null for an unknown call. */
function recallAnswer(fixture, callId, kind) {
  const call =
    fixture.calls[callId] ?? (callId === FIXTURE_CALLS.foreignNumber ? fixture.calls[FIXTURE_CALLS.ordinary] : null);
  if (!call) return null;
  const unitDigits = String(call.Unit[3] ?? '').replace(/\D/g, '');
  const calling =
    callId === FIXTURE_CALLS.foreignNumber
      ? '123@other.example'
      : kind === 'tourist'
        ? touristNumber(callId)
        : unitDigits;
  return { ...call, cmid: callId, calling };
}

/** The app server's recalls: the tourist recall of a call and the unit recall of a call-out; null for any other path. */
export function appRecallRoutes(fx) {
  const fixture = fixtureCalls(fx);
  const script = scripts();
  function route(r) {
    const kind =
      r.path === '/ajax/ro/sip-admin-call-caller.html'
        ? 'tourist'
        : r.path === '/ajax/ro/sip-admin-call-called.html'
          ? 'unit'
          : null;
    if (!kind || r.method !== 'GET') return null;
    const id = r.query.get('cm_id') ?? '';
    const own = script.take(`${kind}-recall`, id);
    if (own !== undefined) return scripted(own);
    if (id === FIXTURE_CALLS.notJson)
      return { status: 200, type: 'text/html; charset=utf-8', body: '<html>busy</html>' };
    const answer = recallAnswer(fixture, id, kind);
    return answer ? json(answer) : text('');
  }
  return {
    route,
    resetState: () => script.reset(),
    script: (service, key, answers) => script.set(service, String(key), answers),
  };
}

/** The maker's web server's call services; `route` answers their paths and null for any other. */
export function makerCallRoutes(fx) {
  const fixture = fixtureCalls(fx);
  const script = scripts();
  let nextCallout = 1;
  let callouts = [];
  const resetState = () => {
    script.reset();
    nextCallout = 1;
    callouts = [];
  };

  function route(r) {
    const { path, method } = r;
    if (path === '/ajax/ro/sip-get-caller-datas.html' && method === 'GET') {
      const id = r.query.get('callid') ?? '';
      const own = script.take('caller-data', id);
      if (own !== undefined) return scripted(own);
      if (id === FIXTURE_CALLS.notJson)
        return { status: 200, type: 'text/html; charset=utf-8', body: '<html><body>Server busy</body></html>' };
      const call = fixture.calls[id];
      return call ? json(call) : text('');
    }
    if (path === '/ajax/ro/sip-get-unit-phones.html' && method === 'GET') {
      const uid = r.query.get('uid') ?? '';
      const own = script.take('phones', uid);
      if (own !== undefined) return scripted(own);
      return json(fixture.phones[uid] ?? []);
    }
    if (path === '/ajax/ro/sip-get-answered.html' && method === 'GET') {
      const own = script.take('answered', r.query.get('call-id') ?? '');
      return own !== undefined ? scripted(own) : text('Horia Weber');
    }
    if (path === '/ajax/ro/sip-get-caller-out-datas.html' && method === 'GET') {
      // A call-out repeated by an admin recall: the caller data of the ordinary fixture call.
      const id = r.query.get('callid') ?? '';
      const own = script.take('caller-out-data', id);
      if (own !== undefined) return scripted(own);
      return /^[1-9]\d*$/.test(id) ? json(fixture.calls[FIXTURE_CALLS.ordinary]) : text('');
    }
    if (path === '/ajax/ro/sip-get-sip-external-call-variables.html' && method === 'POST') {
      const own = script.take('external-variables', new URLSearchParams(r.body).get('cm_id') ?? '');
      return own !== undefined ? scripted(own) : text(ACCESS_NUMBERS.external);
    }
    if (path === '/ajax/ro/sip-get-sip-unit-call-variables.html' && method === 'POST') {
      const f = new URLSearchParams(r.body);
      const own = script.take('unit-variables', f.get('unit_id') ?? '');
      if (own !== undefined) return scripted(own);
      // The recall goes on as a call-back of the ordinary fixture call.
      const prefs = {
        recall: 1,
        cmid: Number(FIXTURE_CALLS.ordinary),
        coid: 0,
        unitid: f.get('unit_id') ?? '',
        isrecall: f.get('is_recall') ?? '',
        called: f.get('called_phone') ?? '',
        via: f.get('called_external') ?? '',
        mediator: f.get('mediator') ?? '',
      };
      return json({ prefs, recall: ACCESS_NUMBERS.unit });
    }
    if (path === '/ajax/ro/sip-save-callout.html' && method === 'POST') {
      const f = new URLSearchParams(r.body);
      const record = Object.fromEntries(f);
      callouts.push(record);
      if (f.get('action') !== 'call') return text('OK'); // established and end, duplicates too
      const own = script.take('callout', f.get('callid') ?? '');
      if (own !== undefined) return scripted(own);
      return json([nextCallout++, accessNumber(f.get('phone'))]);
    }
    return null;
  }

  return {
    route,
    resetState,
    script: (service, key, answers) => script.set(service, String(key), answers),
    callouts: () => callouts,
  };
}

/** The SIP server's web host: the operator status of a group and a recall's call variables. */
export function sipHostRoutes(fx) {
  const script = scripts();
  const operators = fx.users.filter((u) => u.sip_uname);
  // The group's operators: one free, the others in a call.
  const status = (group) => {
    const members = operators.filter((u) => u.sip_region === group);
    const states = Object.fromEntries(members.map((u, i) => [u.sip_uname, i === 0 ? 1 : 2]));
    return { status: states, total: members.length, online: members.length, intalk: Math.max(0, members.length - 1) };
  };
  function route(r) {
    if (r.path === '/qz/get-online.php' && r.method === 'GET') {
      const group = r.query.get('group') ?? '';
      const own = script.take('status', group);
      return own !== undefined ? scripted(own) : json(status(group));
    }
    if (r.path === '/ajax/ro/sip-get-sip-external-call-variables.html' && r.method === 'POST') {
      const own = script.take('recall', new URLSearchParams(r.body).get('cm_id') ?? '');
      return own !== undefined ? scripted(own) : text('0212345678');
    }
    return { status: 404, type: 'text/plain; charset=utf-8', body: 'not found' };
  }
  return {
    route,
    resetState: () => script.reset(),
    script: (service, key, answers) => script.set(service, String(key), answers),
  };
}
