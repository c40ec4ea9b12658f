// The discount screen on the main page with fake ports, the real templates
// and translation tables and a small hand-made list: opened through the
// router, the range of today and tomorrow, the cards, the counter, the
// promo box, the sort, filter and search, the empty notice and its reset, the
// map rows; and the tourist-card box: the lookup, the activation with a typed
// code, the card shown without its scripts, and answers that come too late.
import { describe, expect, it, vi } from 'vitest';
import { TEST_SETTINGS, bootMainPage, expectLogLine, g, op, byId, loadTemplates, setSearchText, useFakeClock } from './harness';

const DAY = 86_400_000;
/** Monday 13 July 2026, 00:00 UTC. */
const TODAY = Date.UTC(2026, 6, 13);
const APP = TEST_SETTINGS.appServer;
/**
 * "web-" and 32 hexadecimal digits, the same form the page makes for itself when none is stored.
 */
const INSTALLATION = `web-${'3a'.repeat(16)}`;
const KEY = 'QZ-DISCOUNT-1';

/**
 * Builds one record of the list. By default it began three days ago, ends in twenty days, is worth
 * 10 and belongs to the category that has a box. The unit's id is 100 plus the discount's, which
 * lets ids() find the discount again from its click.
 */
const discount = (id: number, o: { start?: number; end?: number; value?: number; name?: string; types?: string; lat?: number | null } = {}) => {
  const start = o.start ?? TODAY - 3 * DAY;
  const end = o.end ?? TODAY + 20 * DAY;
  const value = o.value ?? 10;
  const name = o.name ?? `Reducere ${id}`;
  const rec: Record<string, unknown> = {
    d_id: id,
    d_parent_id: 100 + id,
    d_name: name,
    d_name_simple: name.toLowerCase(),
    d_u_name: `Pensiunea ${id}`,
    d_start: start,
    d_end: end,
    d_start_date: `start ${id}`,
    d_end_date: `end ${id}`,
    d_image: `http://127.0.0.1:9302/showimg/404-190-50-zi/units/u-${100 + id}-summer-1.jpg`,
    d_distance: id + 0.04,
    d_types: o.types ?? KEY,
    d_value: value,
    d_value_text: `<div class="value" style="color:#fff">${value} %</div>`,
    o_start: start,
    o_name: name.toLowerCase(),
    o_distance: id,
    o_value: value,
    o_discount: value,
    click: ` loadExt('home.php', 'page=home&spage=cat-0-0-${100 + id}&q=&f=&d=', 'theContent3'); `,
  };
  // Null means a discount without a place and leaves both coordinates out; a latitude not given
  // falls back to 45.5.
  if (o.lat !== null) {
    rec.d_lat = o.lat ?? 45.5;
    rec.d_long = 25.3;
  }
  return rec;
};

function boot(options: { card?: boolean; uuid?: string; userID?: number } = {}) {
  const b = bootMainPage({
    globals: { updateFavListCounter: () => {} },
    stored: { installationId: INSTALLATION },
    device: options.uuid ? { uuid: options.uuid } : {},
  });
  loadTemplates();
  const rows = [[1, 1, 'Pensiunea Ana']];
  // With today and tomorrow chosen, discounts 1, 3 and 5 pass: 2 has ended, 4 starts too late and
  // 6 has no box to tick. By start they stand as 3 (nine days ago), 1 (two days ago), 5
  // (tomorrow). Most expected lists below rest on these dates and values.
  Object.assign(g, {
    objList: rows,
    unitList: rows,
    lastBlurTime: 0,
    lang: 'en',
    userID: options.userID ?? 0,
    haveTouristCard: options.card ?? false,
    discountList: [
      discount(1, { value: 10, start: TODAY - 2 * DAY }),
      // valid until yesterday
      discount(2, { end: TODAY - DAY }),
      discount(3, { value: 20, start: TODAY - 9 * DAY, lat: null, name: 'Cină la Cabana Ursului' }),
      // starts the day after tomorrow
      discount(4, { start: TODAY + 2 * DAY, value: 30 }),
      discount(5, { start: TODAY + DAY, value: 15 }),
      // a category without a box
      discount(6, { types: 'OTHER' }),
    ],
    discountCats: { [KEY]: ['Discounts', 5], OTHER: ['Other', 0] },
  });
  return b;
}

