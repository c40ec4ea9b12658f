// The main page's operations by name: what server fragments, the inline
// handlers of templates and the frames may call on the main page's window.
// Only what is listed here exists for them (a minifier renames everything
// else), and the page's modules call each other through the same typed
// object. Arguments come from markup and other pages, so most are `unknown`.
//
// `mainPageOperations` builds the one object from the page's modules; the
// composition root (wire.ts) writes it onto the window, each operation guarded.

import type { AdminBooking } from '../callcentre/adminBooking';
import type { DirectCall } from '../callcentre/directCall';
import type { ExternalCalls } from '../callcentre/externalCalls';
import type { Glue } from '../callcentre/glue';
import type { ManagerFrame } from '../callcentre/managerFrame';
import type { CallManagerMainOperations } from '../callcentre/pageOperations';
import type { Recalls } from '../callcentre/recalls';
import type { BookingOperations } from '../content/booking/screen';
import type { DiscountList, TouristCard } from '../content/discounts/screen';
import type { Favourites } from '../content/favourites/screen';
import type { UnitMapOverlay } from '../content/unitList/mapFrame';
import type { RecordListScreens } from '../content/recordLists/screen';
import type { Search } from '../content/search/screen';
import type { TripPickers, Trips } from '../content/trips/screen';
import type { UnitList } from '../content/unitList/screen';
import type { UnitPageOperations } from '../content/unitPage/screen';
import type { Fix } from '../platform/position';
import type { Account } from '../shell/account/screen';
import type { App } from '../shell/app';
import type { Frame } from '../shell/frame';
import type { MainPageShared } from '../shell/mainShared';
import type { Offline } from '../shell/offline/screen';
import type { Pages } from '../shell/pages';
import type { Position } from '../shell/position';
import type { Router } from '../shell/router';
import type { Startup } from '../shell/startup';
import type { Sync } from '../shell/sync';
import type { WebCall } from '../webcall/webCall';

