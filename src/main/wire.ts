// The main page's composition root: settings, ports, shared state, every
// module of the page, the operations it offers by name, and the start. Used by
// the page's entry and by the DOM tests with fakes.
//
// Modules are built in the order below. A module that calls one built after
// it holds `ops`, the page's operations as one typed object, and reads the
// operation from it when it acts; `ops` is filled once every module stands,
// before anything runs. Outside callers (fragments, templates, frames) see
// the same operations on the window, each guarded, through `expose`.

import { createAdminBooking } from '../callcentre/adminBooking';
import { createDirectCall } from '../callcentre/directCall';
import { createExternalCalls } from '../callcentre/externalCalls';
import { createGlue } from '../callcentre/glue';
import { incomingCallFlow } from '../callcentre/incoming';
import { createManagerFrame, type ManagerFrame } from '../callcentre/managerFrame';
import { createRecalls } from '../callcentre/recalls';
import { simpleCallHandlers } from '../callcentre/simpleCalls';
import { publishSipManagerPlugin } from '../platform/sipManagerPlugin';
import { bookingOperations } from '../content/booking/screen';
import { createDiscountList, createTouristCard } from '../content/discounts/screen';
import { createFavourites } from '../content/favourites/screen';
import { createUnitMapOverlay } from '../content/unitList/mapFrame';
import { createRecordLists } from '../content/recordLists/screen';
import { createSearch } from '../content/search/screen';
import { createTripPickers, createTrips } from '../content/trips/screen';
import { createUnitList } from '../content/unitList/screen';
import { unitPageOperations } from '../content/unitPage/screen';
import { readSettings } from '../platform/settings';
import { createAccount } from '../shell/account/screen';
import { createApp, type App, type Ports } from '../shell/app';
import { publishDatepicker } from '../shell/datepicker';
import { expose } from '../shell/expose';
import { createFrame } from '../shell/frame';
import { enableScroll } from '../shell/helpers';
import { mainPageShared } from '../shell/mainShared';
import { createOffline } from '../shell/offline/screen';
import { createPages } from '../shell/pages';
import { createPosition } from '../shell/position';
import { createRouter, type Router } from '../shell/router';
import { createStartup, type Startup } from '../shell/startup';
import { createSync } from '../shell/sync';
import { createWebCall } from '../webcall/webCall';
import {
  mainPageInternals,
  mainPageOperations,
  type MainPageInternals,
  type MainPageModules,
  type MainPageOperations,
} from './operations';

export type MainPageServices = MainPageOperations & MainPageInternals;

export interface MainPage {
  app: App;
  startup: Startup;
  router: Router;
  /** The operations by name, as the modules call each other through them; tests replace members before the start. */
  ops: MainPageServices;
  /** What the page offers by name: the names of `MainPageOperations`. */
  operations: MainPageOperations;
  /** One tick of the distance refresher, for tests and benchmarks. */
  distanceTick(): void;
  /** The call manager's frame. */
  callManager: ManagerFrame;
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
  app.state.isInMobile = isDevice;
  const ops = {} as MainPageServices;

  const shared = mainPageShared(app);
  // The call manager's frame, and the SIP manager glue with the call flows' handlers laid over its listener.
  const callManager = createManagerFrame(app, ops);
  const recalls = createRecalls(app, callManager, ops);
  const glue = createGlue(app, ops, [simpleCallHandlers, incomingCallFlow(app, callManager), recalls.flow]);
  // The record of a call placed through the dialler, the direct-call popup and the admin booking frame.
  const externalCalls = createExternalCalls(app);
  const directCall = createDirectCall(app);
  const adminBooking = createAdminBooking(app, ops);
  const startup = createStartup(app, ops, glue);
  const router = createRouter(app, ops);
  const frame = createFrame(app, router, ops);
  // The unit page's actions and request forms, which its fragments call.
  const unitPage = unitPageOperations(app, ops);
  const pages = createPages(app, router, ops);
  const sync = createSync(app, ops);
  const webCall = createWebCall(app);
  // The offline download, the offline pages and their notices.
  const offline = createOffline(app, router, ops);
  const position = createPosition(app, ops);
  // The unit list, the list headers' operations and the unit map overlay.
  const unitList = createUnitList(app, router);
  const unitMap = createUnitMapOverlay(app);
  // The track, activity and event lists and the event range.
  const recordLists = createRecordLists(app, router, ops);
  // The discount list with its promo box, and the tourist card.
  const discounts = createDiscountList(app, router);
  const touristCard = createTouristCard(app, router, discounts.closeMoreLess);
  // The search screen and the favourites, with the favourites screen's views.
  const search = createSearch(app, router);
  const favourites = createFavourites(app, router);
  // The trip planner on the favourites screen and its two pickers.
  const trips = createTrips(app, router, ops);
  const tripPickers = createTripPickers(app, router, trips, ops);
  const booking = bookingOperations(app);
  // Login, registration, logout, the settings screen and the hidden frames' hooks.
  const account = createAccount(app, router, ops);

  const modules: MainPageModules = {
    app,
    shared,
    glue,
    callManager,
    externalCalls,
    directCall,
    adminBooking,
    recalls,
    startup,
    router,
    frame,
    unitPage,
    pages,
    sync,
    webCall,
    offline,
    position,
    unitList,
    unitMap,
    recordLists,
    discounts,
    touristCard,
    search,
    favourites,
    trips,
    tripPickers,
    booking,
    account,
  };
  const operations = mainPageOperations(modules);
  const internals = mainPageInternals(modules);
  Object.assign(ops, operations, internals);
  // The translation tables, which fragments read by name, and the operations.
  expose(win, { Langs: shared.Langs }, app.qzLog);
  expose(win, operations, app.qzLog);
  // The date picker: published now, built when the page is ready.
  publishDatepicker(win, {
    now: () => app.ports.now(),
    log: (line) => app.qzLog(line),
    enableScroll: () => enableScroll(app.doc),
  });
  return { app, startup, router, ops, operations, distanceTick: position.tick, callManager };
}

/** Runs the page's start: the call manager page into its frame, the init script, then the start script. */
export function startMainPage(page: MainPage): void {
  page.callManager.load();
  page.startup.initScript();
  page.startup.startScript();
}
