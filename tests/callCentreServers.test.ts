// @vitest-environment node
// The stand-ins that the call centre talks to: the maker's web server's user
// record, caller reports and call manager services, the SIP host, and the
// fake phone's control page.
import { describe, expect, it } from 'vitest';
import { parseUserRecord, registrationBody, registrationUrl, userRecordUrl } from '../src/wire/appServer';
import {
  answerReportUrl,
  answeredByUrl,
  callerDataUrl,
  calloutCallBody,
  calloutEndBody,
  calloutUrl,
  callerOutDataUrl,
  callVariablesBody,
  callVariablesUrl,
  hideReportUrl,
  parseCallerData,
  parseCalloutAnswer,
  parseCallVariables,
  parseRecallAnswer,
  parseUnitPhones,
  unitPhonesUrl,
} from '../src/wire/callCentre';
import { touristRecallUrl, unitRecallUrl } from '../src/wire/recalls';
import { onlineStatusUrl, parseOnlineStatus } from '../src/wire/sipHost';
import { ACCESS_NUMBERS, accessNumber, FIXTURE_CALLS, touristNumber } from '../server/pages/callCentre.mjs';
import { fetchAnswer as get, postForm, useStandIns } from './standIns';

/**
 * The tests call s() inside their own bodies or helpers, not while the describe blocks are being
 * collected. They also compare whole logs and first ids, so requests or scripts left over from an
 * earlier test would break them.
 */
const s = useStandIns();

describe("the maker's web server for the call centre", () => {
  it('answers the user poll from the same accounts as the app server: operators with their SIP account', async () => {
    const maker = s().makerServer.url;
    const operator = s().fixtures.users.find((u) => u.id === '103');
    expect(operator?.sip_uname).toBe('klo103');
    expect(parseUserRecord((await get(userRecordUrl(maker, 103))).text)).toEqual({ ok: true, value: operator });
    // Id 0 belongs to no account, and the answer is an empty body, not an error record.
    expect((await get(userRecordUrl(maker, 0))).text).toBe('');
    // A user registered with the app server is known to the maker's server too.
    const form = {
      name: 'Nou',
      email: 'nou@example.test',
      password: 'p',
      password2: 'p',
      country: '',
      address: '',
      telefon: '',
      mobil: '',
      accept: true,
      newsletter: false,
    };
    // The registration answers with the bare id of the new account as its text, and the next
    // request puts that id straight into the user record address. A registered visitor has an
    // empty sip_uname, unlike the operator above.
    const id = (await postForm(registrationUrl(s().appServer.url, 'ro'), registrationBody(form))).text;
    const rec = parseUserRecord((await get(userRecordUrl(maker, id))).text);
    expect(rec).toMatchObject({ ok: true, value: { id, name: 'Nou', sip_uname: '' } });
  });

  it('takes the answer and hide reports and logs them as sent', async () => {
    const maker = s().makerServer.url;
    // Both reports go to the same path and differ only in their query: the answer report carries
    // receiver and initial-unit-id, the hide report the call-id alone. The log check below
    // therefore compares the full query strings.
    const answer = answerReportUrl(maker, { callId: 4711, receiver: 'klo103', initialUnitId: '383-5' });
    expect(await get(answer)).toMatchObject({ status: 200, text: 'OK' });
    expect((await get(hideReportUrl(maker, 4711))).status).toBe(200);
    expect(s().makerServer.log.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/ajax/ro/sip-set-caller.html', 'call-id=4711&receiver=klo103&initial-unit-id=383-5'],
      ['GET', '/ajax/ro/sip-set-caller.html', 'call-id=4711'],
    ]);
  });
});

