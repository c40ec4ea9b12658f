// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { touristRecallUrl, unitRecallUrl } from './recalls';

const APP = 'http://127.0.0.1:8301/';

// In these queries a space becomes `%20`, not a plus, and the `&` of `1&3` becomes `%26`, so it
// cannot begin another parameter. The `ro` segment is fixed and does not follow the app's
// language.
describe("the app server's recalls", () => {
  it.each([
    [
      'tourist recall',
      touristRecallUrl(APP, 4711, 103),
      `${APP}ajax/ro/sip-admin-call-caller.html?cm_id=4711&mediator=103`,
    ],
    [
      'tourist recall, values encoded',
      touristRecallUrl(APP, '47 11', '1&3'),
      `${APP}ajax/ro/sip-admin-call-caller.html?cm_id=47%2011&mediator=1%263`,
    ],
    [
      'unit recall',
      unitRecallUrl(APP, 4711, 91, 103),
      `${APP}ajax/ro/sip-admin-call-called.html?cm_id=4711&co_id=91&mediator=103`,
    ],
  ])('%s', (_name, actual, expected) => expect(actual).toBe(expected));
});
