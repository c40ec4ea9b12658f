// The free-call page's services of the maker's web server:
//
//   GET  ajax/ro/sip-get-unit-details.html?user-id=<u>&uid=<c>
//        the unit of that id as JSON ({id, name, group, GROUP, lang}); an
//        unknown id gets an empty answer
//   POST ajax/ro/sip-send-sms-message.html   the free SMS: "OK"
//   POST ajax/ro/sip-send-recall.html        the callback request: "OK"
//
// The server's log keeps each request with its form body as received. The
// answers can be scripted (POST /__script, or `script(service, key, answers)`)
// by service and unit id: "unit-details" (by "uid"), "sms" and "recall" (by
// the form's "unit"); a text goes out as it is (not JSON, "null",
// "ERROR::...::"), anything else as JSON. Fail, delay and hang come from the
// server's path controls.

import { scripted, scripts } from './callCentre.mjs';

export const FREE_CALL_SERVICES = ['unit-details', 'sms', 'recall'];

const text = (body) => ({ status: 200, type: 'text/plain; charset=utf-8', body });
const json = (v) => ({ status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(v) });

/** The unit details of the region's units by id. */
export function unitDetails(fx) {
  return new Map(
    fx.region.units.map((u) => [String(u.id), { id: u.id, name: u.name, group: 'kelm', GROUP: 'KELM', lang: 'ro' }]),
  );
}

export function freeCallRoutes(fx) {
  const units = unitDetails(fx);
  const script = scripts();
  function route(r) {
    if (r.path === '/ajax/ro/sip-get-unit-details.html' && r.method === 'GET') {
      const uid = r.query.get('uid') ?? '';
      const own = script.take('unit-details', uid);
      if (own !== undefined) return scripted(own);
      const unit = units.get(uid);
      return unit ? json(unit) : text('');
    }
    for (const [path, service] of [
      ['/ajax/ro/sip-send-sms-message.html', 'sms'],
      ['/ajax/ro/sip-send-recall.html', 'recall'],
    ]) {
      if (r.path !== path || r.method !== 'POST') continue;
      const own = script.take(service, new URLSearchParams(r.body).get('unit') ?? '');
      return own !== undefined ? scripted(own) : text('OK');
    }
    return null;
  }
  return {
    route,
    resetState: () => script.reset(),
    script: (service, key, answers) => script.set(service, String(key), answers),
  };
}
