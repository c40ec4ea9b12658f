// Every name that fragments, templates and frames use of the main page exists after start.
import { describe, expect, it, vi } from 'vitest';
import { bootMainPage, expectLogLine, loadCallManager, useFakeClock } from './harness';
import { interfaceMembers } from './operationNames';

/**
 * Names only, split at any white space, so line breaks count as separators. The test asks whether
 * each exists on the window, not what it holds.
 */
const STATE = `APK_NAME DOMAIN ZONE zoneCode SIP_ZONE rootDirectoryName isMediator mapCoords theme_color enableCache
Languages incDescFirstTimerDelay incDescOtherTimerDelay shiftLat shiftLong bookstartPersons isInMobile
userID USER lang favList savedTrips editedTrip tripCurrentDay openedMultipleDays myPhoneNumber deliveryAddresses
reloadAfterLogin hiddenFrameFunction systemOnline isOnlineNow pLat pLong GPSEnabled Compass GPSRefresh
GPSRefreshCount positionRefresh reloadRequired currentUnitIDList loadedUrl loadedGet loadIntoContent doBackButton
lastBackButtons alignReviewWindow lastBlurTime currLoading userDataLoading prevTopMenu setHeader currPageName orderBy
QZ_Cat cityID bookStartDate bookEndDate bookPersons dateToday dateTomorow dateMonth eventIsCustomDate
eventWaitForSecondDate roomPrices actualUnit searchToShow searchTimer objList unitList eventList activityList
trackList discountList eventCats activityCats trackCats discountCats unitsOnMap reloadUnitsIsFinished
lastRefreshTime preloadAjax cacheAjax masterDirectory masterNativeDirectory fileTransfer currDirEntry currCounter
fList toastTimer menuIncDescID menuIncDescTimer incDescFunction recalcAjax doLoginAfter favLists mapLoadedFunction
tripLoadListOffset tripLoadFullListOffset incrementerSetReturn callID Incoming MediatorAdminList MediatorActions
calledMediatorID calledMediatorPhone sms_sel_cm_id sms_sel_cm_id_saved sms_sel_cm_phone SavedADMIN micMuteState
speakerStatus callOutID currentOutDBID accountEMailAddress SIP_SavedPrefs SIP_IsReCall QZCall callUniqueID
server janus sipcall started spinner selectedApproach registered incoming isJanusLoaded isRegistered
SIP_TouristInCall SIP_UnitInCall SIP_InConference SIP_OnCallEstabFunc SIP_OnCallEstabFSet prevUser
sipConnectedCheckTimer sipApp loadContent haveTouristCard Langs loginHiddenFrameLoaded
showCount showOffset currMaxOffset imagesList currentOpenedCallManager currentOpenedCallManagerUnitID`.split(/\s+/);

// The operations by name, as the page's one typed list declares them.
const OPERATIONS = interfaceMembers('src/main/operations.ts', 'MainPageOperations');

// Objects that serve as namespaces of operations, with the operations they hold.
const NAMESPACES: Record<string, string[]> = {
  favLists: ['fillFavsWithFav', 'fillFavsWithMyFavs', 'fillFavsWithTrip', 'fillFavsWithFullTrip', 'fillFavsWithTripEdit'],
  continuouslyDatepicker: [
    'init',
    'reset',
    'open',
    'close',
    'setDate',
    'setLabels',
    'markDay',
    'unmarkDay',
    'convertDate',
    'loadMonth',
    'descFirstMonth',
    'incLastMonth',
    'attachEvents',
  ],
};

/**
 * Compared after `bootMainPage` and before `start`, so these are values the page has before its
 * start routine runs. A variable that `start` changes can still be listed with its earlier value.
 */
const START_VALUES: Record<string, unknown> = {
  ZONE: 'klo',
  zoneCode: 'KLO',
  SIP_ZONE: 'KELM',
  rootDirectoryName: 'visitkelm',
  isMediator: false,
  theme_color: 'fd9b01',
  Languages: ['ro', 'hu', 'en', 'de'],
  mapCoords: { lat: 45.4986011, long: 25.3321526 },
  APK_NAME: 'Kelm - Lisarnu - Osterel APP',
  incDescFirstTimerDelay: 1000,
  incDescOtherTimerDelay: 200,
  positionRefresh: 300,
  loadIntoContent: 'theContent',
  prevTopMenu: 'home',
  callID: 0,
  SIP_IsReCall: 0,
  currentOpenedCallManager: 0,
  currentOpenedCallManagerUnitID: 0,
  callOutID: 0,
  currentOutDBID: 0,
  calledMediatorID: 0,
  calledMediatorPhone: '',
  micMuteState: false,
  speakerStatus: false,
  accountEMailAddress: '',
  SavedADMIN: [],
  sms_sel_cm_id: 0,
  reloadUnitsIsFinished: true,
  lastRefreshTime: 0,
  bookPersons: 1,
};

useFakeClock();

