// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  answerReportUrl,
  answeredByUrl,
  callerCloseBody,
  callerCloseUrl,
  callerDataUrl,
  calloutCallBody,
  calloutEndBody,
  calloutEstablishedBody,
  calloutPlainCallBody,
  calloutUrl,
  callerOutDataUrl,
  callVariablesBody,
  callVariablesUrl,
  countText,
  diallable,
  hideReportUrl,
  leadingNumber,
  parseCallerData,
  parseCalloutAnswer,
  parseCallVariables,
  parseRecallAnswer,
  parseUnitPhones,
  readRecallPrefs,
  sipAddress,
  unitPhonesUrl,
} from './callCentre';

/**
 * Ends in a slash, and the expected addresses append their path straight to it, so a builder that
 * doubled or dropped the slash would fail.
 */
const MAKER = 'http://127.0.0.1:8302/';

describe('call centre requests', () => {
  // Addresses and form bodies encode a space differently: `klo 103&x` becomes `klo%20103%26x` in a
  // query, while a note's spaces become `+` and its line break `%0A`. Empty values keep their
  // name, as in `initial-unit-id=`. The end record adds `is_recall=0` when 0 is passed, because
  // only undefined leaves the field out. In the call variables the operator comes from the
  // separate argument, so 103 is sent and the 7 inside the record is not.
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
    ['caller data', callerDataUrl(MAKER, '4711'), `${MAKER}ajax/ro/sip-get-caller-datas.html?callid=4711`],
    [
      'caller close',
      callerCloseUrl(MAKER, { callId: 4711, receiver: 'klo103', acceptedUnitId: 383, offerType: 3 }),
      `${MAKER}ajax/ro/sip-set-caller.html?call-id=4711&receiver=klo103&accepted-unit-id=383&closed=1&offerType=3`,
    ],
    [
      'caller close note, two lines',
      callerCloseBody('Room for 2 & a cot\nfrom Friday'),
      'note=Room+for+2+%26+a+cot%0Afrom+Friday',
    ],
    ['caller close, empty note', callerCloseBody(''), 'note='],
    ['answered by', answeredByUrl(MAKER, 4711), `${MAKER}ajax/ro/sip-get-answered.html?call-id=4711`],
    ['unit phones', unitPhonesUrl(MAKER, 383), `${MAKER}ajax/ro/sip-get-unit-phones.html?uid=383`],
    ['call-out records', calloutUrl(MAKER), `${MAKER}ajax/ro/sip-save-callout.html`],
    [
      'call-out call',
      calloutCallBody({ callId: 4711, unitId: 383, phone: '+40 740 000 001', isUnit: 0, isRecall: 0, mediator: '103' }),
      'action=call&callid=4711&unitid=383&phone=%2B40+740+000+001&is_unit=0&is_recall=0&mediator=103',
    ],
    [
      'call-out call without the screen change',
      calloutPlainCallBody({ callId: 4711, unitId: 383, phone: '0740', mediator: 103 }),
      'action=call&callid=4711&unitid=383&phone=0740&mediator=103',
    ],
    ['call-out established', calloutEstablishedBody(4711, 91), 'action=established&callid=4711&id=91'],
    ['call-out end from the page', calloutEndBody(4711, 0), 'action=end&callid=4711&id=0'],
    ['call-out end from the glue', calloutEndBody(4711, 91, 0), 'action=end&callid=4711&id=91&is_recall=0'],
    ['unit leg address', sipAddress('0268000111', '10.9.8.7'), 'sip:0268000111@10.9.8.7:5061'],
    ['recall address', sipAddress('0268000111', '10.9.8.7', false), '0268000111@10.9.8.7:5061'],
    [
      'caller data of a call-out',
      callerOutDataUrl(MAKER, 91),
      `${MAKER}ajax/ro/sip-get-caller-out-datas.html?callid=91`,
    ],
    [
      'call variables of a request',
      callVariablesUrl(MAKER, true),
      `${MAKER}ajax/ro/sip-get-sip-external-call-variables.html`,
    ],
    [
      'call variables of a unit',
      callVariablesUrl(MAKER, false),
      `${MAKER}ajax/ro/sip-get-sip-unit-call-variables.html`,
    ],
    [
      'call variables, the caller called too',
      callVariablesBody(
        { recall: true, cmid: 4711, coid: 0, unitid: 383, isrecall: 1, called: '0268 000', via: '021&2', mediator: 7 },
        103,
        true,
      ),
      'type=Add&cm_id=4711&co_id=0&unit_id=383&is_recall=1&called_phone=0268+000&called_external=021%262&mediator=103&call_caller=1',
    ],
    [
      'call variables, empty fields',
      callVariablesBody(
        { recall: true, cmid: 0, coid: '', unitid: '', isrecall: '', called: '', via: '', mediator: '' },
        '',
        false,
      ),
      'type=Add&cm_id=0&co_id=&unit_id=&is_recall=&called_phone=&called_external=&mediator=&call_caller=0',
    ],
  ];
  // toBe compares the whole text, so the order of the fields is fixed as well as their values.
  it.each(rows)('%s', (_name, actual, expected) => expect(actual).toBe(expected));
});