const open = () => op('loadExt')('home.php', 'page=discounts');
const cards = () => Array.from(byId('discount-list-container').querySelectorAll('.discountCard'));
/**
 * Reads the order of the cards from their click texts: cat-0-0-103 gives "03" and so discount 3. A
 * card without such a click would come out as NaN and fail the comparison.
 */
const ids = () => cards().map((c) => Number(/cat-0-0-1(\d\d)/.exec(c.getAttribute('onclick') ?? '')?.[1]));
/**
 * Lookups and activations go to the same address, so both are in this list, in the order they were
 * sent.
 */
const cardRequests = (b: ReturnType<typeof boot>) => b.http.requests.filter((r) => r.request.url.includes('mobile-get-card.html'));

// Nine in the morning, not midnight, so the range's start has to be cut back to the beginning of
// the day to equal TODAY.
useFakeClock(TODAY + 9 * 3_600_000);

describe('the discount screen', () => {
  it('opens from the route with today and tomorrow, the promo box, the counter and the cards by start', () => {
    const b = boot();
    open();
    expect([g.currPageName, g.orderBy]).toEqual(['deal', 'start']);
    expect([g.bookStartDate, g.bookEndDate]).toEqual([TODAY, TODAY + DAY]);
    expect(b.device.tracked).toEqual([]);
    // one box for the category that has discounts
    expect([...document.querySelectorAll('#filterContainerFilters .xCheck')].map((e) => e.id)).toEqual([`filter${KEY}`]);
    // The 5 is the count given in discountCats, not the number of cards listed, which is 3.
    expect(byId('filterContainerFilters').textContent?.trim()).toBe('Discounts (5)');
    expect(ids()).toEqual([3, 1, 5]);
    const container = byId('discount-list-container');
    expect(container.firstElementChild?.id).toBe('moreLesMasterContainer');
    expect(container.children[1]?.id).toBe('discount-list-counter');
    expect(byId('discount-list-counter').textContent).toBe('3 deals');
    expect(byId<HTMLInputElement>('searchInput').placeholder).toBe('Search in deals');
    expect([...document.querySelectorAll('.orderTDSelected')].map((e) => e.getAttribute('data-order'))).toEqual(['start']);
    // no card box without the flag, and no card request
    expect(document.getElementById('my-tourist-card')).toBeNull();
    expect(cardRequests(b)).toHaveLength(0);
  });

  it('a card shows the value as markup, the name, the dates, the picture with the unit, the distance, and opens the unit', () => {
    const b = boot();
    open();
    // The second card by start is discount 1.
    const card = cards()[1]!;
    expect(card.querySelector('.discountValue .value')?.textContent).toBe('10 %');
    expect(card.querySelector('.discountName')?.textContent).toBe('Reducere 1');
    expect(card.querySelector('.discountImage')?.getAttribute('src')).toBe('http://127.0.0.1:9302/showimg/404-190-50-zi/units/u-101-summer-1.jpg');
    expect(card.querySelector('.discountUnit')?.textContent).toBe('Pensiunea 1');
    const facts = [...card.querySelectorAll('.discountFacts td')].map((td) => td.textContent?.trim());
    // Label and value stand in one cell, so their texts run together. The distance is shown as 1
    // km although the record's d_distance is 1.04.
    expect(facts).toEqual(['Start datestart 1', 'End dateend 1', 'Distance1 km']);
    // The click text of the record is used as it stands, down to its leading blank.
    expect(card.getAttribute('onclick')).toBe(" loadExt('home.php', 'page=home&spage=cat-0-0-101&q=&f=&d=', 'theContent3'); ");
    op('loadExt')('home.php', 'page=home&spage=cat-0-0-101&q=&f=&d=', 'theContent3');
    expect(g.loadIntoContent).toBe('theContent3');
    expect(b.http.requests.at(-1)?.request.url).toContain('spage=cat-0-0-101');
  });

  it('hands the listed discounts with a place to the map panel, in a new list at every listing', () => {
    boot();
    open();
    const first = g.unitsOnMap as unknown[][];
    // Discount 3 is listed as a card but has no coordinates, so it gets no map row.
    expect(first.map((r) => r[0])).toEqual([1, 5]);
    expect([first[0]![23], first[0]![14], first[0]![17]]).toEqual(['events', '', '1 km']);
    op('listDiscounts')();
    // Compared by identity: each listing has to hand over a new array, even when the same
    // discounts are in it.
    expect(g.unitsOnMap).not.toBe(first);
  });

  it('sorts by the panel: the highest discount first, then by start again', () => {
    boot();
    open();
    const row = (key: string) => document.querySelector(`.orderTD[data-order="${key}"]`);
    // The click gets the listing function as its last argument and has to run it after setting the
    // order, since the test does not list again itself. By value the cards are 3 (20), 5 (15) and
    // 1 (10).
    op('orderClick')(row('discount'), 'discount', g.listDiscounts);
    expect(ids()).toEqual([3, 5, 1]);
    expect([...document.querySelectorAll('.orderTDSelected')].map((e) => e.getAttribute('data-order'))).toEqual(['discount']);
    op('orderClick')(row('start'), 'start', g.listDiscounts);
    // The whole list is sorted, including the discounts that are not shown. Discounts 2 and 6
    // start on the same day and keep the order they had after the previous sort.
    expect(ids()).toEqual([3, 1, 5]);
    // the order persists in the shared list
    expect((g.discountList as { d_id: number }[]).map((d) => d.d_id)).toEqual([3, 2, 6, 1, 5, 4]);
  });

  it('the search lists every discount whose folded name holds the text, whatever its dates and category', () => {
    boot();
    open();
    // With its only box unticked the screen lists nothing, so whatever appears below comes from
    // the search. Blanks alone do not count as a search.
    byId<HTMLInputElement>(`filter${KEY}`).checked = false;
    setSearchText('   ');
    op('listDiscounts')();
    expect(ids()).toEqual([]);
    setSearchText('CABANA');
    op('listDiscounts')();
    expect(ids()).toEqual([3]);
    setSearchText('reducere');
    op('listDiscounts')();
    // Every name but that of discount 3 begins with "Reducere". The ended one, the one still to
    // start and the one without a box are all found, still ordered by start.
    expect(ids()).toEqual([2, 6, 1, 5, 4]);
    expect(byId('discount-list-counter').textContent).toBe('5 deals');
  });

  it('with nothing listed: the promo box, an empty counter and the notice, whose reset widens the range to a month', () => {
    boot();
    open();
    byId<HTMLInputElement>(`filter${KEY}`).checked = false;
    op('listDiscounts')();
    expect(byId('moreLesMasterContainer')).not.toBeNull();
    // With no results the counter is left empty instead of reading "0 deals".
    expect(byId('discount-list-counter').textContent).toBe('');
    const notice = byId('discount-list-container').querySelector('.recordEmpty');
    expect(notice?.previousElementSibling?.id).toBe('discount-list-counter');
    expect(notice?.textContent).toContain('There are no results that matching your filter criteria!');
    expect(notice?.querySelector('button')?.getAttribute('onclick')).toBe('resetAllFilters(listDiscounts, true)');
    op('resetAllFilters')(g.listDiscounts, true);
    expect([g.bookStartDate, g.bookEndDate]).toEqual([TODAY, TODAY + 30 * DAY]);
    // The reset ticks the box again, and the wider range now takes in discount 4, which starts in
    // two days. Discount 2 has ended and 6 still has no box, so both stay out.
    expect(ids()).toEqual([3, 1, 5, 4]);
  });

  it('the promo box: "learn more" opens the full text for good; the close mark moves it off and folds it; a relist brings it back', () => {
    boot();
    open();
    expect(byId('showHideMore').style.display).toBe('none');
    expect(byId('moreLesMasterContainer').textContent).toContain('Get discounts all over the region with the tourist card!');
    expect(byId('moreLessButton').textContent).toBe('learn more');
    op('showHideMoreFunc')();
    vi.advanceTimersByTime(400);
    expect(byId('showHideMore').style.display).not.toBe('none');
    expect(byId('showHideMore').textContent).toContain('You receive it from your accommodation');
    expect(byId('moreLessButton').style.display).toBe('none');

    op('closeMoreLess')();
    const box = byId('moreLesMasterContainer');
    // The box slides to the right by the full width of the window, which puts it out of view
    // before it is folded away.
    expect(box.style.left).toBe(`${window.innerWidth}px`);
    expect(box.style.transition).toBe('left 450ms');
    vi.advanceTimersByTime(450);
    // Closing has two stages: 450 ms of sliding, then the fold. The box must still take up its
    // room when the slide ends, and is gone 400 ms later.
    expect(box.style.display).not.toBe('none');
    vi.advanceTimersByTime(400);
    expect(box.style.display).toBe('none');

    setSearchText('r');
    op('listDiscounts')();
    const again = byId('moreLesMasterContainer');
    // The relist makes a new element instead of repairing the old one, so the styles left by
    // closing are gone. The empty texts below mean that no inline style is set.
    expect(again).not.toBe(box);
    expect([again.style.display, again.style.left, byId('showHideMore').style.display, byId('moreLessButton').style.display]).toEqual([
      '',
      '',
      'none',
      '',
    ]);
  });

  it('fits the map area 500 ms after a listing, and a listing left behind fits nothing', () => {
    boot();
    open();
    // One millisecond short of the delay nothing may have been sized yet; the next one triggers
    // it.
    vi.advanceTimersByTime(499);
    expect(byId('theMap').style.height).toBe('');
    vi.advanceTimersByTime(1);
    expect(byId('theMap').style.height).toBe(`${window.innerHeight - 85}px`);
    // This listing starts the delay again, and the page is left before it runs out. The late
    // callback then finds another screen and must not fail on it.
    op('listDiscounts')();
    op('loadExt')('home.php', 'page=home');
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
  });

  it('takes a discount list that is not a list as empty, and escapes the names and the category labels', () => {
    boot();
    g.discountList = 'broken';
    open();
    // The bad value is replaced in the shared global itself, so later readers find an empty list.
    expect(g.discountList).toEqual([]);
    expect(byId('discount-list-container').querySelector('.recordEmpty')).not.toBeNull();
    g.discountList = [discount(1, { name: '<img src=x id=evil>' })];
    g.discountCats = { [KEY]: ['<b id="bold">Discounts</b>', 1] };
    open();
    // Had the name or the label been inserted as markup, elements with these ids would exist. The
    // value text is different: it is meant to be markup.
    expect(document.getElementById('evil')).toBeNull();
    expect(document.getElementById('bold')).toBeNull();
    expect(cards()[0]!.querySelector('.discountName')?.textContent).toBe('<img src=x id=evil>');
  });

  it('the back arrow leads home', () => {
    boot();
    open();
    byId('menuButtonBack').click();
    expect(g.loadedGet).toBe('page=home');
  });
});

