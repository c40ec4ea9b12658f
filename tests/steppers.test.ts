// Press-and-hold steppers, counting prices, the room choice of the first
// booking step, the number incrementer and the step summaries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertMarkup, setMarkupInert } from '../src/platform/markup';
import { bootMainPage, expectLogLine, g, call, loadTemplates, useFakeClock, byId } from './harness';

/**
 * Reads the visible number, not the hidden input, so the result is text and is compared with texts
 * such as '2'.
 */
const count = (n: number) => byId(`menuCantity${n}`).textContent;

let booted: ReturnType<typeof bootMainPage>;

/**
 * A stepper is a visible number plus a hidden input, tied together by the number at the end of
 * their ids; a step has to keep both equal.
 */
function stepperMarkup(n: number, value = 0): string {
  return `<span id="menuCantity${n}">${value}</span><input type="hidden" id="menuCantityInput${n}" value="${value}">`;
}

useFakeClock();
// Each test gets a new page with stepper 5 at 0 and stepper 6 at 3. The fragment's sum function is
// removed because a step without its own callback would run one left by an earlier test.
beforeEach(() => {
  booted = bootMainPage();
  loadTemplates();
  setMarkupInert(byId('theContent'), stepperMarkup(5) + stepperMarkup(6, 3));
  delete g.sumChoiceds;
});

// Ends a hold that a test left running, so its repeat timer and release listeners do not reach
// into the next test.
afterEach(() => {
  call('incDescMenuCantityOver');
});