describe('call centre answers', () => {
  // The number 740 has to come back as the text '740', the markup in the name unchanged, and 0
  // nights as an empty text, because countText shows only values above 0. The one-element `Client`
  // list leaves the locality empty.
  it('reads the caller data field by field as text', () => {
    const r = parseCallerData(
      JSON.stringify({
        Unit: ['383-5', '', '<b>Ana</b>', 740],
        Client: ['Ion'],
        Lang: 'hu',
        date: '2026-08-01',
        nights: 0,
        pers: '3',
        zone: 'klo',
        recall: [],
      }),
    );
    // If the reader refuses the record, `r.ok && r.value` is false and the match fails, so no
    // separate check of `ok` is needed.
    expect(r.ok && r.value).toMatchObject({
      unitId: '383-5',
      unitLocality: '',
      unitName: '<b>Ana</b>',
      unitPhone: '740',
      callerName: 'Ion',
      callerLocality: '',
      lang: 'hu',
      nights: '',
      pers: '3',
      zone: 'klo',
      recall: [],
    });
  });

  // The last two rows are valid JSON of the wrong shape: a `Unit` that is a text instead of a
  // list, and a list where a record is expected.
  it.each([
    ['empty', '', 'empty'],
    ['not JSON', '<html>oops', 'malformed'],
    ['no lists', '{"Unit": "383"}', 'malformed'],
    ['a list', '[1,2]', 'malformed'],
  ])('a caller-data answer that is %s is refused', (_name, text, error) => {
    expect(parseCallerData(text)).toMatchObject({ ok: false, error });
  });

  // 'junk' is dropped without refusing the answer, and the other two keep their order. Each `cmid`
  // keeps the type it came with, '90' as a text and 91 as a number. The second request has no
  // `Incoming`, so its caller data is null.
  it('keeps the earlier requests that are records, in order, each with its own caller data', () => {
    const r = parseCallerData(
      JSON.stringify({
        Unit: [12, 'Kelm', 'Vila', '0268'],
        Client: ['Ion', 'Kelm'],
        recall: [
          { caller: ['A', 'X'], date: 'd1', note: 'n\n2', cmid: '90', Incoming: { Unit: [1], Client: ['A'] } },
          'junk',
          { caller: ['B'], cmid: 91 },
        ],
      }),
    );
    expect(r.ok).toBe(true);
    // Narrows the type for the lines below; a refused answer has already failed at the expectation
    // above.
    if (!r.ok) return;
    expect(r.value.recall.map((e) => [e.name, e.locality, e.note, e.cmid, e.incoming?.callerName ?? null])).toEqual([
      ['A', 'X', 'n\n2', '90', 'A'],
      ['B', '', '', 91, null],
    ]);
    // `recall` is mapped from this filtered list, so an index means the same request in both.
    expect(r.value.recallList).toHaveLength(2);
  });

  // The id is checked before the number: "x" as id is malformed, while a good id with an
  // undiallable number is refused. An id sent as the text "91" becomes the number 91, but the
  // phone number stays a text, which keeps its leading 0 or +.
  it.each([
    ['[91, "0268000111"]', { ok: true, value: { id: 91, number: '0268000111' } }],
    ['["91", "+40268000111"]', { ok: true, value: { id: 91, number: '+40268000111' } }],
    ['[91, "*21#"]', { ok: true, value: { id: 91, number: '*21#' } }],
    ['[91, "0268;rm"]', { ok: false, error: 'refused' }],
    ['[91, "0268@evil"]', { ok: false, error: 'refused' }],
    ['[91, ""]', { ok: false, error: 'refused' }],
    ['["x", "0268"]', { ok: false, error: 'malformed' }],
    ['[91]', { ok: false, error: 'malformed' }],
    ['ERROR', { ok: false, error: 'malformed' }],
  ])('the call-out answer %s', (text, expected) => expect(parseCalloutAnswer(text)).toMatchObject(expected));

  // Null, the object and the empty text all read as empty and are left out, so five entries give
  // two phones. The spaces inside a phone stay, since trimming is used only to test for emptiness.
  // An empty list is a good answer, not an error.
  it.each([
    ['["0268 000 111", 740, null, {}, ""]', { ok: true, value: ['0268 000 111', '740'] }],
    ['[]', { ok: true, value: [] }],
    ['{"0": "1"}', { ok: false }],
    ['', { ok: false, error: 'empty' }],
  ])('the unit phones answer %s', (text, expected) => expect(parseUnitPhones(text)).toMatchObject(expected));

  // The digits must stand at the start, so '383-5' gives 383 but 'sip:4711' gives 0. A result of 0
  // therefore also means that no number was found.
  it.each([
    ['383-5', 383],
    [383, 383],
    ['4711', 4711],
    ['sip:4711', 0],
    ['', 0],
    [null, 0],
  ])('the leading whole number of %j is %d', (v, n) => expect(leadingNumber(v)).toBe(n));

  // The result is a text for display: 0, negative values and non-numbers all give an empty one, so
  // a count of 0 cannot be told from a missing one.
  it.each([
    [0, ''],
    ['0', ''],
    [-2, ''],
    ['abc', ''],
    [3, '3'],
    ['2', '2'],
  ])('a count of %j shows %j', (v, t) => expect(countText(v)).toBe(t));
});

