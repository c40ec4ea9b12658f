// The main page's shared state: every variable that templates, server
// fragments and frames read or write by plain global name, declared once with
// its default. `publishState` makes each one an accessor property of the
// window, so `QZ_Cat = 5` in a fragment and `state.QZ_Cat` here are the same
// value at every moment.

import type { GatewaySession, SipHandle } from '../platform/gatewayClient';
import type { DialogHandle, Spinner } from '../platform/modalKit';
import type { AppSettings } from '../platform/settings';
import { DEFAULT_LANGUAGE, LANGUAGE_CODES } from './languages';
import type { ActivityRecord, CategoryTable, DiscountRecord, EventRecord, TrackRecord, UnitRow } from '../wire/contentLists';

export type Hook = (...args: unknown[]) => unknown;
export const noop: Hook = () => undefined;

/** The signed-in user's record as the app server sends it. */
export interface UserRecord {
  id?: number | string;
  name?: string;
  telefon?: string;
  sip_uname?: string;
  sip_upassword?: string;
  sip_region?: string;
  [field: string]: unknown;
}

export interface TripRecordState {
  id: number;
  name: string;
  days: number;
  startDate: number;
  sleep_unit_id: number;
  unitList: unknown[];
  make_date?: string;
  [field: string]: unknown;
}

export const DAY_MS = 86_400_000;

