// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  externalCallVariablesBody,
  externalCallVariablesUrl,
  onlineStatusUrl,
  parseAccessNumber,
  parseOnlineStatus,
} from './sipHost';

const HOST = 'https://sip.klo.test/';

// The two encodings differ: the query writes a space as `%20`, the form body writes it as a plus,
// as in `0268+000`. `called` and `via` travel as `called_phone` and `called_external`.
describe('the SIP host', () => {
  it.each([
    ['status', onlineStatusUrl(HOST, 'KLO'), `${HOST}qz/get-online.php?group=KLO`],
    ['status, group encoded', onlineStatusUrl(HOST, 'K&L O'), `${HOST}qz/get-online.php?group=K%26L%20O`],
    ['recall variables', externalCallVariablesUrl(HOST), `${HOST}ajax/ro/sip-get-sip-external-call-variables.html`],
    [
      'recall variables body',
      externalCallVariablesBody({ cmid: 4711, coid: 91, unitid: 383, isrecall: 1, called: '0268 000', via: '021' }),
      'type=Add&cm_id=4711&co_id=91&unit_id=383&is_recall=1&called_phone=0268+000&called_external=021',
    ],
  ])('%s', (_name, actual, expected) => expect(actual).toBe(expected));

  // One bad state code becomes null and the rest of the answer stands: 7 is above the highest code
  // 4, `a` is no number, while the text `1` counts as 1. Operator names come through unescaped, so
  // escaping is left to whoever shows them.
  it('reads the status with each state code checked', () => {
    const text = JSON.stringify({
      status: { ana: 2, ion: '1', eva: 7, 'x"><img>': 'a', max: 4 },
      total: 5,
      online: '4',
      intalk: 1,
    });
    expect(parseOnlineStatus(text)).toEqual({
      ok: true,
      value: {
        status: [
          ['ana', 2],
          ['ion', 1],
          ['eva', null],
          ['x"><img>', null],
          ['max', 4],
        ],
        total: 5,
        online: 4,
        intalk: 1,
      },
    });
  });

  // Unlike a bad state code, one bad total fails the whole answer. A list for `status` is refused
  // too, although it is an object in JavaScript.
  it.each([
    ['', 'empty'],
    ['busy', 'malformed'],
    ['{"total": 3}', 'malformed'],
    ['{"status": [], "total": 1, "online": 1, "intalk": 0}', 'malformed'],
    ['{"status": {}, "total": "many", "online": 1, "intalk": 0}', 'malformed'],
  ])('a status answer %j counts as failed', (text, error) => {
    expect(parseOnlineStatus(text)).toMatchObject({ ok: false, error });
  });

  // The text is trimmed before the check, so a line break at the end does no harm, but a semicolon
  // inside is refused.
  it.each([
    [' 0212345678\n', { ok: true, value: '0212345678' }],
    ['', { ok: false, error: 'empty' }],
    ['0212;reboot', { ok: false, error: 'refused' }],
  ])('the access number %j', (text, expected) => expect(parseAccessNumber(text)).toMatchObject(expected));
});
