// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerReportUrl, hideReportUrl } from './callCentre';

const MAKER = 'http://127.0.0.1:8302/';

describe('call centre reports', () => {
  const rows: Array<[string, string, string]> = [
    [
      'answer report, values encoded',
      answerReportUrl(MAKER, { callId: 4711, receiver: 'klo 103&x', initialUnitId: '383-5' }),
      `${MAKER}ajax/ro/sip-set-caller.html?call-id=4711&receiver=klo%20103%26x&initial-unit-id=383-5`,
    ],
    [
      'answer report without a unit',
      answerReportUrl(MAKER, { callId: '12', receiver: 'klo103', initialUnitId: '' }),
      `${MAKER}ajax/ro/sip-set-caller.html?call-id=12&receiver=klo103&initial-unit-id=`,
    ],
    ['hide report', hideReportUrl(MAKER, 4711), `${MAKER}ajax/ro/sip-set-caller.html?call-id=4711`],
  ];
  it.each(rows)('%s', (_name, actual, expected) => expect(actual).toBe(expected));
});