/** Reads server-sent messages from a stream until `count` have come. */
async function messages(url: string, count: number, whileOpen: () => Promise<void> = async () => {}) {
  // The caller decides when it has read enough, so the request needs its own way to be ended: the
  // abort after the loop drops the connection.
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  const got: unknown[] = [];
  let text = '';
  // Makes whileOpen run once, after the first chunk has arrived. By then the stream is known to be
  // open, so events sent from whileOpen have a listener. A stream that sends nothing on opening
  // would leave the read waiting, and whileOpen would not run.
  let acted = false;
  while (got.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    // The stream option keeps the bytes of a character cut in two by a chunk border until the next
    // chunk completes it.
    text += decoder.decode(value, { stream: true });
    // A blank line ends a message, so the last piece is unfinished or empty and waits in text for
    // the next chunk. For example, 'data: {"a":1}', a blank line and 'data: {"b' give one message
    // now and keep 'data: {"b' for later.
    const parts = text.split('\n\n');
    text = parts.pop() ?? '';
    // Blocks that do not start with 'data: ' are skipped and not counted; slice(6) cuts off
    // exactly that prefix before parsing. One chunk may hold several messages, so got can end up
    // longer than count.
    for (const part of parts) if (part.startsWith('data: ')) got.push(JSON.parse(part.slice(6)));
    if (!acted) {
      acted = true;
      await whileOpen();
    }
  }
  controller.abort();
  return { type: response.headers.get('content-type'), got };
}

describe("the fake phone's control page", () => {
  it('has a button per event and sends known events to the listening phones only', async () => {
    const phone = s().phone.url;
    const page = await get(phone);
    expect(page.text).toContain('data-name="onIncomingCall"');
    expect(page.text).toContain('data-name="deviceready"');
    const send = (body: unknown) => fetchStatus(`${phone}send`, JSON.stringify(body));
    // Every plain object inherits a toString, so a bare property lookup would take this name for a
    // known event. The next request has a real event name under the wrong kind, and is refused as
    // well.
    expect(await send({ kind: 'event', name: 'toString' })).toBe(400);
    expect(await send({ kind: 'device', name: 'onIncomingCall' })).toBe(400);
    // Both events are sent from within the open stream, because only phones listening at that
    // moment get them. The two refused requests before it must leave no trace in the result.
    const stream = await messages(`${phone}phone/events`, 2, async () => {
      expect(await send({ kind: 'event', name: 'onIncomingCall', payload: 4711 })).toBe(200);
      expect(await send({ kind: 'device', name: 'resume' })).toBe(200);
    });
    expect(stream.type).toContain('text/event-stream');
    // The payload went out as the number 4711 and arrives as the string '4711'.
    expect(stream.got).toEqual([
      { kind: 'event', name: 'onIncomingCall', payload: '4711' },
      { kind: 'device', name: 'resume' },
    ]);
  });

  it('keeps what the phones report and replays it to a control page that opens later', async () => {
    const phone = s().phone.url;
    const call = { type: 'call', service: 'SipManagerPlugin', action: 'init', args: [null], at: 1, answer: 'none' };
    expect(await fetchStatus(`${phone}phone/log`, JSON.stringify(call))).toBe(200);
    expect(await fetchStatus(`${phone}phone/log`, JSON.stringify({ type: 'other' }))).toBe(400);
    expect(JSON.parse((await get(`${phone}entries`)).text)).toEqual([call]);
    const panel = await messages(`${phone}panel/events`, 2);
    // The panel stream opens with the number of connected phones, 0 here because this test opens
    // no phone stream, and then replays the kept entries. The refused report of type 'other' is
    // not among them.
    expect(panel.got).toEqual([{ phones: 0 }, { entry: call }]);
    s().phone.reset();
    expect(JSON.parse((await get(`${phone}entries`)).text)).toEqual([]);
  });
});

/**
 * Gives only the status. fetch does not reject on a 400, so a refusal comes back as a number the
 * tests can compare.
 */
async function fetchStatus(url: string, body: string): Promise<number> {
  return (await fetch(url, { method: 'POST', body })).status;
}

