// The unit page's actions on the main page with fake ports: the free text
// message, the review form and reviews with their back handlers, the dialer
// and the share sheet.
import { describe, expect, it, vi } from 'vitest';
import { setMarkupInert } from '../src/platform/markup';
import { bootMainPage, expectLogLine, g, type Fn, op, byId, useFakeClock } from './harness';

/**
 * The endpoint without its query string. The tests append the user part themselves, so the exact
 * URL and its encoding are both checked.
 */
const SMS_URL = 'http://127.0.0.1:9301/ajax/ro/sip-send-sms-message.html';

/** Two unit blocks, each with its own review form and reviews, and a message form. */
const PAGE =
  '<div id="unitA"><div id="newReviewContent" style="display:none">form A</div><div id="unitComment" style="display:none">reviews A</div></div>' +
  '<div id="unitB"><div id="newReviewContent" style="display:none">form B</div><div id="unitComment" style="display:none">reviews B</div></div>' +
  '<textarea id="smsMessage7"></textarea><input id="smsFrom7" type="tel">';

/**
 * Every test calls this first, since it puts PAGE into the document and sets the page globals to a
 * logged-out, online, Romanian state with an empty back stack. Tests that need other values must
 * set them afterwards. The notices array records each call of the page's featureNotAvaliable
 * global.
 */
function boot() {
  const notices: string[] = [];
  const b = bootMainPage({ globals: { featureNotAvaliable: () => void notices.push('feature-not-avaliable') } });
  setMarkupInert(byId('theContent3'), PAGE);
  g.userID = 0;
  g.lang = 'ro';
  g.isOnlineNow = true;
  g.systemOnline = 1;
  g.lastBackButtons = [];
  return { ...b, notices };
}

/** The form or list inside one of the two unit blocks. */
const inUnit = (unit: 'unitA' | 'unitB', id: string) =>
  Array.from(byId(unit).querySelectorAll<HTMLElement>('[id]')).find((el) => el.id === id) as HTMLElement;
/**
 * Reads the inline style only, which suffices because PAGE hides its overlays inline. An empty
 * display value counts as open.
 */
const isOpen = (el: HTMLElement) => el.style.display !== 'none';

// The back handler tests move time by 500 ms by hand, which needs faked timers.
useFakeClock();

