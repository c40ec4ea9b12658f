// The booking steps: the booking engine's room form kept priced and usable
// on a phone, and the steps' own parts that food orders use too.
//
// One state record holds them; its parts are the form's wiring (wiring.ts),
// the price request (price.ts) and its answer on the page (quote.ts), the
// dates (dates.ts), the guest's fields, login and step submit (guest.ts),
// the number incrementer (incrementer.ts), the press-and-hold steppers
// (steppers.ts), the room choice of the first step (roomChoice.ts) and the
// summaries (summaries.ts).
//
// The form's markup, its client-side templates and its texts are the
// engine's; these modules read and write the elements that the form contract
// names, post the form's fields and show the answer.

import type { App } from '../../shell/app';
import { RequestSlot } from '../../platform/http';
import { actDateArrive, actDateDept } from './dates';
import { bookingStep, testForm02 } from './guest';
import { incrementerSet, numberInputClick } from './incrementer';
import { childSteppers, recalc, setPersons, startrecalc } from './price';
import { huhu, voidPrice } from './quote';
import { bookStep1ChangePeriod, bookStep1ChangeType, countToNumber } from './roomChoice';
import type { BookingScreen } from './state';
import {
  descMenuCantityProcessor,
  descMenuCantityTimer,
  incDescMenuCantityOver,
  incMenuCantityProcessor,
  incMenuCantityTimer,
  press,
} from './steppers';
import { deliveryAddressChoice, fadeInBlock, fadeOutBlock, toggleStepSummary } from './summaries';
import { setCalcs, setDays } from './wiring';

/** Everything the booking steps offer by name: the room form, the steppers, the incrementer, the room choice. */
export function bookingOperations(app: App) {
  const s: BookingScreen = {
    app,
    price: new RequestSlot(() => app.ports.http),
    login: new RequestSlot(() => app.ports.http),
    pending: undefined,
    currentNumberInput: null,
    formWiring: new AbortController(),
    answerWiring: new AbortController(),
    flashTimers: [],
    counts: new WeakMap(),
    hold: null,
  };
  return {
    // the steps' own parts
    bookStep1ChangePeriod: (roomTypeId?: unknown) => bookStep1ChangePeriod(s, roomTypeId),
    bookStep1ChangeType: (roomTypeId?: unknown) => bookStep1ChangeType(s, roomTypeId),
    countToNumber: (id?: unknown, target?: unknown) => countToNumber(s, id, target),
    incrementerSet: (id?: unknown, action?: unknown) => incrementerSet(s, id, action),
    incMenuCantity: (n?: unknown, callback?: unknown) => press(s, n, callback, 'up'),
    descMenuCantity: (n?: unknown, callback?: unknown) => press(s, n, callback, 'down'),
    incDescMenuCantityOver: () => incDescMenuCantityOver(s),
    incMenuCantityProcessor: () => incMenuCantityProcessor(s),
    descMenuCantityProcessor: () => descMenuCantityProcessor(s),
    incMenuCantityTimer: () => incMenuCantityTimer(s),
    descMenuCantityTimer: () => descMenuCantityTimer(s),
    toggleStepSummary: (id?: unknown) => toggleStepSummary(s, id),
    fadeInBlock: (id?: unknown) => fadeInBlock(s, id),
    fadeOutBlock: (id?: unknown) => fadeOutBlock(s, id),
    deliveryAddressChoice: (kind?: unknown) => deliveryAddressChoice(s, kind),
    // the room form
    setCalcs: () => setCalcs(s),
    recalc: (selector?: unknown) => recalc(s, selector),
    startrecalc: (delay?: unknown) => startrecalc(s, delay),
    voidPrice: () => voidPrice(s),
    huhu: () => huhu(s),
    testForm02: () => testForm02(s),
    setDays: () => setDays(s),
    setPersons: () => setPersons(s),
    childReplace: () => childSteppers(s),
    numberInputClick: (field?: unknown) => numberInputClick(s, field, () => recalc(s)),
    actDateArrive: () => actDateArrive(s),
    actDateDept: () => actDateDept(s),
    bookingStep: (step?: unknown) => bookingStep(s, step),
  };
}

export type BookingOperations = ReturnType<typeof bookingOperations>;