export interface MainPageOperations {
  // Local storage and the debug log
  saveStuff(key: unknown, value: unknown): void;
  getStuff(key: unknown): string | null;
  qzLog(text?: unknown): void;
  // Start-up, device events and window messages
  onDeviceReady(): void;
  onResume(): void;
  onBackKeyDown(): void;
  onMenuKeyDown(): void;
  receiveMessage(event: MessageEvent): void;
  // The SIP manager glue: one wrapper per plugin operation, the account, the device queries and the sounds
  SIP_ServiceStart(): void;
  SIP_ServiceStop(): void;
  SIP_Disconect(): void;
  SIP_Call(address: unknown): void;
  SIP_ReCall(address: unknown): void;
  SIP_EndCall(): void;
  SIP_Answer(): void;
  SIP_Reject(): void;
  SIP_SpeakerStatus(flag: unknown): void;
  SIP_SpeakerToggle(): void;
  SIP_SpeakerOn(): void;
  SIP_SpeakerOff(): void;
  SIP_DisableBGMode(): void;
  SIP_EnableBGMode(): void;
  SIP_GoBackground(): void;
  SIP_MuteToggle(): void;
  SIP_Hold(): void;
  SIP_Continue(): void;
  SIP_EndIncomingCall(): void;
  SIP_EndOutgoingCall(): void;
  SIP_TransferCall(): void;
  SIP_ConferenceCalls(): void;
  SIP_IncomingToOut(): void;
  placeNormalCall(tel: unknown): void;
  Toast(text: unknown): void;
  SIP_SimpleCall(region: unknown, userID: unknown, onSuccess?: unknown, onError?: unknown): void;
  SIP_SimpleEndcall(): void;
  applicationHide(): void;
  getAccountEMail(callback?: unknown): void;
  SIP_AfterHide(): void;
  SIP_DoReconnect(): void;
  checkUsers(): void;
  startRingbackTone(): void;
  stopRingbackTone(): void;
  // The call manager's frame: shown, hidden (loaded afresh), minimised and restored, its tab, the page's ready signal
  SIPShow(): void;
  SIPHide(): void;
  callManagerReady(page?: unknown): void;
  callManagerMinimise(): void;
  callManagerRestore(): void;
  callManagerTab(visible?: unknown): void;
  // The call records of the phone's dialler, the direct-call popup and the loudspeaker
  callSetValues(cmId: unknown, phone: unknown): void;
  adminCall(numbers?: unknown): void;
  closeSipAdminCall(): void;
  speakerEnable(): void;
  speakerDisable(): void;
  // The admin booking frame: a unit's booking administration, the hotel software page, a quotation's share link
  setMediatorUnitIDID(unitRef?: unknown, cmId?: unknown): void;
  openAdminBooking(): void;
  openAdminBookingBooked(unitId?: unknown, quotationId?: unknown): void;
  // Recalls: a visitor or a unit called back from the call list, "call tourist", the admin recall
  SIPCallCaller(callId: unknown): void;
  SIPCallCalled(callId: unknown, calloutId: unknown): void;
  SIPReCall(cmid: unknown, coid: unknown, unitid: unknown, isrecall: unknown, phone: unknown, external: unknown): void;
  SIP_RecallSavedClient(): void;
  // The router and the page frame: header, notices, loader and working overlays
  loadExt(routeKey?: unknown, query?: unknown, layer?: unknown): void;
  loadExtDelayed(): void;
  loadToDefaultView(layer?: unknown): void;
  chTopMenubar(): void;
  featureNotAvaliable(): void;
  noInternet(): void;
  workingWaitStart(): void;
  workingWaitEnd(): void;
  itemLoaded(fadeTime?: unknown): void;
  // Server pages, the page cache and the data sync
  evalLoadedDatas(xData: unknown, source?: string): void;
  preloadExt(xUrl: unknown, xGet: unknown, callFunc?: unknown): void;
  evalExt(xUrl: unknown, xGet: unknown): void;
  reloadUnits(forceRefresh?: unknown): void;
  reloadFromDepo(): void;
  // The offline download, the offline pages and links to the system browser
  doSaveUnits(): void;
  doCancelSaveUnits(): void;
  doDeleteUnits(): void;
  getOfflineDatas(): void;
  saveOfflineDatas(): void;
  noOfflineDatas(): void;
  onFileSystemSuccess(fileSystem: unknown): void;
  onFileSystemFail(): void;
  OpenLink(link: unknown): void;
  // Position, compass and connectivity
  refreshGPSPosition(): void;
  refreshGPSPositionForce(): void;
  onPositionSuccess(fix: Fix): void;
  onPositionError(): void;
  setNewPosition(): void;
  onNewPositionSuccess(fix: Fix): void;
  onNewPositionError(): void;
  getCurrPosition(): [number, number] | undefined;
  onCompassSuccess(heading: unknown): void;
  onCompassError(): void;
  onlineTimerCheck(): void;
  systemToOnline(): void;
  systemToOffline(): void;
  // Template filling, translations, the toast and the shared helpers
  getContent(pgName?: unknown, extraStringsInObject?: unknown): string;
  dict(xData?: unknown, extraStringsInObject?: unknown): string;
  getDistanceFromLatLonInKm(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): number;
  deg2rad(deg: unknown): number;
  isset(variable?: unknown): boolean;
  cloneArray<T>(arr: T): T;
  arrayCompare(a1: unknown, a2: unknown): boolean;
  inArray(needle: unknown, haystack: unknown): boolean;
  arrays_is_equals(array1: unknown, array2: unknown): boolean;
  number_format(number: unknown, decimals?: unknown, dec_point?: unknown, thousands_sep?: unknown): string;
  substr(str: unknown, start: unknown, len?: unknown): string | false;
  date(format?: unknown, timestamp?: unknown): string;
  php_date(format?: unknown, timestamp?: unknown): string;
  randomString(Length?: unknown, CaseType?: unknown): string;
  showDate(timeStamp?: unknown, dateFormat?: unknown, withSeconds?: unknown, montLong?: unknown): string | -1;
  humanDay(
    timeStamp?: unknown,
    dayFormat?: unknown,
    fullDate?: unknown,
    withSeconds?: unknown,
    montLong?: unknown,
  ): string | -1;
  getDayBeginDate(timeStamp: unknown): number;
  shortword(word: unknown, maxlength: unknown): string;
  stripHTML(markup?: unknown): string;
  strip_tags(markup?: unknown): string;
  IsEmail(email: unknown): boolean;
  toastMessage(message?: unknown): void;
  enableScroll(obj?: unknown): void;
  disableScroll(obj?: unknown): void;
  // A unit page's actions and request forms
  sendSMS(unitId: unknown, messageSelector: unknown, senderSelector: unknown, afterSend?: unknown): void;
  newComment(elementId?: unknown): void;
  showComments(elementId?: unknown): void;
  callMobileNumber(number: unknown): void;
  shareTheLink(text: unknown): void;
  doRequestOffer(unitId?: unknown, roomTypes?: unknown): void;
  doGastronomyOffer(unitId?: unknown): void;
  doOtherOffer(unitId?: unknown): void;
  doRequestSubmit(unitId: unknown, category: unknown): void;
  doOtherSubmit(unitId?: unknown): void;
  doRequestOfferCancel(): void;
  setReservationArrival(): void;
  setReservationDeparture(): void;
  setGastronomyArrival(): void;
  setPackagesArrival(): void;
  setPackagesDeparture(): void;
  closeSlideRight(control: unknown, then?: unknown): void;
  // Web calls from a unit page, and the gateway SIP glue's operations once its client is loaded
  doJanusCall_QZ(peerName: unknown): void;
  callSipClose(): void;
  getJanus(): void;
  doJanusFreeze(): void;
  JanusCall(): void;
  doJanusHangedUp(): void;
  initializeJanus(): void;
  doStart(): void;
  registerUsername(): void;
  doJanusCall(): void;
  doJanusHangup(): void;
  checkEnter(field: unknown, event: unknown): boolean;
  // The unit list, the list headers and the unit map overlay
  listUnits(freePlaces?: unknown, listOffset?: unknown): void;
  continueListUnit(): void;
  getReservationUnits(): void;
  setBookingStartDate(): void;
  setBookingEndDate(): void;
  setBookingPersons(value?: unknown): void;
  doShowHideMap(): void;
  doShowHideFilters(): void;
  doShowHideOrders(): void;
  filterClick(box?: unknown): void;
  orderClick(choice?: unknown, orderParam?: unknown, listFunc?: unknown): void;
  changeDistance(_newDist?: unknown, listFunc?: unknown): void;
  resetAllFilters(listFunc?: unknown, isEvent?: unknown): void;
  scrollDetect(detectFunc?: unknown): void;
  bindScrollDetect(detectFunc?: unknown): void;
  searchKeyUp(listFunc?: unknown): void;
  showUnitOnMap(unitId?: unknown): void;
  hideUnitMap(): void;
  // The track, activity and event lists
  listTracks(): void;
  listActivities(): void;
  listEvents(): void;
  setEvent(period?: unknown): void;
  setEventStartDate(): void;
  setEventEndDate(): void;
  toggleEventDates(): void;
  toggleTrackFilter(el?: unknown): void;
  relistAfterTap(listFunc?: unknown): void;
  showFilteredList(listFunc?: unknown): void;
  // The discount list and the tourist card
  listDiscounts(): void;
  showHideMoreFunc(): void;
  closeMoreLess(): void;
  fillMyTouristCard(): void;
  showMyCard(answer?: unknown): void;
  // The search screen and the favourites
  GetChar(_event?: unknown, box?: unknown): void;
  searchBoxTapped(box?: unknown): void;
  searchBoxBlurred(): void;
  addRemoveFav(id?: unknown, picture?: unknown): void;
  saveShare(text?: unknown): void;
  updateFavListCounter(): void;
  updateFavCounters(): void;
  changeFavView(tab?: unknown, view?: unknown): void;
  fillTrackFromFavs(force?: unknown): void;
  // The trip planner and its pickers
  openFullTrip(index?: unknown): void;
  tripDayToLeft(): void;
  tripDayToRight(): void;
  tripFullEdit(): void;
  setFullTripName(): void;
  setFullTripDate(): void;
  setFullTripDay(count?: unknown): void;
  refreshFullTripInitSelector(): void;
  tripDoFullNext(): void;
  tripAddFullHotel(id?: unknown): void;
  tripShowRoute(): void;
  tripSaveSimple(): void;
  tripSaveAll(): void;
  tripReSaveAs(): void;
  tripDelete(): void;
  GetAddRemoveChar(box?: unknown): void;
  GetFullChar(box?: unknown): void;
  tripLoadList(): void;
  tripLoadListMore(): void;
  tripLoadFullList(): void;
  tripLoadFullListMore(): void;
  tripElementAdd(index?: unknown): void;
  tripElementRemove(index?: unknown): void;
  tripElementToggle(cell?: unknown, index?: unknown): void;
  tripsSelectDone(): void;
  tripSearchTapped(box?: unknown, which?: unknown): void;
  // The booking form and the food-order steppers
  setCalcs(): void;
  recalc(selector?: unknown): void;
  startrecalc(delay?: unknown): void;
  voidPrice(): void;
  huhu(): void;
  testForm02(): boolean;
  setDays(): void;
  setPersons(): void;
  childReplace(): void;
  numberInputClick(field?: unknown): void;
  actDateArrive(): void;
  actDateDept(): void;
  bookingStep(step?: unknown): void;
  bookStep1ChangePeriod(roomTypeId?: unknown): void;
  bookStep1ChangeType(roomTypeId?: unknown): void;
  countToNumber(id?: unknown, target?: unknown): void;
  incrementerSet(id?: unknown, action?: unknown): void;
  incMenuCantity(n?: unknown, callback?: unknown): void;
  descMenuCantity(n?: unknown, callback?: unknown): void;
  incDescMenuCantityOver(): void;
  incMenuCantityProcessor(): void;
  descMenuCantityProcessor(): void;
  incMenuCantityTimer(): void;
  descMenuCantityTimer(): void;
  toggleStepSummary(id?: unknown): void;
  fadeInBlock(id?: unknown): void;
  fadeOutBlock(id?: unknown): void;
  deliveryAddressChoice(kind?: unknown): void;
  // Login, registration, logout, the language and the hidden frames' hooks
  doLogin(reload?: unknown, loginFunction?: unknown): void;
  doUserSubmit(event?: unknown): boolean;
  doUserRegister(event?: unknown): boolean;
  doLoginAfterInside(): void;
  getDeliveryAddresses(): void;
  doLogout(): void;
  changeLang(newLang?: unknown): void;
  hiddenFrameLoaded(): void;
  loginHiddenFrameLoadedFR(): void;
}