describe('press and hold', () => {
  // The press makes the first step at once, the second follows at 1000 ms, then one comes every
  // 200 ms. Held for 2100 ms that gives steps at 0, 1000, 1200, 1400, 1600, 1800 and 2000, which
  // is 7; 999 ms still gives 1.
  it.each([
    [1100, 2],
    [2100, 7],
    [999, 1],
    [1000, 2],
  ])('holding plus for %i ms makes %i steps', (ms, steps) => {
    const f = vi.fn();
    call('incMenuCantity', 5, f);
    vi.advanceTimersByTime(ms);
    expect(count(5)).toBe(String(steps));
    expect((byId('menuCantityInput5') as HTMLInputElement).value).toBe(String(steps));
    expect(f).toHaveBeenCalledTimes(steps);
    expect(byId('menuCantity5').style.color).toBe('rgb(0, 204, 0)');
  });

  // A release may happen away from the button or never arrive as a mouse event, so the hold also
  // has to end on events that bubble up from the body and on the window's blur. Otherwise the
  // number would run on by itself.
  it.each([
    ['its release', () => call('incDescMenuCantityOver')],
    ['a mouse release anywhere', () => document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))],
    ['a cancelled touch', () => document.body.dispatchEvent(new Event('touchcancel', { bubbles: true }))],
    ['a cancelled pointer', () => document.body.dispatchEvent(new Event('pointercancel', { bubbles: true }))],
    ['the window losing focus', () => window.dispatchEvent(new Event('blur'))],
  ])('a hold ends at %s and its state is cleared', (_, end) => {
    call('incMenuCantity', 5);
    vi.advanceTimersByTime(1200);
    expect(count(5)).toBe('3');
    end();
    // Both parts of the shared hold state go back to their idle values, 0 and false; the timer
    // count below shows that no repeat is still waiting.
    expect(g.menuIncDescID).toBe(0);
    expect(g.incDescFunction).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(count(5)).toBe('3');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a released hold leaves no listener behind', () => {
    call('incMenuCantity', 5);
    call('incDescMenuCantityOver');
    window.dispatchEvent(new Event('blur'));
    call('incMenuCantity', 6);
    // Stepper 6 starts at 3, steps to 4 at the press and to 5 at 1000 ms, so neither the earlier
    // release nor the stray blur cuts the new hold short.
    vi.advanceTimersByTime(1000);
    expect(count(6)).toBe('5');
  });

  it('pressing another stepper takes over', () => {
    call('incMenuCantity', 5);
    vi.advanceTimersByTime(1000);
    // There is one hold at a time: this press ends the one on stepper 5, which therefore stays at
    // 2 during the next 1400 ms.
    call('descMenuCantity', 6);
    vi.advanceTimersByTime(1400);
    expect(count(5)).toBe('2');
    // 3 at the press, then down at 0, 1000 and 1200 ms, never below 0
    expect(count(6)).toBe('0');
  });

  it('minus at 0 stays 0 in the inherited colour and still runs the callback', () => {
    const f = vi.fn();
    call('incMenuCantity', 5);
    call('incDescMenuCantityOver');
    // Goes from 1 back to 0; the second minus finds 0 already. Neither leaves a colour behind, and
    // the callback runs for both, so sums are refreshed even when the number did not change.
    call('descMenuCantity', 5, f);
    call('incDescMenuCantityOver');
    call('descMenuCantity', 5, f);
    call('incDescMenuCantityOver');
    expect(count(5)).toBe('0');
    expect(byId('menuCantity5').style.color).toBe('');
    expect(f).toHaveBeenCalledTimes(2);
  });

  it("without a callback a step runs the fragment's sum, and without one it only makes the step", () => {
    const sum = vi.fn();
    g.sumChoiceds = sum;
    // Something that is not a function counts as no callback, so the step falls back to the global
    // sumChoiceds.
    call('incMenuCantity', 5, 'not a function');
    call('incDescMenuCantityOver');
    expect(sum).toHaveBeenCalledTimes(1);
    delete g.sumChoiceds;
    expect(() => {
      call('incMenuCantity', 5);
      call('incDescMenuCantityOver');
    }).not.toThrow();
    expect(count(5)).toBe('2');
  });

  it('a failing callback does not stop the repeats', () => {
    expectLogLine(/^stepper callback failed: sum failed$/);
    // The callback throws at 0, 1000 and 1200 ms, yet all three steps are made: the error is
    // caught for each step and logged, and the next repeat is still scheduled.
    call('incMenuCantity', 5, () => {
      throw new Error('sum failed');
    });
    vi.advanceTimersByTime(1200);
    expect(count(5)).toBe('3');
    expect(booted.logs.some((l) => l.includes('sum failed'))).toBe(true);
  });

  it("the form's stepper controls answer touch: a press steps, its end releases", async () => {
    setMarkupInert(byId('theContent'), '<form name="bookingForm"><input type="number" id="persons" value="2"></form>');
    call('setCalcs');
    // An input cannot have children, so finding the plus inside #persons means setCalcs has put a
    // control with the same id in its place.
    const plus = document.querySelector('#persons .qzStepperPlus') as HTMLElement;
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const press = new Event('touchstart', { bubbles: true, cancelable: true });
    plus.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    expect(count(112)).toBe('3');
    // The input started at 2: the press gives 3 and the repeat at 1000 ms gives 4. After touchend
    // another second passes without a step.
    vi.advanceTimersByTime(1000);
    plus.dispatchEvent(new Event('touchend', { bubbles: true }));
    vi.advanceTimersByTime(1000);
    expect(count(112)).toBe('4');
  });
});