describe("the maker's web server's call manager services", () => {
  const maker = () => s().makerServer.url;
  const callerData = async (id: string) => parseCallerData((await get(callerDataUrl(maker(), id))).text);

  it('answers the fixture calls: ordinary, a unit id with a suffix, a call-back, markup, not JSON, unknown', async () => {
    const ordinary = await callerData(FIXTURE_CALLS.ordinary);
    // If parsing failed, the expression is false and the comparison fails; the check also lets
    // TypeScript reach value.
    expect(ordinary.ok && [ordinary.value.callerName, ordinary.value.nights, ordinary.value.recall.length]).toEqual([
      'Maria Ionescu',
      '3',
      0,
    ]);
    const suffix = await callerData(FIXTURE_CALLS.unitWithSuffix);
    expect(suffix.ok && [suffix.value.unitId, suffix.value.callerLocality, suffix.value.nights]).toEqual([
      '383-5',
      '',
      '',
    ]);
    const back = await callerData(FIXTURE_CALLS.callBack);
    expect(back.ok && back.value.recall.map((e) => e.cmid)).toEqual(['4701', '4702', '4703']);
    const markup = await callerData(FIXTURE_CALLS.markup);
    // The parser hands markup on as it came, so callerName still holds the raw tag.
    expect(markup.ok && markup.value.callerName).toContain('<img');
    // Text that is not JSON and an answer for an unknown call are told apart: 'malformed' for the
    // first, 'empty' for the second.
    expect(await callerData(FIXTURE_CALLS.notJson)).toMatchObject({ ok: false, error: 'malformed' });
    expect(await callerData(FIXTURE_CALLS.unknown)).toMatchObject({ ok: false, error: 'empty' });
  });

  it('the ordinary call has a unit with two phones; a call-out answers its id and another number to dial', async () => {
    const rec = await callerData(FIXTURE_CALLS.ordinary);
    const uid = rec.ok ? String(rec.value.unitId) : '';
    const phones = parseUnitPhones((await get(unitPhonesUrl(maker(), uid))).text);
    expect(phones.ok && phones.value).toHaveLength(2);
    const chosen = phones.ok ? (phones.value[1] as string) : '';
    const body = calloutCallBody({ callId: 4711, unitId: uid, phone: chosen, isUnit: 0, isRecall: 0, mediator: 103 });
    // The same body is posted twice on purpose: each call-out gets a new id, 1 and then 2, even
    // for the same call and phone. The number to dial is the access number derived from the chosen
    // phone, not the phone itself.
    const first = parseCalloutAnswer((await postForm(calloutUrl(maker()), body)).text);
    const second = parseCalloutAnswer((await postForm(calloutUrl(maker()), body)).text);
    expect(first).toEqual({ ok: true, value: { id: 1, number: accessNumber(chosen) } });
    expect(first.ok && first.value.number).not.toBe(chosen);
    expect(second.ok && second.value.id).toBe(2);
    // The end may come twice for one leg, from the page and from the glue.
    for (let i = 0; i < 2; i++) expect((await postForm(calloutUrl(maker()), calloutEndBody(4711, 1))).text).toBe('OK');
    // An unknown unit is a valid answer with no phones, not a failure.
    expect(parseUnitPhones((await get(unitPhonesUrl(maker(), '999999'))).text)).toEqual({ ok: true, value: [] });
  });

  it('scripts answers per call id over HTTP, each in turn, the last repeating; a reset forgets them', async () => {
    const script = (body: unknown) => fetchStatus(`${maker()}__script`, JSON.stringify(body));
    expect(await script({ service: 'answered', key: 4711, answers: ['Ana Pop', 'Ion Pop'] })).toBe(200);
    expect(await script({ service: 'answered' })).toBe(400);
    const who = async () => (await get(answeredByUrl(maker(), 4711))).text;
    // Two answers are scripted and three requests made, so the third repeats 'Ion Pop'.
    expect([await who(), await who(), await who()]).toEqual(['Ana Pop', 'Ion Pop', 'Ion Pop']);
    // The outer array is the list of answers, the inner one a single answer of id and number. The
    // parser refuses it because of what the number holds after the digits. The key is a string
    // here, while the script sent over HTTP gave it as a number.
    s().makerServer.script?.('callout', '4711', [[7, '0268;x']]);
    const body = calloutCallBody({ callId: 4711, unitId: 1, phone: '0740', isUnit: 0, isRecall: 0, mediator: 103 });
    expect(parseCalloutAnswer((await postForm(calloutUrl(maker()), body)).text)).toMatchObject({
      ok: false,
      error: 'refused',
    });
    s().makerServer.reset();
    expect(await who()).toBe('Horia Weber');
  });
});

