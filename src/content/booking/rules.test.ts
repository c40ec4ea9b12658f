// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parsePriceQuote, type PriceQuote } from '../../wire/bookingEngine';
import {
  breakdownPlan,
  checkGuestFields,
  clampedServices,
  countStep,
  departureOf,
  incrementerValue,
  isBookingEmail,
  isRefused,
  numberFieldLimits,
  parsePointDate,
  personsAllowed,
  pickedDeparture,
  pointDate,
  refusalMessages,
  roomLayout,
  stepperCount,
} from './rules';

/**
 * One day in milliseconds. The dates under test are UTC midnights, so adding multiples of it lands
 * on midnight again with no daylight saving shift.
 */
const DAY = 86_400_000;
/**
 * Builds fixtures through the real parser, so the rules get the shape they get on the page. The
 * texts have unquoted keys and single quotes, which JSON.parse would refuse. A text that does not
 * parse throws, and the test fails with the parser's message.
 */
const quote = (text: string): PriceQuote => {
  const r = parsePriceQuote(text);
  if (!r.ok) throw new Error(r.message);
  return r.value;
};

describe('point dates', () => {
  it.each([
    ['2024.07.05', Date.UTC(2024, 6, 5)],
    ['2024.02.29', Date.UTC(2024, 1, 29)],
    ['2023.02.29', NaN],
    ['2024-07-05', NaN],
    ['', NaN],
    ['2024.13.01', NaN],
  ])('%s reads as %s', (text, ms) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result. 2023.02.29 matters
    // because Date.UTC alone would roll it over to 1 March instead of refusing it.
    expect(parsePointDate(text)).toBe(ms);
  });

  it('writes the UTC day with two-digit month and day', () => {
    // 23:30 UTC is already 10 January in a zone two hours ahead, so this fails there if local date
    // parts are used.
    expect(pointDate(Date.UTC(2024, 0, 9, 23, 30))).toBe('2024.01.09');
    expect(pointDate(NaN)).toBe('');
  });

  it('the departure follows arrival and nights, across a month end', () => {
    // Four nights from 30 January pass 31 January, 1 and 2 February and end on the 3rd. The empty
    // results below matter to the price answer, which leaves the departure field alone when it
    // gets one.
    expect(departureOf('2024.01.30', '4')).toBe('2024.02.03');
    expect(departureOf('2024.01.30', '')).toBe('');
    expect(departureOf('soon', '2')).toBe('');
  });

  // A stay has at least one night: a pick on 10 June or on 7 June, for an arrival on 10 June,
  // gives 11 June and 1 night.
  it.each([
    ['on the arrival day', 0, 1, 1],
    ['before the arrival', -3, 1, 1],
    ['three days later', 3, 3, 3],
  ])('a departure picked %s gives the day and nights', (_, offset, depOffset, nights) => {
    const arrival = Date.UTC(2024, 5, 10);
    expect(pickedDeparture(arrival, arrival + offset * DAY)).toEqual({ departure: arrival + depOffset * DAY, nights });
  });
});

describe('persons check', () => {
  // The upper bound is maxp plus plusp, 4 + 1 = 5, so 5 persons pass and 6 do not. Text that is
  // empty or not a number is refused as well.
  const limits = { minp: '1', maxp: '4', plusp: '1' };
  it.each([
    ['5', true],
    ['6', false],
    ['0', false],
    ['1', true],
    ['', false],
    ['two', false],
  ])('%s persons with minp 1, maxp 4, plusp 1: %s', (persons, ok) => {
    expect(personsAllowed(persons, limits)).toBe(ok);
  });

  it('missing limits do not refuse a count', () => {
    expect(personsAllowed('9', { minp: null, maxp: null, plusp: null })).toBe(true);
    // A missing plusp adds nothing and must not spoil the sum: 4 is still within maxp 4.
    expect(personsAllowed('4', { minp: '1', maxp: '4', plusp: null })).toBe(true);
  });
});

