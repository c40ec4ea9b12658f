// The discount list: `listDiscounts` sorts the shared list in place and lists
// the discounts that the search box, or the filter boxes and the range of
// today and tomorrow, let through, under the tourist-card promo box and the
// counter; the listed discounts with a place go to the map panel through
// `unitsOnMap`. The promo box's "learn more" and close controls live here too.
//
// The list rules (search before the filters, category boxes, the range
// overlap, the sorts, the one-pass card filler) are those of the other record
// lists; the discounts add the descending order by discount and keep their
// picture addresses offline.

import '../../pages/styles/discounts.css';
import type { App } from '../shell/app';
import { byId } from '../shell/dom';
import type { Router } from '../shell/router';
import { DAY_MS } from '../shell/state';
import { setMarkupInert } from '../platform/markup';
import { isHidden, slideDown, slideUp } from './motion';
import { screenTimeout } from './screenTimers';
import { discountMapRow, type EventMapRow } from './recordLists/records';
import { filterBoxReader } from './recordLists/parts';
import { DISCOUNT_FIELDS, cardValues, compileCard, listSearch, recordListed, sortRecords, type RecordFilter } from './recordLists/rules';

const MAP_HEIGHT_MS = 500;
const MAP_MARGIN_PX = 85;
/** The promo box moves off to the right over this time, then folds up. */
const PROMO_MOVE_MS = 450;
const CARD_TEMPLATE = 'discounts-list-element';

export function createDiscountList(app: App, router: Router) {
  const { state, doc, win } = app;
  let compiled: { translated: string; fill: (values: Record<string, string>) => string } | null = null;
  let mapTimer: ReturnType<typeof setTimeout> | undefined;
  /** Promo boxes on their way out: a second close does nothing. */
  const closing = new WeakSet<HTMLElement>();

  const translation = (key: string): string => app.text(key, '');

  /** The card filler, split again only when the translated template changed (another language). */
  const cardFiller = () => {
    const translated = router.fill(CARD_TEMPLATE);
    if (!compiled || compiled.translated !== translated) compiled = { translated, fill: compileCard(translated) };
    return compiled.fill;
  };

  /** The range the screen set (today and tomorrow), or the one the reset widened it to. */
  const range = (): { from: number; to: number } => {
    const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
    const from = finite(state.bookStartDate) ? state.bookStartDate : state.dateToday;
    const to = finite(state.bookEndDate) ? state.bookEndDate : from + DAY_MS;
    return { from, to };
  };

  const emptyNotice = (): string =>
    `<div class="listEmpty recordEmpty"><div>${translation('noitemonthisfilter')}</div>` +
    `<button type="button" class="listReset" onclick="resetAllFilters(listDiscounts, true)">${translation('clear settings')}</button></div>`;

  /** Only the sort row of the current order is marked. */
  const markOrder = () => {
    const panel = byId('orderContainer', doc);
    if (!panel) return;
    for (const row of Array.from(panel.getElementsByClassName('orderTD'))) {
      const key = row.getAttribute('data-order');
      if (key !== null) row.classList.toggle('orderTDSelected', key === state.orderBy);
    }
  };

  /** The map panel takes the window's height less the header's two bars and a margin. */
  const fitMap = () => {
    const map = byId('theMap', doc);
    if (!map) return;
    const head = byId('headListTable', doc)?.offsetHeight ?? 0;
    const menu = byId('listTopMenu', doc)?.offsetHeight ?? 0;
    map.style.height = `${Math.max(0, win.innerHeight - head - menu - MAP_MARGIN_PX)}px`;
  };

  const listDiscounts = (): void => {
    const onMap: EventMapRow[] = [];
    state.unitsOnMap = onMap;
    const container = byId('discount-list-container', doc);
    if (!container) {
      app.qzLog('listDiscounts: no discount-list-container on this screen');
      return;
    }
    if (!Array.isArray(state.discountList)) state.discountList = [];
    const list = state.discountList;
    sortRecords(list, 'deal', state.orderBy);
    const filter: RecordFilter = {
      search: listSearch(byId<HTMLInputElement>('searchInput', doc)?.value ?? ''),
      ticked: filterBoxReader(doc),
      range: range(),
    };
    const fill = cardFiller();
    let cards = '';
    let count = 0;
    for (const rec of list) {
      if (!recordListed(rec, DISCOUNT_FIELDS, filter)) continue;
      const row = discountMapRow(rec);
      if (row) onMap.push(row);
      cards += fill(cardValues(rec as object, DISCOUNT_FIELDS, null));
      count++;
    }
    const counter = `<div id="discount-list-counter" class="listCount recordCount discountCount">${
      count > 0 ? `${count} ${translation('res_deal')}` : ''
    }</div>`;
    setMarkupInert(container, router.fill('more-less') + counter + (count > 0 ? cards : emptyNotice()));
    markOrder();
    if (mapTimer !== undefined) clearTimeout(mapTimer);
    mapTimer = screenTimeout(router, fitMap, MAP_HEIGHT_MS);
  };

  // -------------------------------------------------------------------------
  // The promo box

  /** "learn more": opens the full text and hides the button; a row already open closes. */
  const showHideMoreFunc = (): void => {
    const row = byId('showHideMore', doc);
    if (!row) return;
    if (!isHidden(row)) {
      slideUp(row, undefined, router.screenSignal);
      return;
    }
    slideDown(row, undefined, router.screenSignal);
    const button = byId('moreLessButton', doc);
    if (button) button.style.display = 'none';
  };

  /** Moves the box off to the right until its left edge meets the window's edge, then folds it up. */
  const closeMoreLess = (): void => {
    const box = byId('moreLesMasterContainer', doc);
    if (!box || closing.has(box)) return;
    closing.add(box);
    const left = box.getBoundingClientRect().left;
    box.style.position = 'relative';
    box.style.left = '0px';
    void box.offsetWidth;
    box.style.transition = `left ${PROMO_MOVE_MS}ms`;
    box.style.left = `${Math.max(0, win.innerWidth - left)}px`;
    screenTimeout(
      router,
      () => {
        box.style.transition = '';
        slideUp(box, undefined, router.screenSignal);
      },
      PROMO_MOVE_MS,
    );
  };

  return { listDiscounts, showHideMoreFunc, closeMoreLess };
}

export type DiscountList = ReturnType<typeof createDiscountList>;
