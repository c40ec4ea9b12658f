// The record of a call placed through the phone's dialler, read from the
// device call log at resume; the "DIRECT CALL" popup; the loudspeaker.
import { describe, expect, it, vi } from 'vitest';
import type { FakeAudioRoute } from '../src/platform/fakes';
import { bootMainPage, byId, call, g, shown, useFakeClock } from './harness';

// The retry gaps and the popup's opening and closing are waited for with advanceTimersByTime.
// Date.now() moves with the same clock, so the retry tests can note the moment of each read to the
// millisecond.
useFakeClock();

/**
 * Compared with the request address for equality, so a record sent with anything appended to this
 * address would not be counted by records().
 */
const RECORD_URL = 'http://127.0.0.1:9301/ajax/ro/admin-mediator-save-external-call.html';

// One device log: the newest call first, as a phone lists them.
const LOG = [
  '+40740123456---INCOMING---1700000999000---12',
  '+40740123456---OUTGOING---1700000000123---65',
  '0740123456---OUTGOING---1699990000000---30',
  '112---OUTGOING---1699970000000---40',
].join(', ');

/** A device in mediator mode with the plugin, started, the operator 7 signed in. */
function operatorPhone() {
  const boot = bootMainPage({ device: { isDevice: true, plugins: ['SipManagerPlugin'] } });
  g.isMediator = true;
  boot.start();
  // This id comes back as the uid=7 that ends each expected record body.
  g.userID = 7;
  // Both helpers filter the fakes' lists anew at every call, so a test calls them again after a
  // resume to see what was added. A read entry also carries the success and error callbacks, and
  // the test plays the plugin's answer by calling one of them.
  const reads = () => boot.device.execCalls.filter((c) => c.action === 'get_call_details');
  const records = () =>
    boot.http.requests
      .filter((r) => r.request.url === RECORD_URL)
      .map((r) => [r.request.method, r.request.body, r.request.withCredentials]);
  const resume = () => boot.device.fire('resume');
  return { boot, reads, records, resume };
}