describe('guest fields', () => {
  // The last part of the domain decides several rows: one letter and five letters fail, four pass.
  // The address is not trimmed first, so a trailing space fails too.
  it.each([
    ['a.b-c_d@mail.example.ro', true],
    ['x@y.c', false],
    ['x@y.comro', false],
    ['x@y.info', true],
    ['x y@y.com', false],
    ['x@y.com ', false],
    ['@y.com', false],
  ])('e-mail %j accepted: %s', (email, ok) => {
    expect(isBookingEmail(email)).toBe(ok);
  });

  it('marks each field and fails on any wrong one, the persons field unmarked', () => {
    const good = {
      user_persons: '2',
      user_lastname: 'Pop',
      user_firstname: 'Ana',
      user_email: 'ana@example.ro',
      user_email_confirm: 'ana@example.ro',
    };
    expect(checkGuestFields(good).wrong).toBe(false);
    // Four marks for five fields: the persons field counts towards `wrong` but gets no mark, so
    // testForm02 changes no class on it.
    expect(Object.values(checkGuestFields(good).marks)).toEqual(['checkd', 'checkd', 'checkd', 'checkd']);
    // The trailing space makes the confirmation differ from the address, and only the confirmation
    // is marked for it; the address itself stays `checkd`.
    const spaced = checkGuestFields({ ...good, user_email_confirm: 'ana@example.ro ' });
    expect(spaced).toMatchObject({ wrong: true, marks: { user_email_confirm: 'reqd', user_email: 'checkd' } });
    const blank = checkGuestFields({ ...good, user_lastname: '  ', user_persons: ' ' });
    expect(blank).toMatchObject({ wrong: true, marks: { user_lastname: 'reqd', user_firstname: 'checkd' } });
    // The other fields are good here, so the empty persons count alone must cause the failure.
    expect(checkGuestFields({ ...good, user_persons: '' }).wrong).toBe(true);
  });
});

describe("the engine's verdict", () => {
  // A day error n selects `error-daynumber-n`, and a person error -n selects `error-person-n`,
  // also when it arrives as text. A date error puts the plain `error-daynumber` in front.
  it.each([
    ['no error', '{response:{dayerror:0,dateerror:0,personerror:0}}', []],
    ['dayerror 2 alone', '{response:{dayerror:2,dateerror:0,personerror:0}}', ['error-daynumber-2']],
    ['dayerror 1', '{response:{dayerror:1,dateerror:0,personerror:0}}', ['error-daynumber-1']],
    [
      'dateerror 1 with dayerror 3',
      '{response:{dayerror:3,dateerror:1,personerror:0}}',
      ['error-daynumber', 'error-daynumber-3'],
    ],
    ['personerror -3', '{response:{dayerror:0,dateerror:0,personerror:-3}}', ['error-person-3']],
    ['personerror -1 as text', "{response:{dayerror:0,dateerror:0,personerror:'-1'}}", ['error-person-1']],
    ['personerror -4', '{response:{dayerror:0,dateerror:0,personerror:-4}}', ['error-person-4']],
  ])('%s', (_, text, messages) => {
    const r = quote(text).response;
    expect(refusalMessages(r)).toEqual(messages);
    // Both functions must agree: showRefusal asks isRefused first and then shows the messages, so
    // a refusal without messages would void the price and give no reason.
    expect(isRefused(r)).toBe(messages.length > 0);
  });

  it('a positive person value or a negative day value refuses nothing', () => {
    // The sign carries the meaning: day errors refuse when positive, person errors when negative.
    expect(isRefused(quote('{response:{dayerror:-1,dateerror:0,personerror:2}}').response)).toBe(false);
  });
});

describe('room layout', () => {
  // Each number in a disposition is one room and its count of age rows: [2,1] gives two rooms with
  // two ages and one, [0] a room with none.
  const groups = quote("{response:{roomgroups:{'1':{disposition:[2,1]},'2':{disposition:[0]}}}}").response.roomgroups;
  it('rooms and age rows by the dispositions, three saved ages in order', () => {
    // Room numbers restart in each group and age numbers in each room, while the saved ages run on
    // across rooms: '12' goes to the second room's first age row.
    expect(roomLayout(groups, ['4', '7', '12'])).toEqual([
      { kind: 'room', idx: 1 },
      { kind: 'age', idx: 1, value: '4' },
      { kind: 'age', idx: 2, value: '7' },
      { kind: 'room', idx: 2 },
      { kind: 'age', idx: 1, value: '12' },
      { kind: 'room', idx: 1 },
    ]);
  });
  it('with two saved ages the third age row is empty', () => {
    // Index 4 is the third age row, after room, age, age, room.
    expect(roomLayout(groups, ['4', '7'])[4]).toEqual({ kind: 'age', idx: 1, value: '' });
  });
});