/** Operations the page's modules share that no outside caller uses. */
export interface MainPageInternals {
  /** The router's route for every query without a built-in screen. */
  showServerPage(): void;
  /** Prefetches the category pages into the page cache after a sync, then calls `done`. */
  startPrefetchChain(done: () => void): void;
  fillDownloadWindow(): void;
  /** Reads a downloaded page from the offline directory and appends it to the current layer. */
  appendOfflinePage(fileName: string): void;
  startDistanceRefresher(): void;
  buildHome(): void;
  buildLiveInfo(): void;
  buildHotelSoftware(): void;
  buildSettings(): void;
  buildRegistration(): void;
  showFavouritesScreen(): void;
  /** At logout: the SIP fields of the user record go and a registered SIP account is disconnected. */
  forgetSipAccount(): void;
  /** At resume in mediator mode: reads the device call log for a call placed through the dialler. */
  callLogCheck(): void;
}

/** The call manager page calls these of the main page by name; the list above must hold them all. */
export type CallManagerReachesMainPage = MainPageOperations extends CallManagerMainOperations ? true : never;
const _callManagerContract: CallManagerReachesMainPage = true;
void _callManagerContract;

/** The modules of the main page, as the composition root builds them. */
export interface MainPageModules {
  app: App;
  shared: MainPageShared;
  glue: Glue;
  callManager: ManagerFrame;
  externalCalls: ExternalCalls;
  directCall: DirectCall;
  adminBooking: AdminBooking;
  recalls: Recalls;
  startup: Startup;
  router: Router;
  frame: Frame;
  unitPage: UnitPageOperations;
  pages: Pages;
  sync: Sync;
  webCall: WebCall;
  offline: Offline;
  position: Position;
  unitList: UnitList;
  unitMap: UnitMapOverlay;
  recordLists: RecordListScreens;
  discounts: DiscountList;
  touristCard: TouristCard;
  search: Search;
  favourites: Favourites;
  trips: Trips;
  tripPickers: TripPickers;
  booking: BookingOperations;
  account: Account;
}

