// A listing of the discount screen: the promo box, the counter and the cards
// of the discounts listed, their map rows, and the map panel's height.

import { byId } from '../../shell/dom';
import { setMarkupInert } from '../../platform/markup';
import { cardFiller, emptyNotice, filterBoxReader, fitMap, markOrder } from '../recordLists/parts';
import { discountMapRow, type EventMapRow } from '../recordLists/records';
import { cardValues, listSearch, recordListed, sortRecords, type RecordFilter } from '../recordLists/rules';
import { DISCOUNT_FIELDS, discountRange } from './rules';
import type { DiscountScreen } from './screenState';

const MAP_HEIGHT_MS = 500;
const CARD_TEMPLATE = 'discounts-list-element';

/**
 * Sorts, filters and fills in a single pass, so the cards and the map rows come out in the same
 * order. Sorting has to come before the loop, because the cards are joined as they are met.
 */
export function listDiscounts(s: DiscountScreen): void {
  const { app, router } = s;
  const { state, doc } = app;
  const onMap: EventMapRow[] = [];
  // Replaced before the container check, so the rows of the previous listing are gone even when
  // the function returns early. The loop below fills this same array through `onMap`.
  state.unitsOnMap = onMap;
  const container = byId('discount-list-container', doc);
  if (!container) {
    app.qzLog('listDiscounts: no discount-list-container on this screen');
    return;
  }
  if (!Array.isArray(state.discountList)) state.discountList = [];
  const list = state.discountList;
  // Sorts the shared array itself, so the new order stays in `state.discountList` after the call.
  sortRecords(list, 'deal', state.orderBy);
  const filter: RecordFilter = {
    search: listSearch(byId<HTMLInputElement>('searchInput', doc)?.value ?? ''),
    ticked: filterBoxReader(doc),
    range: discountRange(state.bookStartDate, state.bookEndDate, state.dateToday),
  };
  const fill = cardFiller(s.fillers, router, CARD_TEMPLATE);
  let cards = '';
  let count = 0;
  for (const rec of list) {
    if (!recordListed(rec, DISCOUNT_FIELDS, filter)) continue;
    // A discount without a latitude gives no row but still gets its card, so `count` can exceed
    // the length of `onMap`.
    const row = discountMapRow(rec);
    if (row) onMap.push(row);
    cards += fill(cardValues(rec as object, DISCOUNT_FIELDS, null));
    count++;
  }
  const counter = `<div id="discount-list-counter" class="listCount recordCount discountCount">${
    count > 0 ? `${count} ${app.text('res_deal', '')}` : ''
  }</div>`;
  // The counter element is written even when nothing is listed, then without text, and the notice
  // takes the place of the cards.
  setMarkupInert(container, router.fill('more-less') + counter + (count > 0 ? cards : emptyNotice(app, 'listDiscounts, true')));
  markOrder(app);
  s.mapTimer.arm(() => fitMap(app), MAP_HEIGHT_MS);
}
