// Wires the main page: settings, ports, shared state, the operations by name
// and the start. Used by the page's entry and by the DOM tests with fakes.

import { loadGlue } from '../callcentre/glue';
import { bookingOperations } from '../content/booking';
import { createAccount } from '../shell/account';
import { publishSipManagerPlugin } from '../platform/sipManagerPlugin';
import { createApp, type App, type Ports } from '../shell/app';
import { expose, glueOperations, shellOperations, templateOperations } from '../shell/expose';
import { publishDatepicker } from '../shell/datepicker';
import { createFrame } from '../shell/frame';
import { createPages } from '../shell/pages';
import { createOffline } from '../shell/offline';
import { createSync } from '../shell/sync';
import { createPosition } from '../shell/position';
import { createWebCall } from '../webcall/glue';
import { createUnitList } from '../content/unitListScreen';
import { createUnitMapOverlay } from '../content/mapFrame';
import { createRecordLists } from '../content/recordListScreen';
import { createDiscountList } from '../content/discountScreen';
import { createTouristCard } from '../content/touristCard';
import { createSearch } from '../content/searchScreen';
import { createFavourites } from '../content/favouritesScreen';
import { createTrips } from '../content/tripScreen';
import { createTripPickers } from '../content/tripPickers';
import { createRouter, type Router } from '../shell/router';
import { createStartup, type Startup } from '../shell/startup';
import { readSettings } from '../platform/settings';
import { unitPageOperations } from '../content/unitPage';

export interface MainPage {
  app: App;
  startup: Startup;
  router: Router;
}

export function wireMainPage(win: Window & typeof globalThis, ports: Ports): MainPage {
  const isDevice = (win as unknown as { isInMobile?: unknown }).isInMobile === true;
  // On a device the bridge lists the native plugin; its interface object is
  // published before device ready, leaving one the bridge made in place.
  if (isDevice && ports.device.hasPlugin('SipManagerPlugin')) {
    const exec = ports.device.exec();
    if (exec) publishSipManagerPlugin(win, exec);
  }
  const app = createApp(win, readSettings(win as { appSettings?: unknown }), ports);
  expose(win, templateOperations(app));
  app.state.isInMobile = isDevice;
  const startup = createStartup(app, {
    loadGlue: () => {
      const glue = loadGlue(app);
      expose(win, glueOperations(glue));
      return glue;
    },
  });
  expose(win, shellOperations(app, startup));
  const router = createRouter(app);
  const frame = createFrame(app, router);
  expose(win, {
    loadExt: router.loadExt,
    loadExtDelayed: router.loadExtDelayed,
    loadToDefaultView: router.loadToDefaultView,
    chTopMenubar: frame.chTopMenubar,
    featureNotAvaliable: frame.featureNotAvaliable,
    noInternet: frame.noInternet,
    workingWaitStart: frame.workingWaitStart,
    workingWaitEnd: frame.workingWaitEnd,
    itemLoaded: frame.itemLoaded,
  });
  // The unit page's actions and request forms, which its fragments call.
  expose(win, unitPageOperations(app));
  const pages = createPages(app, router);
  const sync = createSync(app, pages.startPrefetchChain);
  expose(win, {
    evalLoadedDatas: pages.evalLoadedDatas,
    preloadExt: pages.preloadExt,
    evalExt: pages.evalExt,
    reloadUnits: sync.reloadUnits,
    reloadFromDepo: sync.reloadFromDepo,
    ...createWebCall(app),
  });
  // The offline download, the offline pages and their notices.
  const offline = createOffline(app, router);
  expose(win, {
    doSaveUnits: offline.doSaveUnits,
    doCancelSaveUnits: offline.doCancelSaveUnits,
    doDeleteUnits: offline.doDeleteUnits,
    getOfflineDatas: offline.getOfflineDatas,
    saveOfflineDatas: offline.saveOfflineDatas,
    noOfflineDatas: offline.noOfflineDatas,
    onFileSystemSuccess: offline.onFileSystemSuccess,
    onFileSystemFail: offline.onFileSystemFail,
    OpenLink: offline.OpenLink,
  });
  const { tick: _tick, ...position } = createPosition(app);
  expose(win, position);
  // The unit list, the list headers' operations and the unit map overlay.
  expose(win, { ...createUnitList(app, router), ...createUnitMapOverlay(app) });
  // The track, activity and event lists and the event range.
  expose(win, createRecordLists(app, router));
  // The discount list with its promo box, and the tourist card.
  const discounts = createDiscountList(app, router);
  expose(win, { ...discounts, ...createTouristCard(app, router, discounts.closeMoreLess) });
  // The search screen and the favourites, with the favourites screen's views.
  expose(win, { ...createSearch(app, router), ...createFavourites(app, router) });
  // The trip planner on the favourites screen and its two pickers.
  const trips = createTrips(app, router);
  expose(win, { ...trips.operations, ...createTripPickers(app, router, trips) });
  expose(win, bookingOperations(app));
  // Login, registration, logout, the settings screen and the hidden frames' hooks.
  expose(win, createAccount(app, router));
  // The date picker: published now, built when the page is ready.
  publishDatepicker(win, { now: () => app.ports.now(), log: (line) => app.qzLog(line), call: app.call });
  return { app, startup, router };
}

/** Runs the page's start: the init script, then the start script. */
export function startMainPage(page: MainPage): void {
  page.startup.initScript();
  page.startup.startScript();
}
