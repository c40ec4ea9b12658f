// The tourist-card promo box above the discounts: "learn more" opens its full
// text, the close mark moves it off to the right and folds it up.

import { byId } from '../../shell/dom';
import { isHidden, slideDown, slideUp } from '../motion';
import { screenTimeout } from '../screenTimers';
import type { DiscountScreen } from './screenState';

/** The promo box moves off to the right over this time, then folds up. */
const PROMO_MOVE_MS = 450;

/** "learn more": opens the full text and hides the button; a row already open closes. */
export function showHideMoreFunc(s: DiscountScreen): void {
  const doc = s.app.doc;
  const row = byId('showHideMore', doc);
  if (!row) return;
  if (!isHidden(row)) {
    slideUp(row, undefined, s.router.screenSignal);
    return;
  }
  slideDown(row, undefined, s.router.screenSignal);
  const button = byId('moreLessButton', doc);
  if (button) button.style.display = 'none';
}

/** Moves the box off to the right until its left edge meets the window's edge, then folds it up. */
export function closeMoreLess(s: DiscountScreen): void {
  const { doc, win } = s.app;
  const box = byId('moreLesMasterContainer', doc);
  if (!box || s.closing.has(box)) return;
  s.closing.add(box);
  const left = box.getBoundingClientRect().left;
  box.style.position = 'relative';
  box.style.left = '0px';
  void box.offsetWidth;
  box.style.transition = `left ${PROMO_MOVE_MS}ms`;
  box.style.left = `${Math.max(0, win.innerWidth - left)}px`;
  screenTimeout(
    s.router,
    () => {
      box.style.transition = '';
      slideUp(box, undefined, s.router.screenSignal);
    },
    PROMO_MOVE_MS,
  );
}