describe('the recalls', () => {
  const recall = async (url: string) => parseRecallAnswer((await get(url)).text);

  it("the app server's recalls answer the call's caller data with its id and the number to dial, scriptable per call", async () => {
    const app = s().appServer.url;
    const tourist = await recall(touristRecallUrl(app, FIXTURE_CALLS.ordinary, 103));
    expect(tourist.ok && [tourist.value.cmid, tourist.value.calling, tourist.value.callerName]).toEqual([
      FIXTURE_CALLS.ordinary,
      touristNumber(FIXTURE_CALLS.ordinary),
      'Maria Ionescu',
    ]);
    const unit = await recall(unitRecallUrl(app, FIXTURE_CALLS.unitWithSuffix, 9, 103));
    expect(unit.ok && [unit.value.unitName, unit.value.calling]).toEqual(['Pensiunea Lisa', '0268000383']);
    // A recall can name an address on another host; it reaches the caller of the parser unchanged,
    // host part included.
    const foreign = await recall(touristRecallUrl(app, FIXTURE_CALLS.foreignNumber, 103));
    expect(foreign.ok && foreign.value.calling).toBe('123@other.example');
    expect(await recall(unitRecallUrl(app, FIXTURE_CALLS.notJson, 9, 103))).toMatchObject({
      ok: false,
      error: 'malformed',
    });
    expect(await recall(touristRecallUrl(app, FIXTURE_CALLS.unknown, 103))).toMatchObject({
      ok: false,
      error: 'empty',
    });
    s().appServer.script?.('unit-recall', '55', [
      { Unit: [1, '', '', ''], Client: ['Ana'], cmid: 55, calling: '0740' },
    ]);
    const scripted = await recall(unitRecallUrl(app, 55, 9, 103));
    expect(scripted.ok && [scripted.value.unitName, scripted.value.calling]).toEqual(['', '0740']);
    // Only the last log entry is compared, since the recalls above are in the same log. It shows
    // the order of the arguments: 55 is cm_id, 9 is co_id and 103 the mediator.
    expect(
      s()
        .appServer.log.map((r) => [r.path, r.query])
        .at(-1),
    ).toEqual(['/ajax/ro/sip-admin-call-called.html', 'cm_id=55&co_id=9&mediator=103']);
  });

  it("the maker's call variables: the access number of a request, a unit's record and number; a call-out's caller data", async () => {
    const maker = s().makerServer.url;
    const prefs = {
      recall: true,
      cmid: 0,
      coid: 0,
      unitid: 383,
      isrecall: 1,
      called: '0268',
      via: '021',
      mediator: 103,
    };
    // Whether cmid is above 0 picks both the address and the way the answer is parsed, so the two
    // must use the same condition. With 4711 the answer is a number alone and prefs is null; with
    // 0 it also brings a record, whose unitid comes back as the string '383'.
    const variables = async (cmid: number) =>
      parseCallVariables(
        (await postForm(callVariablesUrl(maker, cmid > 0), callVariablesBody({ ...prefs, cmid }, 103, false))).text,
        cmid > 0,
      );
    expect(await variables(4711)).toEqual({ ok: true, value: { number: ACCESS_NUMBERS.external, prefs: null } });
    expect(await variables(0)).toMatchObject({
      ok: true,
      value: {
        number: ACCESS_NUMBERS.unit,
        prefs: { cmid: Number(FIXTURE_CALLS.ordinary), unitid: '383', via: '021' },
      },
    });
    s().makerServer.script?.('external-variables', '4711', ['ERROR']);
    expect(await variables(4711)).toMatchObject({ ok: false, error: 'refused' });
    const out = parseCallerData((await get(callerOutDataUrl(maker, 9))).text);
    expect(out.ok && out.value.callerName).toBe('Maria Ionescu');
    expect((await get(callerOutDataUrl(maker, 0))).text).toBe('');
  });
});

describe("the SIP server's web host", () => {
  it("answers a group's status, and a scripted sequence per group", async () => {
    const host = s().sipHost.url;
    expect(parseOnlineStatus((await get(onlineStatusUrl(host, 'KLO'))).text)).toEqual({
      ok: true,
      value: {
        status: [
          ['klo102', 1],
          ['klo103', 2],
          ['klo104', 2],
        ],
        total: 3,
        online: 3,
        intalk: 2,
      },
    });
    // The first scripted answer is well formed and the second is not. The second repeats as the
    // last one, so three reads give true, false, false.
    s().sipHost.script?.('status', 'KLO', [{ status: { a: 2 }, total: 1, online: 1, intalk: 1 }, 'down']);
    const read = async () => parseOnlineStatus((await get(onlineStatusUrl(host, 'KLO'))).text).ok;
    expect([await read(), await read(), await read()]).toEqual([true, false, false]);
    // Four requests in all: the one before the script and the three scripted reads.
    expect(s().sipHost.log.map((r) => r.query)).toEqual(Array(4).fill('group=KLO'));
  });
});