export function mainPageOperations(m: MainPageModules): MainPageOperations {
  return {
    // Local storage and the debug log
    saveStuff: (key, value) => m.app.storage.saveStuff(String(key), value),
    getStuff: (key) => m.app.storage.getStuff(String(key)),
    qzLog: (text) => m.app.qzLog(text),
    // Start-up, device events and window messages
    onDeviceReady: m.startup.onDeviceReady,
    onResume: m.startup.onResume,
    onBackKeyDown: m.startup.onBackKeyDown,
    onMenuKeyDown: m.startup.onMenuKeyDown,
    receiveMessage: m.startup.receiveMessage,
    // The SIP manager glue: one wrapper per plugin operation, the account, the device queries and the sounds
    SIP_ServiceStart: m.glue.SIP_ServiceStart,
    SIP_ServiceStop: m.glue.SIP_ServiceStop,
    SIP_Disconect: m.glue.SIP_Disconect,
    SIP_Call: m.glue.SIP_Call,
    SIP_ReCall: m.glue.SIP_ReCall,
    SIP_EndCall: m.glue.SIP_EndCall,
    SIP_Answer: m.glue.SIP_Answer,
    SIP_Reject: m.glue.SIP_Reject,
    SIP_SpeakerStatus: m.glue.SIP_SpeakerStatus,
    SIP_SpeakerToggle: m.glue.SIP_SpeakerToggle,
    SIP_SpeakerOn: m.glue.SIP_SpeakerOn,
    SIP_SpeakerOff: m.glue.SIP_SpeakerOff,
    SIP_DisableBGMode: m.glue.SIP_DisableBGMode,
    SIP_EnableBGMode: m.glue.SIP_EnableBGMode,
    SIP_GoBackground: m.glue.SIP_GoBackground,
    SIP_MuteToggle: m.glue.SIP_MuteToggle,
    SIP_Hold: m.glue.SIP_Hold,
    SIP_Continue: m.glue.SIP_Continue,
    SIP_EndIncomingCall: m.glue.SIP_EndIncomingCall,
    SIP_EndOutgoingCall: m.glue.SIP_EndOutgoingCall,
    SIP_TransferCall: m.glue.SIP_TransferCall,
    SIP_ConferenceCalls: m.glue.SIP_ConferenceCalls,
    SIP_IncomingToOut: m.glue.SIP_IncomingToOut,
    placeNormalCall: m.glue.placeNormalCall,
    Toast: m.glue.Toast,
    SIP_SimpleCall: m.glue.SIP_SimpleCall,
    SIP_SimpleEndcall: m.glue.SIP_SimpleEndcall,
    applicationHide: m.glue.applicationHide,
    getAccountEMail: m.glue.getAccountEMail,
    SIP_AfterHide: m.glue.SIP_AfterHide,
    SIP_DoReconnect: m.glue.SIP_DoReconnect,
    checkUsers: m.glue.checkUsers,
    startRingbackTone: m.glue.startRingbackTone,
    stopRingbackTone: m.glue.stopRingbackTone,
    // The call manager's frame
    SIPShow: m.callManager.SIPShow,
    SIPHide: m.callManager.SIPHide,
    callManagerReady: m.callManager.callManagerReady,
    callManagerMinimise: m.callManager.callManagerMinimise,
    callManagerRestore: m.callManager.callManagerRestore,
    callManagerTab: m.callManager.callManagerTab,
    // The call records of the phone's dialler, the direct-call popup and the loudspeaker
    callSetValues: m.externalCalls.callSetValues,
    adminCall: m.directCall.adminCall,
    closeSipAdminCall: m.directCall.closeSipAdminCall,
    speakerEnable: m.directCall.speakerEnable,
    speakerDisable: m.directCall.speakerDisable,
    // The admin booking frame
    setMediatorUnitIDID: m.adminBooking.setMediatorUnitIDID,
    openAdminBooking: m.adminBooking.openAdminBooking,
    openAdminBookingBooked: m.adminBooking.openAdminBookingBooked,
    // Recalls
    SIPCallCaller: m.recalls.SIPCallCaller,
    SIPCallCalled: m.recalls.SIPCallCalled,
    SIPReCall: m.recalls.SIPReCall,
    SIP_RecallSavedClient: m.recalls.SIP_RecallSavedClient,
    // The router and the page frame: header, notices, loader and working overlays
    loadExt: m.router.loadExt,
    loadExtDelayed: m.router.loadExtDelayed,
    loadToDefaultView: m.router.loadToDefaultView,
    chTopMenubar: m.frame.chTopMenubar,
    featureNotAvaliable: m.frame.featureNotAvaliable,
    noInternet: m.frame.noInternet,
    workingWaitStart: m.frame.workingWaitStart,
    workingWaitEnd: m.frame.workingWaitEnd,
    itemLoaded: m.frame.itemLoaded,
    // Server pages, the page cache and the data sync
    evalLoadedDatas: m.pages.evalLoadedDatas,
    preloadExt: m.pages.preloadExt,
    evalExt: m.pages.evalExt,
    reloadUnits: m.sync.reloadUnits,
    reloadFromDepo: m.sync.reloadFromDepo,
    // The offline download, the offline pages and links to the system browser
    doSaveUnits: m.offline.doSaveUnits,
    doCancelSaveUnits: m.offline.doCancelSaveUnits,
    doDeleteUnits: m.offline.doDeleteUnits,
    getOfflineDatas: m.offline.getOfflineDatas,
    saveOfflineDatas: m.offline.saveOfflineDatas,
    noOfflineDatas: m.offline.noOfflineDatas,
    onFileSystemSuccess: m.offline.onFileSystemSuccess,
    onFileSystemFail: m.offline.onFileSystemFail,
    OpenLink: m.offline.OpenLink,
    // Position, compass and connectivity
    refreshGPSPosition: m.position.refreshGPSPosition,
    refreshGPSPositionForce: m.position.refreshGPSPositionForce,
    onPositionSuccess: m.position.onPositionSuccess,
    onPositionError: m.position.onPositionError,
    setNewPosition: m.position.setNewPosition,
    onNewPositionSuccess: m.position.onNewPositionSuccess,
    onNewPositionError: m.position.onNewPositionError,
    getCurrPosition: m.position.getCurrPosition,
    onCompassSuccess: m.position.onCompassSuccess,
    onCompassError: m.position.onCompassError,
    onlineTimerCheck: m.position.onlineTimerCheck,
    systemToOnline: m.position.systemToOnline,
    systemToOffline: m.position.systemToOffline,
    // Template filling, translations, the toast and the shared helpers
    getContent: m.shared.getContent,
    dict: m.shared.dict,
    getDistanceFromLatLonInKm: m.shared.getDistanceFromLatLonInKm,
    deg2rad: m.shared.deg2rad,
    isset: m.shared.isset,
    cloneArray: m.shared.cloneArray,
    arrayCompare: m.shared.arrayCompare,
    inArray: m.shared.inArray,
    arrays_is_equals: m.shared.arrays_is_equals,
    number_format: m.shared.number_format,
    substr: m.shared.substr,
    date: m.shared.date,
    php_date: m.shared.php_date,
    randomString: m.shared.randomString,
    showDate: m.shared.showDate,
    humanDay: m.shared.humanDay,
    getDayBeginDate: m.shared.getDayBeginDate,
    shortword: m.shared.shortword,
    stripHTML: m.shared.stripHTML,
    strip_tags: m.shared.strip_tags,
    IsEmail: m.shared.IsEmail,
    toastMessage: m.shared.toastMessage,
    enableScroll: m.shared.enableScroll,
    disableScroll: m.shared.disableScroll,
    // A unit page's actions and request forms
    sendSMS: m.unitPage.sendSMS,
    newComment: m.unitPage.newComment,
    showComments: m.unitPage.showComments,
    callMobileNumber: m.unitPage.callMobileNumber,
    shareTheLink: m.unitPage.shareTheLink,
    doRequestOffer: m.unitPage.doRequestOffer,
    doGastronomyOffer: m.unitPage.doGastronomyOffer,
    doOtherOffer: m.unitPage.doOtherOffer,
    doRequestSubmit: m.unitPage.doRequestSubmit,
    doOtherSubmit: m.unitPage.doOtherSubmit,
    doRequestOfferCancel: m.unitPage.doRequestOfferCancel,
    setReservationArrival: m.unitPage.setReservationArrival,
    setReservationDeparture: m.unitPage.setReservationDeparture,
    setGastronomyArrival: m.unitPage.setGastronomyArrival,
    setPackagesArrival: m.unitPage.setPackagesArrival,
    setPackagesDeparture: m.unitPage.setPackagesDeparture,
    closeSlideRight: m.unitPage.closeSlideRight,
    // Web calls from a unit page, and the gateway SIP glue's operations once its client is loaded
    doJanusCall_QZ: m.webCall.doJanusCall_QZ,
    callSipClose: m.webCall.callSipClose,
    getJanus: m.webCall.getJanus,
    doJanusFreeze: m.webCall.doJanusFreeze,
    JanusCall: m.webCall.JanusCall,
    doJanusHangedUp: m.webCall.doJanusHangedUp,
    initializeJanus: m.webCall.initializeJanus,
    doStart: m.webCall.doStart,
    registerUsername: m.webCall.registerUsername,
    doJanusCall: m.webCall.doJanusCall,
    doJanusHangup: m.webCall.doJanusHangup,
    checkEnter: m.webCall.checkEnter,
    // The unit list, the list headers and the unit map overlay
    listUnits: m.unitList.listUnits,
    continueListUnit: m.unitList.continueListUnit,
    getReservationUnits: m.unitList.getReservationUnits,
    setBookingStartDate: m.unitList.setBookingStartDate,
    setBookingEndDate: m.unitList.setBookingEndDate,
    setBookingPersons: m.unitList.setBookingPersons,
    doShowHideMap: m.unitList.doShowHideMap,
    doShowHideFilters: m.unitList.doShowHideFilters,
    doShowHideOrders: m.unitList.doShowHideOrders,
    filterClick: m.unitList.filterClick,
    orderClick: m.unitList.orderClick,
    changeDistance: m.unitList.changeDistance,
    resetAllFilters: m.unitList.resetAllFilters,
    scrollDetect: m.unitList.scrollDetect,
    bindScrollDetect: m.unitList.bindScrollDetect,
    searchKeyUp: m.unitList.searchKeyUp,
    showUnitOnMap: m.unitMap.showUnitOnMap,
    hideUnitMap: m.unitMap.hideUnitMap,
    // The track, activity and event lists
    listTracks: m.recordLists.listTracks,
    listActivities: m.recordLists.listActivities,
    listEvents: m.recordLists.listEvents,
    setEvent: m.recordLists.setEvent,
    setEventStartDate: m.recordLists.setEventStartDate,
    setEventEndDate: m.recordLists.setEventEndDate,
    toggleEventDates: m.recordLists.toggleEventDates,
    toggleTrackFilter: m.recordLists.toggleTrackFilter,
    relistAfterTap: m.recordLists.relistAfterTap,
    showFilteredList: m.recordLists.showFilteredList,
    // The discount list and the tourist card
    listDiscounts: m.discounts.listDiscounts,
    showHideMoreFunc: m.discounts.showHideMoreFunc,
    closeMoreLess: m.discounts.closeMoreLess,
    fillMyTouristCard: m.touristCard.fillMyTouristCard,
    showMyCard: m.touristCard.showMyCard,
    // The search screen and the favourites
    GetChar: m.search.GetChar,
    searchBoxTapped: m.search.searchBoxTapped,
    searchBoxBlurred: m.search.searchBoxBlurred,
    addRemoveFav: m.favourites.addRemoveFav,
    saveShare: m.favourites.saveShare,
    updateFavListCounter: m.favourites.updateFavListCounter,
    updateFavCounters: m.favourites.updateFavCounters,
    changeFavView: m.favourites.changeFavView,
    fillTrackFromFavs: m.favourites.fillTrackFromFavs,
    // The trip planner and its pickers
    openFullTrip: m.trips.operations.openFullTrip,
    tripDayToLeft: m.trips.operations.tripDayToLeft,
    tripDayToRight: m.trips.operations.tripDayToRight,
    tripFullEdit: m.trips.operations.tripFullEdit,
    setFullTripName: m.trips.operations.setFullTripName,
    setFullTripDate: m.trips.operations.setFullTripDate,
    setFullTripDay: m.trips.operations.setFullTripDay,
    refreshFullTripInitSelector: m.trips.operations.refreshFullTripInitSelector,
    tripDoFullNext: m.trips.operations.tripDoFullNext,
    tripAddFullHotel: m.trips.operations.tripAddFullHotel,
    tripShowRoute: m.trips.operations.tripShowRoute,
    tripSaveSimple: m.trips.operations.tripSaveSimple,
    tripSaveAll: m.trips.operations.tripSaveAll,
    tripReSaveAs: m.trips.operations.tripReSaveAs,
    tripDelete: m.trips.operations.tripDelete,
    GetAddRemoveChar: m.tripPickers.GetAddRemoveChar,
    GetFullChar: m.tripPickers.GetFullChar,
    tripLoadList: m.tripPickers.tripLoadList,
    tripLoadListMore: m.tripPickers.tripLoadListMore,
    tripLoadFullList: m.tripPickers.tripLoadFullList,
    tripLoadFullListMore: m.tripPickers.tripLoadFullListMore,
    tripElementAdd: m.tripPickers.tripElementAdd,
    tripElementRemove: m.tripPickers.tripElementRemove,
    tripElementToggle: m.tripPickers.tripElementToggle,
    tripsSelectDone: m.tripPickers.tripsSelectDone,
    tripSearchTapped: m.tripPickers.tripSearchTapped,
    // The booking form and the food-order steppers
    setCalcs: m.booking.setCalcs,
    recalc: m.booking.recalc,
    startrecalc: m.booking.startrecalc,
    voidPrice: m.booking.voidPrice,
    huhu: m.booking.huhu,
    testForm02: m.booking.testForm02,
    setDays: m.booking.setDays,
    setPersons: m.booking.setPersons,
    childReplace: m.booking.childReplace,
    numberInputClick: m.booking.numberInputClick,
    actDateArrive: m.booking.actDateArrive,
    actDateDept: m.booking.actDateDept,
    bookingStep: m.booking.bookingStep,
    bookStep1ChangePeriod: m.booking.bookStep1ChangePeriod,
    bookStep1ChangeType: m.booking.bookStep1ChangeType,
    countToNumber: m.booking.countToNumber,
    incrementerSet: m.booking.incrementerSet,
    incMenuCantity: m.booking.incMenuCantity,
    descMenuCantity: m.booking.descMenuCantity,
    incDescMenuCantityOver: m.booking.incDescMenuCantityOver,
    incMenuCantityProcessor: m.booking.incMenuCantityProcessor,
    descMenuCantityProcessor: m.booking.descMenuCantityProcessor,
    incMenuCantityTimer: m.booking.incMenuCantityTimer,
    descMenuCantityTimer: m.booking.descMenuCantityTimer,
    toggleStepSummary: m.booking.toggleStepSummary,
    fadeInBlock: m.booking.fadeInBlock,
    fadeOutBlock: m.booking.fadeOutBlock,
    deliveryAddressChoice: m.booking.deliveryAddressChoice,
    // Login, registration, logout, the language and the hidden frames' hooks
    doLogin: m.account.doLogin,
    doUserSubmit: m.account.doUserSubmit,
    doUserRegister: m.account.doUserRegister,
    doLoginAfterInside: m.account.doLoginAfterInside,
    getDeliveryAddresses: m.account.getDeliveryAddresses,
    doLogout: m.account.doLogout,
    changeLang: m.account.changeLang,
    hiddenFrameLoaded: m.account.hiddenFrameLoaded,
    loginHiddenFrameLoadedFR: m.account.loginHiddenFrameLoadedFR,
  };
}

export function mainPageInternals(m: MainPageModules): MainPageInternals {
  return {
    showServerPage: m.pages.showServerPage,
    startPrefetchChain: m.pages.startPrefetchChain,
    fillDownloadWindow: m.offline.fillDownloadWindow,
    appendOfflinePage: m.offline.appendOfflinePage,
    startDistanceRefresher: m.position.startDistanceRefresher,
    buildHome: m.frame.buildHome,
    buildLiveInfo: m.frame.buildLiveInfo,
    buildHotelSoftware: m.frame.buildHotelSoftware,
    buildSettings: m.account.buildSettings,
    buildRegistration: m.account.buildRegistration,
    showFavouritesScreen: m.favourites.showFavouritesScreen,
    forgetSipAccount: m.glue.forgetSipAccount,
    callLogCheck: m.externalCalls.callLogCheck,
  };
}