/** Start of the UTC day of a time in ms. */
export function dayStart(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

export function emptyTrip(): TripRecordState {
  return { id: 0, name: '', days: 1, startDate: 0, sleep_unit_id: 0, unitList: [] };
}

/** Edition constants of the Kelm - Lisarnu - Osterel build. */
export function editionConstants(settings: AppSettings) {
  return {
    APK_NAME: 'Kelm - Lisarnu - Osterel APP',
    DOMAIN: settings.editionDomain,
    ZONE: 'klo',
    zoneCode: 'KLO',
    SIP_ZONE: 'KELM',
    rootDirectoryName: 'visitkelm',
    isMediator: settings.isMediator,
    mapCoords: { lat: settings.mapCentre.lat, long: settings.mapCentre.long },
    theme_color: 'fd9b01',
    enableCache: true,
    Languages: [...LANGUAGE_CODES] as string[],
    incDescFirstTimerDelay: 1000,
    incDescOtherTimerDelay: 200,
    shiftLat: 0,
    shiftLong: 0,
    bookstartPersons: 1,
    regionName: 'Kelm - Lisarnu - Osterel',
  };
}

/** The shared state with its defaults; `now` fixes the day values and `lastBlurTime`. */
export function initialState(settings: AppSettings, now: number) {
  const today = dayStart(now);
  return {
    ...editionConstants(settings),
    isInMobile: false,

    // User and account
    userID: 0 as number | string,
    USER: undefined as UserRecord | undefined,
    lang: DEFAULT_LANGUAGE as string,
    favList: '',
    savedTrips: [] as unknown[],
    editedTrip: emptyTrip(),
    tripCurrentDay: 1,
    openedMultipleDays: false,
    myPhoneNumber: '',
    deliveryAddresses: [] as unknown[],
    reloadAfterLogin: false,
    hiddenFrameFunction: false as Hook | false,
    // The login frame's one-shot hook: no value until a server page sets one.
    loginHiddenFrameLoaded: undefined as Hook | false | undefined,

    // Connectivity and position
    systemOnline: 1,
    isOnlineNow: true,
    pLat: settings.defaultPosition.lat,
    pLong: settings.defaultPosition.long,
    GPSEnabled: false,
    Compass: 0,
    GPSRefresh: undefined as unknown,
    GPSRefreshCount: 0,
    positionRefresh: 300,
    reloadRequired: false,
    currentUnitIDList: [] as unknown[],

    // Unit list: the state of the listing on screen
    showCount: 0,
    showOffset: -1,
    currMaxOffset: 1,
    imagesList: [] as [unknown, string][],

    // Navigation and screens
    loadedUrl: '',
    loadedGet: '',
    loadIntoContent: 'theContent',
    doBackButton: noop,
    lastBackButtons: [] as Hook[],
    alignReviewWindow: noop,
    lastBlurTime: now,
    currLoading: undefined as unknown,
    userDataLoading: undefined as unknown,
    prevTopMenu: 'home',
    setHeader: true,
    currPageName: '',
    orderBy: '',
    QZ_Cat: 0 as number | string,
    cityID: 0 as number | string,
    bookStartDate: undefined as number | undefined,
    bookEndDate: undefined as number | undefined,
    bookPersons: 1,
    dateToday: today,
    dateTomorow: today + DAY_MS,
    dateMonth: today + 30 * DAY_MS,
    eventIsCustomDate: false,
    eventWaitForSecondDate: false,
    roomPrices: [] as unknown,
    actualUnit: '' as unknown,
    bookingURL: '',
    searchToShow: [] as unknown[],
    currDay: undefined as unknown,
    searchTimer: undefined as unknown,
    loadContent: noop,
    haveTouristCard: false,
    xSearchToShow: [] as string[],
    DateStringFrom: '',
    DateStringTo: '',
    smsSDate: '',
    smsFDate: '',

    // Content lists and caches
    // Lists of their kind at every moment: they come only through the checks
    // of the sync answer, the stored copies and the snapshot (contentLists.ts).
    objList: [] as UnitRow[],
    unitList: [] as UnitRow[],
    eventList: [] as EventRecord[],
    activityList: [] as ActivityRecord[],
    trackList: [] as TrackRecord[],
    discountList: [] as DiscountRecord[],
    eventCats: {} as CategoryTable,
    activityCats: {} as CategoryTable,
    trackCats: {} as CategoryTable,
    discountCats: {} as CategoryTable,
    unitsOnMap: [] as unknown[],
    reloadUnitsIsFinished: true,
    lastRefreshTime: 0,
    preloadAjax: undefined as unknown,
    cacheAjax: undefined as unknown,
    masterDirectory: undefined as unknown,
    masterNativeDirectory: '',
    fileTransfer: undefined as unknown,
    currDirEntry: undefined as unknown,
    currCounter: 0,
    fList: [] as unknown[],

    // Steppers, toasts and forms
    toastTimer: false as unknown,
    menuIncDescID: undefined as unknown,
    menuIncDescTimer: undefined as unknown,
    incDescFunction: undefined as unknown,
    recalcAjax: undefined as unknown,

    // Hooks and offsets owned by the screens
    doLoginAfter: noop,
    favLists: {} as Record<string, unknown>,
    mapLoadedFunction: noop,
    tripLoadListOffset: 0,
    tripLoadFullListOffset: 0,
    incrementerSetReturn: noop,

    // Call centre
    callID: 0,
    Incoming: {} as Record<string, unknown>,
    MediatorAdminList: [] as unknown[],
    MediatorActions: [] as unknown[],
    calledMediatorID: 0,
    calledMediatorPhone: '',
    sms_sel_cm_id: 0,
    sms_sel_cm_id_saved: 0,
    sms_sel_cm_phone: 0,
    SavedADMIN: [] as unknown[],
    micMuteState: false,
    speakerStatus: false,
    callOutID: 0,
    currentOutDBID: 0,
    accountEMailAddress: '',
    SIP_SavedPrefs: {} as unknown,
    // A number, since it goes out in the call-out records as it stands.
    SIP_IsReCall: 0,
    // The call and unit the call manager has open (its note, a unit leg); 0 when none.
    currentOpenedCallManager: 0,
    currentOpenedCallManagerUnitID: 0 as unknown,

    // Web calls: the gateway glue's state, the main page's own and the host page's hooks
    server: settings.gatewayServer,
    janus: null as GatewaySession | null,
    sipcall: null as SipHandle | null,
    started: false,
    spinner: null as Spinner | null,
    selectedApproach: null as unknown,
    registered: false,
    incoming: null as DialogHandle | null,
    isJanusLoaded: false,
    isRegistered: false,
    callUniqueID: '',
    QZCall: {
      onHangup: noop,
      onCallStart: noop,
      onAccepted: noop,
      onError: noop,
      onAttached: noop,
    } as Record<string, Hook>,
  };
}

export type SharedState = ReturnType<typeof initialState>;

/**
 * Defines every member of the state as an accessor property of the window, so
 * that plain global reads and writes from classic scripts reach the same slot.
 */
export function publishState<T extends object>(win: object, state: T): void {
  for (const key of Object.keys(state) as (keyof T & string)[]) {
    Object.defineProperty(win, key, {
      configurable: true,
      enumerable: true,
      get: () => state[key],
      set: (value: T[typeof key]) => {
        state[key] = value;
      },
    });
  }
}

/** Recomputes the day values, so that an app left open past midnight lists from the right day. */
export function refreshDays(state: Pick<SharedState, 'dateToday' | 'dateTomorow' | 'dateMonth'>, now: number): void {
  const today = dayStart(now);
  state.dateToday = today;
  state.dateTomorow = today + DAY_MS;
  state.dateMonth = today + 30 * DAY_MS;
}