describe('the main page by name', () => {
  it('declares every shared variable and operation after start, with the start values', () => {
    const boot = bootMainPage();
    const g = window as unknown as Record<string, unknown>;
    // The name is passed as the message, so a failure in the loop says which variable differs.
    for (const [k, v] of Object.entries(START_VALUES)) expect(g[k], k).toEqual(v);
    boot.start();
    // Uses `in` and not the value, because a variable may rightly exist while undefined.
    // Collecting the absent names into a list shows all of them in one failure.
    const missing = [...STATE, ...OPERATIONS].filter((n) => !(n in g));
    expect(missing).toEqual([]);
    for (const n of OPERATIONS) expect(typeof g[n], n).toBe('function');
    // The page offers exactly the listed operations, and fragments may assign their own.
    expect(Object.keys(boot.page.operations).sort()).toEqual([...OPERATIONS].sort());
    // `writable` exists only on plain data properties; a getter and setter pair would give
    // undefined here. So `loadExt` has to be an ordinary property that a fragment can overwrite by
    // assignment.
    expect(Object.getOwnPropertyDescriptor(window, 'loadExt')?.writable).toBe(true);
    expect(typeof (g.sipApp as Record<string, unknown>).receivedEvent).toBe('function');
    for (const [name, members] of Object.entries(NAMESPACES)) {
      // These members are only required to be there; further members in a namespace pass. `QZCall`
      // below is stricter, as its whole set of keys must match.
      const ns = g[name] as Record<string, unknown> | undefined;
      expect(ns, name).toBeTypeOf('object');
      for (const m of members) expect(typeof ns?.[m], `${name}.${m}`).toBe('function');
    }
    expect(Object.keys(g.QZCall as object).sort()).toEqual([
      'onAccepted',
      'onAttached',
      'onCallStart',
      'onError',
      'onHangup',
    ]);
  });

  it('shares one value between global writes from classic scripts and the module state', () => {
    const boot = bootMainPage();
    boot.start();
    const script = document.createElement('script');
    // An inline script runs as soon as it is appended, in the global scope. It covers a bare
    // assignment, a `var` and a read. A `var` of a name the window already has does not create a
    // new property, so its value must still reach the module state.
    script.text = 'QZ_Cat = 5; var orderBy = "name"; window.__seen = systemOnline;';
    document.body.append(script);
    expect(boot.app.state.QZ_Cat).toBe(5);
    expect(boot.app.state.orderBy).toBe('name');
    // The other direction: a write through the module state must show on the window. `__seen` was
    // taken before this line and therefore keeps the 1.
    boot.app.state.systemOnline = 0;
    expect((window as unknown as { systemOnline: number }).systemOnline).toBe(0);
    expect((window as unknown as { __seen: number }).__seen).toBe(1);
  });
});

describe('the call manager page by name', () => {
  // The names are taken from the type declarations in the source file, so the lists here follow
  // the interface when it grows and need no copy kept by hand.
  const PAGE_OPERATIONS = interfaceMembers('src/callcentre/pageOperations.ts', 'CallManagerOperations');
  const PAGE_VARIABLES = interfaceMembers('src/callcentre/pageOperations.ts', 'CallManagerVariables');

  it('offers every listed operation, guarded, and the variables the main page writes; then tells the main page it stands', () => {
    // Announces the log line that the fault provoked further down will write.
    expectLogLine(/^sipIncommingCall failed: /);
    const boot = bootMainPage();
    boot.start();
    const fw = loadCallManager(boot) as unknown as Record<string, unknown>;
    // Filtering to the names that fail and comparing with an empty list makes the failure print
    // exactly those names.
    expect(PAGE_OPERATIONS.filter((n) => typeof fw[n] !== 'function')).toEqual([]);
    expect(PAGE_VARIABLES.filter((n) => !(n in fw))).toEqual([]);
    // The main page writes to this variable from outside the frame, so the property must accept a
    // value and give it back.
    fw.callID = 4711;
    expect((fw as { callID: number }).callID).toBe(4711);
    // A fault inside an operation is logged with its name and goes no further.
    const doc = (fw as unknown as Window).document;
    // The spy sits on the frame's own document, since the operation searches there; one on the
    // main page's document would not be met.
    const spy = vi.spyOn(doc, 'querySelectorAll').mockImplementation(() => {
      throw new Error('page torn');
    });
    expect(() => (fw.sipIncommingCall as (u: unknown) => void)(1)).not.toThrow();
    // Must come before the main page calls into the frame again, or those calls would run into the
    // same thrown error.
    spy.mockRestore();
    // The main page forwards to a page that stands at once.
    boot.page.callManager.SIPShow();
    let reached = false;
    boot.page.callManager.withPage('a probe', () => void (reached = true));
    // Checked straight after the call with no timer moved, so `withPage` has to run its callback
    // synchronously when the page already stands.
    expect(reached).toBe(true);
  });
});

describe('the guarded seam', () => {
  it('logs an operation that throws under an inline handler, and the handler goes on', () => {
    expectLogLine(/^chTopMenubar failed: no element today$/);
    const boot = bootMainPage();
    boot.start();
    const errors: unknown[] = [];
    // An error thrown in an inline handler does not come out of `click()`; the browser reports it
    // as an error event on the window. Without this listener the test could not tell a guarded
    // operation from an unguarded one.
    const onError = (e: ErrorEvent) => void errors.push(e.error);
    window.addEventListener('error', onError);
    const button = document.createElement('button');
    // The second statement runs only if the first returns normally, so `__after` is the proof that
    // the handler went on.
    button.setAttribute('onclick', 'chTopMenubar(); window.__after = 1;');
    document.body.append(button);
    // Makes the operation fail from within by breaking a lookup it needs. It is restored right
    // after the click, so the checks and later tests get the real method.
    const byId = vi.spyOn(document, 'getElementById').mockImplementation(() => {
      throw new Error('no element today');
    });
    button.click();
    byId.mockRestore();
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);
    expect(boot.logs).toContain('chTopMenubar failed: no element today');
    expect((window as unknown as { __after?: number }).__after).toBe(1);
  });
});