// The lookup answers with a card, which is shown and closes the promo box, or with false, which
// brings the activation button. A typed code goes to the same address with an added "unique", and
// its answer takes the same two ways. The card box stands outside the list, so listing again does
// not touch it.
describe('the tourist card', () => {
  const CARD = '<div id="QZ-my-card-container"><div class="QZ-my-card"><div id="card-name">Ana Marin</div><div id="card-days">3</div></div></div>';

  it('looks the card up once per entry, only with the flag, for a signed-out visitor with uid 0 and the installation id', () => {
    const b = boot({ card: true });
    open();
    const [lookup] = cardRequests(b);
    expect(cardRequests(b)).toHaveLength(1);
    expect(lookup!.request).toEqual({
      method: 'GET',
      url: `${APP}ajax/en/mobile-get-card.html?uid=0&uuid=${INSTALLATION}`,
      withCredentials: true,
    });
    // the box stands between the header's spacer and the list
    expect(byId('my-tourist-card').nextElementSibling?.id).toBe('discount-list-container');
    // The lookup has not been answered yet, and until then the box stays empty: neither a card nor
    // the button is offered.
    expect(byId('my-tourist-card').childElementCount).toBe(0);
  });

  it('on a device sends the device identifier, escaped so that a plus arrives as a plus; a signed-in user sends the id', () => {
    const b = boot({ card: true, uuid: '8F2A+11 b', userID: 102 });
    open();
    // The plus goes out as %2B and the blank as %20. A bare plus would be read as a blank on the
    // server and name another device.
    expect(cardRequests(b)[0]!.request.url).toBe(`${APP}ajax/en/mobile-get-card.html?uid=102&uuid=8F2A%2B11%20b`);
  });

  it('makes an installation id once in a browser that has none, and keeps it under its key', () => {
    // Booted without the shared helper, because that one stores an installation id. The language
    // is left alone too, which is why the addresses below say "ro".
    const b = bootMainPage({ globals: { updateFavListCounter: () => {} } });
    loadTemplates();
    Object.assign(g, { objList: [[1, 1, 'A']], lastBlurTime: 0, haveTouristCard: true, discountList: [] });
    open();
    // The second entry has to send the id stored by the first; a new id each time would look like
    // a new device to the server.
    open();
    const stored = b.store.data.get('installationId');
    expect(stored).toMatch(/^web-[0-9a-f]{32}$/);
    expect(cardRequests(b).map((r) => r.request.url)).toEqual([
      `${APP}ajax/ro/mobile-get-card.html?uid=0&uuid=${stored}`,
      `${APP}ajax/ro/mobile-get-card.html?uid=0&uuid=${stored}`,
    ]);
  });

  it('false: the activation button; a typed code with a plus and a blank goes out escaped; a refused one alerts and leaves the button', () => {
    const b = boot({ card: true });
    open();
    cardRequests(b)[0]!.answer('false');
    // Kept so that the test can check later that a refusal leaves this very element in place.
    const button = byId('my-tourist-card-new-card').querySelector('button')!;
    expect(button.textContent).toBe('Activate my card');
    // The replacement prompt notes its text in the same list as the alerts, so one comparison
    // covers both messages and their order. The code holds a plus and a blank, which need
    // different escapes.
    b.dialogs.prompt = (text) => {
      b.dialogs.shown.push(text);
      return 'KLO+7 A';
    };
    button.click();
    expect(b.dialogs.shown).toEqual(['Enter your activation code']);
    // Index 0 is the lookup made on opening, so the activation is the second request.
    const activation = cardRequests(b)[1]!;
    expect(activation.request).toEqual({
      method: 'GET',
      url: `${APP}ajax/en/mobile-get-card.html?uid=0&unique=KLO%2B7%20A&uuid=${INSTALLATION}`,
      withCredentials: true,
    });
    activation.answer('false');
    expect(b.dialogs.shown).toEqual(['Enter your activation code', 'The activation code is invalid or expired!']);
    expect(byId('my-tourist-card-new-card').querySelector('button')).toBe(button);

    // another try: the card, and the promo box closes
    b.dialogs.prompt = () => 'KLO CARD 7';
    button.click();
    cardRequests(b)[2]!.answer(JSON.stringify({ show: CARD }));
    expect(document.getElementById('my-tourist-card-new-card')).toBeNull();
    expect(byId('card-name').textContent).toBe('Ana Marin');
    // The transition is set when closing begins, so this shows that the close has started without
    // waiting for it to finish.
    expect(byId('moreLesMasterContainer').style.transition).toBe('left 450ms');
  });

  // A prompt gives null when it is cancelled and the empty text when it is confirmed with nothing
  // typed. Both have to stop before a request is sent, so the lookup stays the only one.
  it.each([
    ['a cancelled prompt', null],
    ['an empty text', ''],
  ])('%s sends nothing', (_label, answer) => {
    const b = boot({ card: true });
    open();
    cardRequests(b)[0]!.answer('false');
    b.dialogs.prompt = () => answer;
    byId('my-tourist-card-new-card').querySelector('button')!.click();
    expect(cardRequests(b)).toHaveLength(1);
  });

  it('a card found: shown without its scripts and handlers, the promo box closes, and a relist keeps the card and brings the box back', () => {
    const b = boot({ card: true });
    open();
    g.cardScriptRan = false;
    // Three ways for the markup to run code: a script element and two handlers on a picture. Each
    // would set the flag that was cleared just before.
    const show = `${CARD}<script>cardScriptRan = true;</script><img id="cardPic" src="x.png" onerror="cardScriptRan = true" onload="cardScriptRan = true">`;
    cardRequests(b)[0]!.answer(JSON.stringify({ show }));
    expect(byId('card-name').textContent).toBe('Ana Marin');
    expect(byId('my-tourist-card').querySelector('script')).toBeNull();
    // The attributes are checked themselves, because the flag alone would not reveal a handler
    // that is present but has not fired yet.
    expect(byId('cardPic').hasAttribute('onerror')).toBe(false);
    expect(byId('cardPic').hasAttribute('onload')).toBe(false);
    expect(g.cardScriptRan).toBe(false);
    vi.advanceTimersByTime(450 + 400);
    expect(byId('moreLesMasterContainer').style.display).toBe('none');
    op('listDiscounts')();
    // The list's container is filled anew, but the card box is its neighbour and not its child, so
    // the card outlives the relist.
    expect(byId('card-name').textContent).toBe('Ana Marin');
    expect(byId('moreLesMasterContainer').style.display).toBe('');
  });

  // The last column is the log line to expect, null where none is announced. Only the failed
  // request has one.
  it.each([
    ['a failed request', (r: { fail(): void }) => r.fail(), /^tourist card: failed \(500\)$/],
    ['a time-out', (r: { timeout(): void }) => r.timeout(), null],
    ['an answer that is not JSON', (r: { answer(t: string): void }) => r.answer('<b>no</b>'), null],
    ['an object without its markup', (r: { answer(t: string): void }) => r.answer('{"card":1}'), null],
  ])('%s leaves the box empty without a message', (_label, settle, logged) => {
    // Announced before the request is settled, since the line is written while the failure is
    // handled.
    if (logged) expectLogLine(logged);
    const b = boot({ card: true });
    open();
    settle(cardRequests(b)[0]! as never);
    expect(byId('my-tourist-card').childElementCount).toBe(0);
    expect(b.dialogs.shown).toEqual([]);
    // An empty transition means the promo box was not told to close; that is kept for a card that
    // is really shown.
    expect(byId('moreLesMasterContainer').style.transition).toBe('');
  });

  it('a navigation aborts the lookup, so a late card never reaches another screen', () => {
    const b = boot({ card: true });
    open();
    const lookup = cardRequests(b)[0]!;
    op('loadExt')('home.php', 'page=home');
    expect(lookup.aborted).toBe(true);
    // The answer is delivered although the request was aborted, so the test also covers one
    // already on its way when the user leaves.
    lookup.answer(JSON.stringify({ show: CARD }));
    expect(document.getElementById('card-name')).toBeNull();
    // the next entry asks again
    open();
    expect(cardRequests(b)).toHaveLength(2);
  });

  it('showMyCard by name: an answer object or its text while the screen is on show, nothing elsewhere', () => {
    const b = boot({ card: true });
    open();
    op('showMyCard')({ show: CARD });
    expect(byId('card-name').textContent).toBe('Ana Marin');
    op('showMyCard')(JSON.stringify({ show: CARD.replace('Ana Marin', 'Ion Pop') }));
    expect(byId('card-name').textContent).toBe('Ion Pop');
    // None of these holds a card's markup. Each must be passed over without an error and without
    // clearing the card on show.
    for (const bad of [false, 'false', 42, null, {}, undefined]) expect(() => op('showMyCard')(bad)).not.toThrow();
    expect(byId('card-name').textContent).toBe('Ion Pop');
    // a unit page over the screen: the discount screen is not on show
    op('loadToDefaultView')('theContent3');
    op('showMyCard')({ show: CARD });
    expect(byId('card-name').textContent).toBe('Ion Pop');
    expect(b.logs).toContain('showMyCard: the discount screen is not on show');
    // without the box, fillMyTouristCard asks for nothing
    op('loadToDefaultView')('theContent');
    op('loadExt')('home.php', 'page=home');
    op('fillMyTouristCard')();
    // The one request is the lookup from opening the screen; the call made from the home page
    // added none.
    expect(cardRequests(b)).toHaveLength(1);
  });
});