describe('counting to a number', () => {
  it('a difference of 150 takes 3 s, one unit every 20 ms', () => {
    setMarkupInert(byId('theContent'), '<span id="p">100</span>');
    // The first unit is counted during the call, so 149 remain. After 2960 ms 148 of them are
    // done, showing 249, and the last comes at 2980 ms.
    call('countToNumber', 'p', 250);
    expect(byId('p').textContent).toBe('101');
    vi.advanceTimersByTime(2960);
    expect(byId('p').textContent).toBe('249');
    vi.advanceTimersByTime(20);
    expect(byId('p').textContent).toBe('250');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new count on the element takes the place of the running one', () => {
    setMarkupInert(byId('theContent'), '<span id="p">0</span>');
    call('countToNumber', 'p', 100);
    vi.advanceTimersByTime(200);
    // The target now lies at 5 instead of 100. Were the first count still alive, it would pull the
    // number on towards 100 and its timer would remain.
    call('countToNumber', 'p', 5);
    vi.advanceTimersByTime(1000);
    expect(byId('p').textContent).toBe('5');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a count stops when its element leaves the page', () => {
    setMarkupInert(byId('theContent'), '<span id="p">0</span>');
    call('countToNumber', 'p', 1000);
    // Nobody cancels the count here; it has to notice by itself that the element is gone, or its
    // timer would run on for a removed screen.
    byId('p').remove();
    vi.advanceTimersByTime(40);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('room choice of the first step', () => {
  // Keyed by room type id. The position of a season is the value of its period option, and the
  // position of a room is the value of its room option. The page writes the chosen link into
  // current, and the tests share this object, so a link from one test is still there in the next.
  const roomPrices = {
    7: {
      current: { url: '' },
      seasons: [
        {
          type: 'Summer season',
          interval: '01.06 - 31.08',
          rooms: [
            { type: 'Double room', price: 250, priceeuro: 50.3, link: 'https://engine.test/a' },
            { type: 'Twin room', price: 260, priceeuro: 52.3, link: 'https://engine.test/b' },
            { type: 'Apartment', price: 400, priceeuro: 80.5, link: 'https://engine.test/c' },
          ],
        },
        { type: 'Low season', interval: '01.09 - 31.05', rooms: [{ type: 'Double room', price: 200, priceeuro: 40, link: 'https://engine.test/d' }] },
      ],
    },
  };

  // Renders one room of the first booking step at 240 Lei and 48 euro, so that a change to other
  // prices has something to count from.
  async function showRoom(): Promise<void> {
    g.roomPrices = roomPrices;
    const item = call('getContent', 'book-step1-list-element', {
      roomtypeid: 7,
      roomname: 'Standard',
      roomtype: 'Double room',
      roomtypeselect: '<option value="0">x</option>',
      roomprice: 240,
      roompriceeuro: 48,
      roomitype: '',
      roomperiod: '',
      roomperiodselect: '<option value="0">Summer</option><option value="1">Low</option>',
    }) as string;
    await insertMarkup(byId('theContent'), item);
  }

  it('a season with three rooms gives three options; the first room is chosen and the prices count to it', async () => {
    await showRoom();
    call('bookStep1ChangePeriod', 7);
    const options = [...(byId('selRoomType7') as HTMLSelectElement).options].map((o) => [o.value, o.textContent]);
    expect(options).toEqual([
      ['0', 'Double room - 250 Lei'],
      ['1', 'Twin room - 260 Lei'],
      ['2', 'Apartment - 400 Lei'],
    ]);
    expect(byId('pricetype7').textContent).toBe('Summer season');
    expect(byId('roomperiodselected7').textContent).toBe('01.06 - 31.08');
    expect(byId('roomtypeselected7').textContent).toBe('Double room');
    // The count from 240 to 250 makes its first step within the call, so 241 shows before any time
    // has passed.
    expect(byId('pricelei7').textContent).toBe('241');
    vi.advanceTimersByTime(1000);
    expect(byId('pricelei7').textContent).toBe('250');
    // The euro price has decimals, so a count in whole units must finish on the exact target and
    // not on a rounded one.
    expect(byId('priceeuro7').textContent).toBe('50.3');
    expect(g.bookingURL).toBe('https://engine.test/a');
    expect(roomPrices[7].current.url).toBe('https://engine.test/a');
  });

  it('another room chosen within the count: the prices go straight on to it', async () => {
    await showRoom();
    call('bookStep1ChangePeriod', 7);
    vi.advanceTimersByTime(60);
    // Setting the index from code fires no change event, so the handler has to be called on the
    // next line.
    (byId('selRoomType7') as HTMLSelectElement).selectedIndex = 2;
    call('bookStep1ChangeType', 7);
    // The running counts towards 250 and 50.3 must be replaced, not raced: after ample time the
    // third room's prices stand and its link is the booking address.
    vi.advanceTimersByTime(4000);
    expect(byId('pricelei7').textContent).toBe('400');
    expect(byId('priceeuro7').textContent).toBe('80.5');
    expect(g.bookingURL).toBe('https://engine.test/c');
  });

  it('an unknown room type changes nothing', async () => {
    await showRoom();
    // Id 99 has neither prices nor elements on the page; the call has to return quietly and leave
    // room 7 at 240.
    expect(() => call('bookStep1ChangePeriod', 99)).not.toThrow();
    expect(byId('pricelei7').textContent).toBe('240');
  });
});

describe('number incrementer', () => {
  it('opened with 3 between 0 and 3: "+" does nothing, "-" shows 2, OK passes 2 and closes', async () => {
    const back = vi.fn();
    g.incrementerSetReturn = back;
    await insertMarkup(byId('theContent'), call('getContent', 'input-incrementer', { id: 'q', value: 3, minval: 0, maxval: 3 }) as string);
    // The value is already at maxval, so the step is refused and 3 stays. The minus then leads to
    // 2, which the hook receives as a number and not as text.
    call('incrementerSet', 'q', '+');
    expect(byId('iimq').textContent).toBe('3');
    call('incrementerSet', 'q', '-');
    expect(byId('iimq').textContent).toBe('2');
    call('incrementerSet', 'q', 'set');
    expect(back).toHaveBeenCalledWith(2);
    expect(document.querySelector('.input-incrementer')).toBeNull();
  });

  it('a hook that fails still closes the popup', async () => {
    // The hook belongs to the screen that opened the popup, so its failure is caught and logged;
    // the popup must not stay open because of it.
    g.incrementerSetReturn = () => {
      throw new Error('no');
    };
    expectLogLine(/^incrementerSetReturn failed: no$/);
    await insertMarkup(byId('theContent'), call('getContent', 'input-incrementer', { id: 'q', value: 1, minval: 0, maxval: 3 }) as string);
    expect(() => call('incrementerSet', 'q', 'set')).not.toThrow();
    expect(document.querySelector('.input-incrementer')).toBeNull();
  });
});

describe('step summaries', () => {
  it('opening the summary of step 3 turns page scrolling off, closing it turns it on again', async () => {
    await insertMarkup(
      byId('theContent'),
      call('getContent', 'book-container-step-3', { slideRight: '', bookingContent: '', bookSumar: 'sum', calltel: 'tel:1' }) as string,
    );
    call('toggleStepSummary', 'book-step3-sumar');
    expect(document.body.style.overflowY).toBe('hidden');
    expect(byId('book-step3-sumar').style.display).toBe('block');
    // Lets the fade finish before the next toggle. When closing, page scrolling is back at once,
    // while the block is hidden only after the fade, which is why display is checked 300 ms later.
    vi.advanceTimersByTime(300);
    call('toggleStepSummary', 'book-step3-sumar');
    expect(document.body.style.overflowY).toBe('auto');
    vi.advanceTimersByTime(300);
    expect(byId('book-step3-sumar').style.display).toBe('none');
  });
});

describe('exposure', () => {
  // The names are split on white space, line breaks included, and give one test each, so a missing
  // operation is reported by its name.
  it.each(
    `setCalcs recalc startrecalc voidPrice huhu testForm02 setDays setPersons childReplace numberInputClick
    actDateArrive actDateDept bookingStep bookStep1ChangePeriod bookStep1ChangeType countToNumber incrementerSet
    incMenuCantity descMenuCantity incDescMenuCantityOver incMenuCantityProcessor descMenuCantityProcessor
    incMenuCantityTimer descMenuCantityTimer toggleStepSummary fadeInBlock fadeOutBlock deliveryAddressChoice`.split(/\s+/),
  )('%s is a global operation', (name) => {
    expect(typeof g[name]).toBe('function');
  });

  it('bookingURL is shared state', () => {
    // Writing the global writes the application state itself, so code on either side sees the same
    // booking address and no copy can go stale.
    g.bookingURL = 'https://engine.test/x';
    expect(booted.app.state.bookingURL).toBe('https://engine.test/x');
  });
});