// callSetValues arms an id and a phone number, a resume then asks the plugin for the log, and the
// answer is searched for the outgoing call to that number. A match is posted as a form body; the
// armed pair is what links these steps.
describe('the external call record', () => {
  // Each row gives the dialled number, the plugin's answer and the expected body, null meaning no
  // record. In the first row 0740123456 fits the end of +40740123456: the incoming entry is passed
  // over, and the newer outgoing one wins over the older exact match. Its start 1700000000123 ms
  // is sent as 1700000000 seconds, with the duration 65.
  it.each([
    ['"+40..." matches "07...": the first outgoing entry, the incoming skipped', '0740123456', { calllog: LOG }, 'cm_id=55&phone=0740123456&date=1700000000&duration=65&uid=7'],
    ['the number as the log has it', '+40740123456', { calllog: LOG }, 'cm_id=55&phone=%2B40740123456&date=1700000000&duration=65&uid=7'],
    ['a short number, equal', '112', { calllog: LOG }, 'cm_id=55&phone=112&date=1699970000&duration=40&uid=7'],
    ['a short number is no tail of a longer one', '3456', { calllog: LOG }, null],
    ['no call to the number', '0799000000', { calllog: LOG }, null],
    ['an empty log', '0740123456', { calllog: '' }, null],
    ['an answer without a log text', '0740123456', { log: LOG }, null],
    ['an entry that is not four fields', '0740123456', { calllog: `${LOG}, 0740123456---OUTGOING---1700000000123` }, null],
    ['a start time that is not digits', '0740123456', { calllog: '0740123456---OUTGOING---17000x0000123---65' }, null],
  ])('%s', (_name, dialled, answer, body) => {
    const { reads, records, resume } = operatorPhone();
    call('callSetValues', '55', dialled);
    // The id arrives as the text '55' and is kept as the number 55, while the phone stays as it
    // was dialled.
    expect([g.calledMediatorID, g.calledMediatorPhone]).toEqual([55, dialled]);
    resume();
    expect(reads().map((c) => [c.service, c.args])).toEqual([['SipManagerPlugin', [undefined]]]);
    reads()[0]?.success(answer);
    expect(records()).toEqual(body === null ? [] : [['POST', body, true]]);
    // Looked for once: the pending call is cleared either way, and the next resume reads nothing.
    expect([g.calledMediatorID, g.calledMediatorPhone]).toEqual([0, '']);
    resume();
    expect(reads()).toHaveLength(1);
  });

  it('failed reads are asked again every 2000 ms until one succeeds; one record', () => {
    const { reads, records, resume } = operatorPhone();
    call('callSetValues', 55, '0740123456');
    const t0 = Date.now();
    const at: number[] = [];
    resume();
    // Looks every 500 ms, from 0 to 5500, and answers whatever reads have appeared since the last
    // look.
    for (let i = 0; i < 12; i++) {
      while (at.length < reads().length) {
        at.push(Date.now() - t0);
        const read = reads()[at.length - 1];
        // The time is pushed before this test, so a length of 1 or 2 means the first or second
        // read, which fail. The third, at 4000 ms, succeeds and ends the retries.
        if (at.length < 3) read?.error('busy');
        else read?.success({ calllog: LOG });
      }
      vi.advanceTimersByTime(500);
    }
    expect(at).toEqual([0, 2000, 4000]);
    expect(records()).toHaveLength(1);
  });

  it('resumes while the reads fail run one chain of retries, and none once the call is found', () => {
    const { reads, records, resume } = operatorPhone();
    call('callSetValues', 55, '0740123456');
    const t0 = Date.now();
    const at: number[] = [];
    // The length of the list of times is also the index of the next unanswered read, so each read
    // is failed once and its moment noted.
    const failNew = () => {
      while (at.length < reads().length) {
        at.push(Date.now() - t0);
        reads()[at.length - 1]?.error('busy');
      }
    };
    // Two reads pending at once, both failing; then a resume between two retries.
    resume();
    resume();
    for (let ms = 0; ms < 8000; ms += 500) {
      if (ms === 3000) resume();
      failNew();
      vi.advanceTimersByTime(500);
    }
    // The two reads at 0 fail but leave one retry, at 2000. That one fails and sets the next for
    // 4000; the resume at 3000 reads at once, and its failure moves the retry to 5000, then 7000.
    // Two chains would show further times, such as a 4000.
    expect(at).toEqual([0, 0, 2000, 3000, 5000, 7000]);
    // Two reads pending at once: the first answer records, the second finds nothing armed.
    resume();
    resume();
    const [a, b] = reads().slice(-2);
    a?.success({ calllog: LOG });
    b?.success({ calllog: LOG });
    expect(records()).toHaveLength(1);
    // The read at 7000 had failed too, so a retry was due at 9000. Waiting well past it shows that
    // finding the call cancelled it: the count stays at the six earlier reads plus the last two.
    vi.advanceTimersByTime(10000);
    expect(reads()).toHaveLength(8);
  });

  it('reads nothing with no call armed, and nothing outside mediator mode', () => {
    const { boot, reads, resume } = operatorPhone();
    resume();
    expect(reads()).toHaveLength(0);
    g.isMediator = false;
    call('callSetValues', 55, '0740123456');
    resume();
    expect(reads()).toHaveLength(0);
    // Outside mediator mode the resume leaves the armed call in place instead of clearing it, and
    // it writes no resume line, so the one expected line comes from the first resume.
    expect(g.calledMediatorID).toBe(55);
    expect(boot.logs.filter((l) => l.startsWith('App resumed'))).toEqual(['App resumed. cid: 0, cphone: ']);
  });

  it('the armed id is a whole number', () => {
    operatorPhone();
    // The id is read the way parseInt reads: leading digits count and the rest is dropped, so 55.9
    // is cut and not rounded, and '4711-2' gives 4711. Where no number can be read, the id is 0,
    // the same as with no call armed.
    for (const [given, id] of [
      ['55', 55],
      [55.9, 55],
      ['4711-2', 4711],
      ['abc', 0],
      [null, 0],
    ] as const) {
      // The phone is given as a number here and has to come out as text.
      call('callSetValues', given, 740123456);
      expect([g.calledMediatorID, g.calledMediatorPhone]).toEqual([id, '740123456']);
    }
  });
});