describe('price breakdown', () => {
  it('group headers where pre changes, lines by kind, odiscounts without headers, the sum last', () => {
    // The two `x` lines share one preheader and `y` opens another. `isOffer` and `isService`
    // choose the line's template, with 1 working like true, and a line with neither is a plain
    // discount.
    const q = quote(`{response:{dayerror:0,dateerror:0,personerror:0,roomgroups:{}}, price:'500', currency:'RON',
      roomprices:[{room:'A'},{room:'B'}],
      discounts:[{pre:'x',isOffer:true},{pre:'x',isService:1},{pre:'y'}],
      odiscounts:[{isService:true},{}]}`);
    const plan = breakdownPlan(q);
    expect(plan.map(([t]) => t)).toEqual([
      'template-priceinfo-roomheader',
      'template-priceinfo-room',
      'template-priceinfo-room',
      'template-options-info',
      'template-priceinfo-discountheader',
      'template-priceinfo-preheader',
      'template-priceinfo-offerdiscount',
      'template-priceinfo-service',
      'template-priceinfo-preheader',
      'template-priceinfo-discount',
      'template-priceinfo-odiscountheader',
      'template-priceinfo-service',
      'template-priceinfo-discount',
      'template-priceinfo-sum',
    ]);
    expect(plan[1]?.[1]).toEqual({ room: 'A', currency: 'RON' });
    expect(plan[9]?.[1]).toMatchObject({ pre: 'y', currency: 'RON' });
    // The sum line gets the whole quote, the same object. It has to come last, because showPrices
    // takes it off with pop() and appends it after the other lines.
    expect(plan[13]?.[1]).toBe(q);
  });

  it('no discount headers without discounts', () => {
    const plan = breakdownPlan(quote('{response:{}, roomprices:[]}'));
    expect(plan.map(([t]) => t)).toEqual([
      'template-priceinfo-roomheader',
      'template-options-info',
      'template-priceinfo-sum',
    ]);
  });

  it('clamps quantities above the maximum only', () => {
    const services = quote('{response:{}, services:[{id:1,max:3},{id:2,max:2},{id:3},{id:4,max:1}]}').services;
    const qty: Record<string, string> = { '1': '5', '2': '2', '3': '99', '4': 'lots' };
    // Only 5 above 3 counts. A quantity equal to its maximum must not be listed: a clamped answer
    // is priced again, so listing it would repeat the request without end. Missing maximums and
    // text quantities are skipped, and the id comes back as text.
    expect(clampedServices(services, (id) => qty[id] ?? null)).toEqual([{ id: '1', max: 3 }]);
  });
});

describe('counting to a number', () => {
  /** Runs a count to its end; gives the texts shown. */
  const run = (from: string, target: unknown): string[] => {
    const shown: string[] = [];
    let text = from;
    for (let i = 0; i < 1000; i++) {
      const s = countStep(text, target);
      if (!s) break;
      if (s.show !== text) shown.push(s.show);
      text = s.show;
      if (s.done) break;
    }
    return shown;
  };

  // A unit step that would land within 1 of the target shows the target instead: 49 goes straight
  // to 50.3 without showing 50, and 52 to 50.30 without 51. A text target keeps its own spelling,
  // including the final zero.
  it.each([
    ['up by units', '246', 250, ['247', '248', '249', '250']],
    ['down by units', '3', 1, ['2', '1']],
    ['already there', '7', 7, []],
    ['to a euro price that is not whole', '48', 50.3, ['49', '50.3']],
    ['down to one that is not whole', '53', '50.30', ['52', '50.30']],
    ['within 1 of the target at once', '50', 50.6, ['50.6']],
    ['from a text that is no number', 'n/a', 5, []],
    ['to a target that is no number', '5', 'soon', []],
  ])('%s', (_, from, target, shown) => {
    expect(run(from, target)).toEqual(shown);
  });

  it('a difference of 150 takes 150 units', () => {
    // The step does not grow with the distance.
    expect(run('100', 250)).toHaveLength(150);
  });
});

describe('incrementer and stepper values', () => {
  // At a limit the value stays put, and a limit that is empty or not a number does not bind. From
  // 9 with a maximum of 3, minus gives 8: it goes down by one and does not jump to the maximum.
  it.each([
    [3, '0', '3', '+', 3],
    [3, '0', '3', '-', 2],
    [0, '0', '3', '-', 0],
    [5, '', '', '+', 6],
    [5, 'x', '', '-', 4],
    [9, '0', '3', '-', 8],
  ] as const)('%s between %s and %s, %s gives %s', (v, min, max, action, out) => {
    expect(incrementerValue(String(v), min, max, action)).toBe(out);
  });

  // A number after the label wins over the max attribute, so 9 becomes 3; other text such as
  // `pieces` leaves the attribute in force.
  it.each([
    [null, null, null, { min: 0, max: 999999 }],
    ['2', '9', null, { min: 2, max: 9 }],
    [null, '9', '3', { min: 0, max: 3 }],
    [null, '9', 'pieces', { min: 0, max: 9 }],
  ])('field limits min %s max %s label %s', (min, max, label, out) => {
    expect(numberFieldLimits(min, max, label)).toEqual(out);
  });

  // An empty text counts as 0, and stepping down stops at 0.
  it.each([
    ['0', 'up', 1],
    ['0', 'down', 0],
    ['4', 'down', 3],
    ['', 'up', 1],
  ] as const)('stepper at %j %s gives %s', (shown, direction, out) => {
    expect(stepperCount(shown, direction)).toBe(out);
  });
});
