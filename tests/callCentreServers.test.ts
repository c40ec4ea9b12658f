// @vitest-environment node
// The stand-ins that the call centre talks to: the maker's web server's user
// record and caller reports, and the fake phone's control page.
import { describe, expect, it } from 'vitest';
import { parseUserRecord, registrationBody, registrationUrl, userRecordUrl } from '../src/wire/appServer';
import { answerReportUrl, hideReportUrl } from '../src/wire/callCentre';
import { fetchAnswer as get, postForm, useStandIns } from './standIns';

const s = useStandIns();

describe("the maker's web server for the call centre", () => {
  it('answers the user poll from the same accounts as the app server: operators with their SIP account', async () => {
    const maker = s().makerServer.url;
    const operator = s().fixtures.users.find((u) => u.id === '103');
    expect(operator?.sip_uname).toBe('klo103');
    expect(parseUserRecord((await get(userRecordUrl(maker, 103))).text)).toEqual({ ok: true, value: operator });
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
    const id = (await postForm(registrationUrl(s().appServer.url, 'ro'), registrationBody(form))).text;
    const rec = parseUserRecord((await get(userRecordUrl(maker, id))).text);
    expect(rec).toMatchObject({ ok: true, value: { id, name: 'Nou', sip_uname: '' } });
  });

  it('takes the answer and hide reports and logs them as sent', async () => {
    const maker = s().makerServer.url;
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
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  const got: unknown[] = [];
  let text = '';
  let acted = false;
  while (got.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
    const parts = text.split('\n\n');
    text = parts.pop() ?? '';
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
    expect(await send({ kind: 'event', name: 'toString' })).toBe(400);
    expect(await send({ kind: 'device', name: 'onIncomingCall' })).toBe(400);
    const stream = await messages(`${phone}phone/events`, 2, async () => {
      expect(await send({ kind: 'event', name: 'onIncomingCall', payload: 4711 })).toBe(200);
      expect(await send({ kind: 'device', name: 'resume' })).toBe(200);
    });
    expect(stream.type).toContain('text/event-stream');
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
    expect(panel.got).toEqual([{ phones: 0 }, { entry: call }]);
    s().phone.reset();
    expect(JSON.parse((await get(`${phone}entries`)).text)).toEqual([]);
  });
});

async function fetchStatus(url: string, body: string): Promise<number> {
  return (await fetch(url, { method: 'POST', body })).status;
}