describe('the direct-call popup', () => {
  // Looked up at every use, because a new adminCall puts other buttons in the content.
  const buttons = () => Array.from(byId('sipPhoneCallAdminContent').querySelectorAll('button'));
  const labels = () => buttons().map((b) => b.textContent);

  // The text is split at commas, one button for each part. A part of exactly ten characters that
  // does not start with "+" gets "+4" in front when dialled: 0268000111 becomes +40268000111.
  // Blanks count as characters, so "0268 00011" is ten long too. Other lengths are dialled
  // unchanged.
  it.each([
    ['two numbers', '0268000111,+40740000001', ['0268000111', '+40740000001'], ['tel:+40268000111', 'tel:+40740000001']],
    ['the empty text', '', [''], ['tel:']],
    ['a ten-character number with blanks', '0268 00011', ['0268 00011'], ['tel:+40268 00011']],
    ['ten characters starting with "+"', '+401234567', ['+401234567'], ['tel:+401234567']],
    ['twelve characters', '004026800011', ['004026800011'], ['tel:004026800011']],
    ['a number with markup', '<img src=x onerror=alert(1)>', ['<img src=x onerror=alert(1)>'], ['tel:<img src=x onerror=alert(1)>']],
  ])('%s', (_name, numbers, shownLabels, dialled) => {
    const boot = bootMainPage();
    call('adminCall', numbers);
    vi.advanceTimersByTime(400);
    expect(shown('sipPhoneCallAdmin')).toBe(true);
    expect(labels()).toEqual([...shownLabels, 'Cancel']);
    expect(byId('sipPhoneCallAdminContent').querySelector('img')).toBeNull();
    // The last button is "Cancel", which would close the popup, so it is left out.
    for (const b of buttons().slice(0, -1)) b.click();
    expect(boot.dialled).toEqual(dialled);
    // A tap does not close it.
    vi.advanceTimersByTime(1000);
    expect(shown('sipPhoneCallAdmin')).toBe(true);
  });

  it('a second call replaces the buttons; back and "Cancel" close it, each giving the back key back', () => {
    bootMainPage();
    const screenBack = vi.fn();
    g.doBackButton = screenBack;
    call('adminCall', '0268000111,0268000222');
    call('adminCall', '0740000333');
    expect(labels()).toEqual(['0740000333', 'Cancel']);
    // The second call found the popup already open and must not stack its back handler again.
    // Otherwise one press of back would bring back the popup's own handler instead of the
    // screen's.
    expect(g.lastBackButtons).toEqual([screenBack]);

    (g.doBackButton as () => void)();
    vi.advanceTimersByTime(400);
    expect(shown('sipPhoneCallAdmin')).toBe(false);
    expect([g.doBackButton, g.lastBackButtons]).toEqual([screenBack, []]);

    call('adminCall', '0740000333');
    vi.advanceTimersByTime(400);
    buttons().at(-1)?.click();
    vi.advanceTimersByTime(400);
    expect(shown('sipPhoneCallAdmin')).toBe(false);
    expect([g.doBackButton, g.lastBackButtons]).toEqual([screenBack, []]);
    // The screen's handler is put back in its place but not run: closing the popup must not also
    // leave the screen.
    expect(screenBack).not.toHaveBeenCalled();

    // The close icon.
    call('adminCall', '0740000333');
    call('closeSipAdminCall');
    vi.advanceTimersByTime(400);
    expect(shown('sipPhoneCallAdmin')).toBe(false);
    expect(g.doBackButton).toBe(screenBack);
  });
});

describe('the loudspeaker', () => {
  it('switches the audio route on a device, and only logs elsewhere', () => {
    const device = bootMainPage({ device: { isDevice: true } });
    const route = device.app.ports.audioRoute as FakeAudioRoute;
    call('speakerEnable');
    call('speakerDisable');
    expect(route.routes).toEqual(['speaker', 'earpiece']);

    const browser = bootMainPage();
    call('speakerEnable');
    // The page is booted afresh as a browser, so this is a new fake route that has recorded
    // nothing.
    expect((browser.app.ports.audioRoute as FakeAudioRoute).routes).toEqual([]);
    expect(browser.logs).toContain('speakerEnable: no audio route outside the device; nothing switched');
  });

  it('a device without the audio-route service logs it', () => {
    const boot = bootMainPage({ device: { isDevice: true } });
    // A setRoute that returns false plays the device without the service. The port is swapped
    // after boot, so the check holds as long as the route is taken from the ports at the time of
    // the call.
    (boot.app.ports as { audioRoute: unknown }).audioRoute = { setRoute: () => false };
    call('speakerDisable');
    expect(boot.logs).toContain('speakerDisable: no audio-route service on this device');
  });
});