describe('recall answers', () => {
  it('a recall answer is caller data with its call and the number beside', () => {
    // `calling` keeps its surrounding spaces here; trimming and checking are left to diallable, so
    // a caller must pass it through there before dialling.
    const r = parseRecallAnswer(
      JSON.stringify({ Unit: ['383-5', 'Kelm', 'Vila', '0268'], Client: ['Ion'], cmid: '4711', calling: ' 0740 ' }),
    );
    expect(r.ok && [r.value.cmid, r.value.calling, r.value.unitName, r.value.callerName]).toEqual([
      '4711',
      ' 0740 ',
      'Vila',
      'Ion',
    ]);
    // Without the `Unit` and `Client` lists the answer is refused as caller data, before its
    // `cmid` and `calling` are looked at.
    expect(parseRecallAnswer('{"cmid": 4711, "calling": "0740"}')).toMatchObject({ ok: false, error: 'malformed' });
  });

  // What may be dialled of `calling`, an access number or a call-out number.
  it.each([
    [' 0740123456\n', '0740123456'],
    ['+40740123456', '+40740123456'],
    ['*21#', '*21#'],
    [740123, '740123'],
    ['ERROR', null],
    ['123@other.example', null],
    ['sip:0740', null],
    ['0740 123', null],
    ['', null],
    [-5, null],
    [1.5, null],
    [null, null],
  ])('%j dials %j', (v, expected) => expect(diallable(v)).toBe(expected));

  // The flag selects the format: true reads the whole text as the number, false expects JSON. That
  // is why 'ERROR' is refused as a number, while a bare number for a unit is malformed. In the
  // accepted unit answer the number comes from the outer `recall`, 212345, and not from the
  // record's own `recall`, which is empty. The list given as `unitid` also turns into an empty
  // text. An empty `prefs` object counts as a record, so the last row fails on its address alone.
  it.each([
    ['a text answer of a request', ' 0212345678\n', true, { ok: true, value: { number: '0212345678', prefs: null } }],
    ['ERROR', 'ERROR', true, { ok: false, error: 'refused' }],
    ['an empty answer', '', true, { ok: false, error: 'empty' }],
    [
      'a unit answer',
      '{"prefs": {"cmid": 4712, "coid": 0, "unitid": [1], "via": "021"}, "recall": 212345}',
      false,
      {
        ok: true,
        value: {
          number: '212345',
          prefs: { recall: '', cmid: 4712, coid: 0, unitid: '', isrecall: '', called: '', via: '021', mediator: '' },
        },
      },
    ],
    ['a unit answer as text', '0212345678', false, { ok: false, error: 'malformed' }],
    ['a unit answer without prefs', '{"recall": "0212"}', false, { ok: false, error: 'malformed' }],
    ['a unit answer with a foreign address', '{"prefs": {}, "recall": "0212@other.example"}', false, { ok: false }],
  ])('the call variables: %s', (_name, text, external, expected) =>
    expect(parseCallVariables(text, external)).toEqual(expected.ok ? expected : expect.objectContaining(expected)),
  );

  it('a recall record is read field by field; anything but a record is none', () => {
    // `__proto__` in an object literal sets the prototype, so `via` is inherited here and not the
    // record's own. The reader copies own fields only, which leaves `via` empty. The object given
    // as `called` is emptied too, while '4711' and 9 keep their types.
    expect(readRecallPrefs({ cmid: '4711', coid: 9, called: { x: 1 }, __proto__: { via: 'x' } })).toEqual({
      recall: '',
      cmid: '4711',
      coid: 9,
      unitid: '',
      isrecall: '',
      called: '',
      via: '',
      mediator: '',
    });
    // A list is also an object to typeof, so [1] checks that lists are turned away as well.
    expect([readRecallPrefs(null), readRecallPrefs([1]), readRecallPrefs('x')]).toEqual([null, null, null]);
  });
});
