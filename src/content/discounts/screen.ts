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
//
// The tourist-card box of the screen: `fillMyTouristCard` asks the app server
// for the card of this device (and user) and shows it, or offers a button
// that activates a card with a code the visitor types in; `showMyCard` shows
// a card answer.

import '../../../pages/styles/discounts.css';
import type { App } from '../../shell/app';
import type { Router } from '../../shell/router';
import { installationIdentity } from '../../platform/deviceId';
import { screenTimer } from '../screenTimers';
import { fillMyTouristCard, showMyCard } from './card';
import { listDiscounts } from './list';
import { closeMoreLess, showHideMoreFunc } from './promo';
import type { DiscountScreen, TouristCardBox } from './screenState';

export function createDiscountList(app: App, router: Router) {
  const s: DiscountScreen = { app, router, fillers: new Map(), mapTimer: screenTimer(router), closing: new WeakSet() };
  return {
    listDiscounts: () => listDiscounts(s),
    showHideMoreFunc: () => showHideMoreFunc(s),
    closeMoreLess: () => closeMoreLess(s),
  };
}

export type DiscountList = ReturnType<typeof createDiscountList>;

export function createTouristCard(app: App, router: Router, closePromo: () => void) {
  const c: TouristCardBox = {
    app,
    router,
    closePromo,
    deviceId: installationIdentity(app.ports.device, app.storage),
    lookup: null,
    activation: null,
  };
  return {
    fillMyTouristCard: () => fillMyTouristCard(c),
    showMyCard: (answer?: unknown) => showMyCard(c, answer),
  };
}

export type TouristCard = ReturnType<typeof createTouristCard>;