describe('free text message', () => {
  // Needs boot() to have run, because the two fields come from PAGE.
  const type = (message: string, from: string) => {
    (byId('smsMessage7') as HTMLTextAreaElement).value = message;
    (byId('smsFrom7') as HTMLInputElement).value = from;
  };

  it('posts unit, message, normalised sender, app and language to the "ro" action with the user, then runs the follow-up', () => {
    const b = boot();
    g.userID = '101';
    g.lang = 'hu';
    const after = vi.fn();
    type('Szia, van szabad asztal 20:00-kor?', '0745 123 456');
    // The sender loses its spaces and its leading 0 becomes +40, so 0745 123 456 is sent as
    // +40745123456, with the plus escaped as %2B. In the form encoding a bare plus means a space,
    // as in the message text.
    op('sendSMS')(7, '#smsMessage7', '#smsFrom7', after);
    const req = b.http.last();
    expect(req?.request).toEqual({
      method: 'POST',
      url: `${SMS_URL}?user=101`,
      body:
        'unit=7&message=Szia%2C+van+szabad+asztal+20%3A00-kor%3F&from=%2B40745123456' +
        '&app=Kelm+-+Lisarnu+-+Osterel+APP&lang=hu',
      withCredentials: true,
    });
    // The follow-up waits for the reply, and the reply's text does not matter.
    expect(after).not.toHaveBeenCalled();
    req?.answer('anything at all');
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('encodes the user value, sends an empty sender and an empty message as they are', () => {
    const b = boot();
    // Unescaped, the & and = in this value would split it into two query parameters.
    g.userID = 'a&b=1';
    type('', '');
    op('sendSMS')('7', '#smsMessage7', '#smsFrom7');
    expect(b.http.last()?.request.url).toBe(`${SMS_URL}?user=a%26b%3D1`);
    expect(b.http.last()?.request.body).toBe('unit=7&message=&from=&app=Kelm+-+Lisarnu+-+Osterel+APP&lang=ro');
  });

  it('a refused number turns the field red and sends nothing; the next accepted send turns it back', () => {
    const b = boot();
    const after = vi.fn();
    const from = byId('smsFrom7') as HTMLInputElement;
    // The 0040 prefix is refused, while the +40 (0) spelling further down is accepted. An empty
    // sender is not a refusal either, as the previous test shows.
    type('hello', '0040745123456');
    op('sendSMS')(7, '#smsMessage7', '#smsFrom7', after);
    expect(b.http.requests).toHaveLength(0);
    expect(from.style.color).toBe('rgb(238, 0, 0)');
    // the field is not rewritten
    expect(from.value).toBe('0040745123456');
    type('hello', '+40 (0)745 123 456');
    op('sendSMS')(7, '#smsMessage7', '#smsFrom7', after);
    expect(b.http.requests).toHaveLength(1);
    // The inline colour is removed altogether, so the field falls back to its stylesheet colour.
    expect(from.style.color).toBe('');
  });

  it('ignores a second tap while the message is on its way; a failed send runs no follow-up and frees the form', () => {
    const b = boot();
    const after = vi.fn();
    type('hello', '');
    op('sendSMS')(7, '#smsMessage7', '#smsFrom7', after);
    // Dropped because the first request is still unanswered. The failure below must release that
    // lock too, or the user could not retry; the third call then brings the count to 2.
    op('sendSMS')(7, '#smsMessage7', '#smsFrom7', after);
    expect(b.http.requests).toHaveLength(1);
    b.http.last()?.fail(500);
    expect(after).not.toHaveBeenCalled();
    op('sendSMS')(7, '#smsMessage7', '#smsFrom7', after);
    expect(b.http.requests).toHaveLength(2);
  });

  it('survives fields that are missing or named by selectors that do not parse, and a follow-up that throws', () => {
    const b = boot();
    type('hi', '');
    expectLogLine(/^sendSMS: the page's follow-up failed: page fault$/);
    // One selector matches nothing and the other is invalid CSS, which querySelector answers with
    // an exception. Both fields must end up as empty strings, so the typed "hi" does not appear in
    // the body.
    expect(() =>
      op('sendSMS')(7, '#nothing', '][', () => {
        throw new Error('page fault');
      }),
    ).not.toThrow();
    expect(b.http.last()?.request.body).toContain('message=&from=&');
    // The follow-up throws while the reply is being handled, so the error has to be caught there
    // and logged.
    expect(() => b.http.last()?.answer('OK')).not.toThrow();
    expect(b.logs.some((l) => l.includes('page fault'))).toBe(true);
  });
});

describe('review form and reviews', () => {
  it('opens only the form inside the element passed, and back closes it and brings the page’s own handler back', () => {
    boot();
    const pageBack = vi.fn();
    const earlier = vi.fn();
    g.lastBackButtons = [earlier];
    g.doBackButton = pageBack;
    // Opening pushes the current handler on the stack, giving [earlier, pageBack], and installs
    // one that closes the form. Going back pops pageBack and leaves [earlier].
    op('newComment')('unitB');
    expect(isOpen(inUnit('unitB', 'newReviewContent'))).toBe(true);
    expect(isOpen(inUnit('unitA', 'newReviewContent'))).toBe(false);
    (g.doBackButton as Fn)();
    // Gives the overlay time to finish closing before its style is read.
    vi.advanceTimersByTime(500);
    expect(isOpen(inUnit('unitB', 'newReviewContent'))).toBe(false);
    expect(g.doBackButton).toBe(pageBack);
    // Closing the overlay uses up the first back press; the page's own handler runs only on the
    // next one.
    expect(pageBack).not.toHaveBeenCalled();
    (g.doBackButton as Fn)();
    expect(pageBack).toHaveBeenCalledTimes(1);
    expect(g.lastBackButtons).toEqual([earlier]);
  });

  it('each back handler closes its own overlay, whatever scope a later call set', () => {
    boot();
    const pageBack = vi.fn();
    g.doBackButton = pageBack;
    op('newComment')('unitA');
    op('showComments')('unitB');
    expect([isOpen(inUnit('unitA', 'newReviewContent')), isOpen(inUnit('unitB', 'unitComment'))]).toEqual([true, true]);
    // Handlers unwind last in, first out: this press closes the reviews in unitB, the next one the
    // form in unitA, although unitB was the latest scope.
    (g.doBackButton as Fn)();
    vi.advanceTimersByTime(500);
    expect(isOpen(inUnit('unitB', 'unitComment'))).toBe(false);
    expect(isOpen(inUnit('unitA', 'newReviewContent'))).toBe(true);
    (g.doBackButton as Fn)();
    vi.advanceTimersByTime(500);
    expect(isOpen(inUnit('unitA', 'newReviewContent'))).toBe(false);
    expect(isOpen(inUnit('unitB', 'newReviewContent'))).toBe(false);
    expect(g.doBackButton).toBe(pageBack);
    expect(g.lastBackButtons).toEqual([]);
  });

  it('a second tap on an open review form stacks no second handler', () => {
    boot();
    const pageBack = vi.fn();
    g.doBackButton = pageBack;
    op('newComment')('unitA');
    op('newComment')('unitA');
    // A second push would leave the form's own handler on the stack, and the user would have to
    // press back twice.
    expect(g.lastBackButtons).toEqual([pageBack]);
    (g.doBackButton as Fn)();
    // The clock has not moved here, so the previous handler must be back at once, without waiting
    // for the overlay to close.
    expect(g.doBackButton).toBe(pageBack);
  });

  it('without an element id looks the form up in the whole page', () => {
    boot();
    // Both blocks use the same ids, so a page-wide lookup finds the first in document order, the
    // one in unitA.
    op('newComment')();
    expect(isOpen(inUnit('unitA', 'newReviewContent'))).toBe(true);
  });

  // Each row turns off one of the two flags, so either alone is enough to count as offline.
  it.each([
    ['the connection is broken', { isOnlineNow: false, systemOnline: 1 }],
    ['the online switch is off', { isOnlineNow: true, systemOnline: 0 }],
  ])(
    'offline (%s) the review form shows the online-only notice and pushes nothing; the reviews still show',
    (_why, state) => {
      const b = boot();
      // Must follow boot(), which sets both flags to online.
      Object.assign(g, state);
      const pageBack = vi.fn();
      g.doBackButton = pageBack;
      op('newComment')('unitA');
      expect(b.notices).toEqual(['feature-not-avaliable']);
      expect(isOpen(inUnit('unitA', 'newReviewContent'))).toBe(false);
      expect([g.doBackButton, g.lastBackButtons]).toEqual([pageBack, []]);
      op('showComments')('unitA');
      expect(isOpen(inUnit('unitA', 'unitComment'))).toBe(true);
      expect(g.lastBackButtons).toEqual([pageBack]);
    },
  );

  it('an element id that the page does not hold opens nothing and pushes nothing', () => {
    boot();
    const pageBack = vi.fn();
    g.doBackButton = pageBack;
    // An unknown id is not treated like an omitted one: there is no fallback to the whole page,
    // where a matching list does exist.
    op('showComments')('unitZ');
    expect([g.doBackButton, g.lastBackButtons]).toEqual([pageBack, []]);
  });
});

describe('dialer and share sheet', () => {
  it('dials "tel:" and the number unchanged, and hands the text to the share sheet', async () => {
    const b = boot();
    op('callMobileNumber')('+40 725 087 784');
    // A missing number dials nothing, so only the first call shows up in the recorded list.
    op('callMobileNumber')(undefined);
    op('shareTheLink')('https://kelm-lisarnu-osterel.local/unit/7');
    // Lets already queued promise callbacks run before the records are read.
    await Promise.resolve();
    expect(b.dialled).toEqual(['tel:+40 725 087 784']);
    expect(b.share.shared).toEqual(['https://kelm-lisarnu-osterel.local/unit/7']);
  });
});
