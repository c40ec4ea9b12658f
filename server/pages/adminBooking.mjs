// The stand-ins of the operator's booking administration: on the app server
// the record of a call placed through the phone's dialler (logged, "OK"), the
// address of a unit's booking administration page and that page; on the
// maker's web server the quotation share links under the short-link base.

import { createHash } from 'node:crypto';

/** The committed dummy share secret (public/settings.js holds the same); the stand-in's short links check it. */
export const SHARE_SECRET = 'dummysharesecret000000000000000000000';
/** The short links' path on the maker's web server: the setting `shortLinkBase` is the server's address and this. */
export const SHORT_LINK_PATH = 'q';

const esc = (s) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
const page = (title, body) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${esc(title)}</title>` +
  '<style>body{font:17px sans-serif;margin:1em}dt{font-weight:bold}</style></head>' +
  `<body>${body}</body></html>`;
const text = (body) => ({ status: 200, type: 'text/plain; charset=utf-8', body });
const html = (body) => ({ status: 200, type: 'text/html; charset=utf-8', body });

/** A unit's key in its booking page's address. */
export const unitKey = (id) => createHash('sha256').update(`klo-booking-${id}`).digest('hex').slice(0, 16);

const fields = (pairs) => `<dl>${pairs.map(([k, v]) => `<dt>${esc(k)}</dt><dd data-field="${esc(k)}">${esc(v)}</dd>`).join('')}</dl>`;

/** The app server's routes; null for any other path. `base()` is the app server's own address. */
export function appAdminRoutes(fx, base) {
  const units = new Map(fx.region.units.map((u) => [String(u.id), u]));
  return (r) => {
    const { path, method } = r;
    if (path === '/ajax/ro/admin-mediator-save-external-call.html' && method === 'POST') return text('OK');
    if (path === '/ajax/ro/mediator-admin-get-unit-hash.html' && method === 'GET') {
      const id = r.query.get('uid') ?? '';
      return text(units.has(id) ? `${base()}booking-admin/${id}.html?key=${unitKey(id)}` : '');
    }
    const m = /^\/booking-admin\/(\d+)\.html$/.exec(path);
    if (m && method === 'GET') {
      const unit = units.get(m[1]);
      if (!unit || r.query.get('key') !== unitKey(m[1])) return { status: 403, type: 'text/plain', body: 'forbidden' };
      return html(
        page(
          'Booking administration',
          `<h1>Booking administration</h1>${fields([
            ['unit', `${unit.name} (${unit.id})`],
            ['cm_id', r.query.get('cm_id') ?? ''],
          ])}`,
        ),
      );
    }
    return null;
  };
}

/** The maker's web server's short links: "/q/@<unit id>" with `show` and `secret`; null for any other path. */
export function makerShortLinkRoutes(fx) {
  const units = new Map(fx.region.units.map((u) => [String(u.id), u]));
  return (r) => {
    const m = /^\/q\/@([^/]+)$/.exec(r.path);
    if (!m || r.method !== 'GET') return null;
    const id = decodeURIComponent(m[1]);
    const unit = units.get(id);
    return html(
      page(
        'Quotation',
        `<h1>Quotation</h1>${fields([
          ['unit', unit ? `${unit.name} (${unit.id})` : `unknown (${id})`],
          ['quotation', r.query.get('show') ?? ''],
          ['secret', r.query.get('secret') === SHARE_SECRET ? 'matches' : 'does not match'],
        ])}`,
      ),
    );
  };
}
