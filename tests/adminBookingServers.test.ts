// @vitest-environment node
// The stand-ins of the operator's booking administration, asked as the app asks them.
import { describe, expect, it } from 'vitest';
import {
  adminHotelSoftwareUrl,
  externalCallBody,
  externalCallUrl,
  parseBookingPageAddress,
  quotationShareUrl,
  unitHashUrl,
  withCmId,
} from '../src/wire/callCentre';
import { SHARE_SECRET } from '../server/pages/adminBooking.mjs';
import { fetchAnswer as get, postForm, useStandIns } from './standIns';

/**
 * s is a function, so each test asks for the running servers and the settings when it runs, not
 * when the file loads.
 */
const s = useStandIns();

/** The fields a stand-in page shows, by name. */
const fields = (html: string) =>
  Object.fromEntries([...html.matchAll(/<dd data-field="([^"]+)">([^<]*)<\/dd>/g)].map((m) => [m[1], m[2]]));

describe('the app server for the booking administration', () => {
  it("answers a unit's booking page address, which shows the unit and the call-list id; an unknown unit, nothing", async () => {
    const app = s().appServer.url;
    const unit = s().fixtures.region.units[0]!;
    const address = parseBookingPageAddress((await get(unitHashUrl(app, unit.id))).text);
    expect(address.ok).toBe(true);
    // The return only narrows the type so that address.value can be read below; a failed parse has
    // already failed the test at the expectation above.
    if (!address.ok) return;
    const page = await get(withCmId(address.value, 4711));
    expect(fields(page.text)).toEqual({ unit: `${unit.name} (${unit.id})`, cm_id: '4711' });
    expect((await get(unitHashUrl(app, 999999))).text).toBe('');
    // The page needs its key.
    expect((await get(`${app}booking-admin/${unit.id}.html?cm_id=1`)).status).toBe(403);
  });

  it('takes the external call record and shows the hotel software page with uid and cm_id', async () => {
    const app = s().appServer.url;
    const body = externalCallBody({ cmId: 55, phone: '0740123456', date: '1700000000', duration: '65', uid: 7 });
    expect((await postForm(externalCallUrl(app), body)).text).toBe('OK');
    // The comparison covers the whole log, so the post must be the only request recorded by now.
    // Page requests added to this test belong below this check.
    expect(s().appServer.log.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/ajax/ro/admin-mediator-save-external-call.html', body],
    ]);
    const hotel = (await get(adminHotelSoftwareUrl(app, 103, 4711))).text;
    expect(hotel).toContain('<p>uid: 103</p><p>cm_id: 4711</p>');
    // A call-list id of 0 counts as none: the page leaves out the cm_id paragraph instead of
    // showing a zero.
    expect((await get(adminHotelSoftwareUrl(app, 103, 0))).text).not.toContain('cm_id');
  });
});

describe("the maker's short links", () => {
  it('show the unit, the quotation and whether the secret matched', async () => {
    const base = s().settings().shortLinkBase;
    const unit = s().fixtures.region.units[1]!;
    // The secret comes from the server module itself, so changing it there cannot make this case
    // fail.
    expect(fields((await get(quotationShareUrl(base, unit.id, 77, SHARE_SECRET))).text)).toEqual({
      unit: `${unit.name} (${unit.id})`,
      quotation: '77',
      secret: 'matches',
    });
    // A wrong secret still gets the page with its fields; the mismatch shows only in the secret
    // field.
    expect(fields((await get(quotationShareUrl(base, unit.id, 77, 'guess'))).text).secret).toBe('does not match');
  });
});
