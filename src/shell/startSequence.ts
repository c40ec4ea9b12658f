// The start sequence of the main page, run once at device ready (in a plain
// browser when the page is ready), and the device events it binds: resume,
// the back key and the menu key.

import { installedSipManager, type PluginOptions } from '../platform/sipManagerPlugin';
import { refreshDays } from './state';
import { storedFavList, storedUserId } from './storedValues';
import { fetchUserRecordWithPhone } from './user';
import { requestHome, storedLang, type StartupState } from './startupState';

export function onResume(s: StartupState): void {
  const { app, needs } = s;
  const { state } = app;
  refreshDays(state, app.ports.now());
  if (state.isMediator) {
    app.qzLog(`App resumed. cid: ${String(state.calledMediatorID)}, cphone: ${String(state.calledMediatorPhone)}`);
    if (state.calledMediatorID !== 0) {
      if (needs.callLogCheck) needs.callLogCheck();
      else app.qzLog('callLogCheck: not available');
    }
  }
  needs.reloadUnits(true);
}

export function onBackKeyDown(s: StartupState): void {
  const handler = s.app.state.doBackButton;
  if (typeof handler !== 'function') return;
  try {
    handler();
  } catch (err) {
    s.app.qzLog(`back handler failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** The menu key does nothing. */
export function onMenuKeyDown(): void {}

function readNumber(s: StartupState, key: string): number | null {
  const v = s.app.storage.getJson(key);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The stored user id and favourites: what does not parse is stored afresh as none. */
function restoreUser(s: StartupState): void {
  const { state, storage, qzLog } = s.app;
  // user id: digits only, else signed out
  const storedId = storage.getStuff('data');
  if (storedUserId(storedId) === null) {
    if (storedId !== null) qzLog('data: the stored value is no user id; 0 stored');
    storage.saveStuff('data', 0);
  }
  state.userID = storedUserId(storage.getStuff('data')) ?? 0;
  // user record
  setTimeout(() => fetchUserRecordWithPhone(s.app), 1000);
  // favourites: ids joined by "-", else none
  const storedFavs = storage.getStuff('favList');
  if (storedFavList(storedFavs) === null) {
    if (storedFavs !== null) qzLog('favList: the stored value is no list of unit ids; the empty text stored');
    storage.saveStuff('favList', '');
  }
  state.favList = storedFavList(storage.getStuff('favList')) ?? '';
}

/** The SIP account and the device's phone number, asked of the plugin when it is there. */
function askSipManager(s: StartupState): void {
  const { app, glue } = s;
  const { state } = app;
  glue.SIP_DoReconnect();
  glue.getAccountEMail((email) => {
    state.accountEMailAddress = typeof email === 'string' ? email : '';
  });
  const p = installedSipManager(app.win);
  const getPhoneNumber = p?.getPhoneNumber;
  if (typeof getPhoneNumber !== 'function') return;
  try {
    (getPhoneNumber as (options: PluginOptions) => unknown).call(p, {
      success: (result: unknown) => {
        const phone = (result as { phoneNumber?: unknown } | null | undefined)?.phoneNumber;
        state.myPhoneNumber = typeof phone === 'string' ? phone : '';
        if (state.myPhoneNumber === '') fetchUserRecordWithPhone(app);
      },
    });
  } catch (err) {
    app.qzLog(`getPhoneNumber failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export function onDeviceReady(s: StartupState): void {
  if (s.started) return;
  s.started = true;
  const { app, needs, glue, handlers } = s;
  const { state, storage, ports, qzLog } = app;
  const { device } = ports;

  // 1. analytics
  const analytics = device.analytics();
  if (analytics) {
    try {
      analytics.startTracker(app.settings.analyticsTrackerId);
      app.tracker = analytics;
    } catch {
      qzLog('analytics: tracker did not start');
    }
  }
  // 2. download-progress window
  needs.fillDownloadWindow();
  // 3. keyboard shown / hidden
  device.onKeyboard(() => {
    const hook = state.alignReviewWindow;
    if (typeof hook === 'function') hook();
  });
  // 4 to 6. user id, user record, favourites
  restoreUser(s);
  // 7. content lists
  needs.reloadFromDepo();
  // 8. saved trips
  const trips = storage.getJson('savedTripsStored');
  if (Array.isArray(trips)) state.savedTrips = trips;
  else if (storage.getStuff('savedTripsStored') !== null) qzLog('savedTripsStored does not parse; kept none');
  // 9. last position
  const lat = readNumber(s, 'lat');
  const long = readNumber(s, 'long');
  if (lat !== null) state.pLat = lat;
  if (long !== null) state.pLong = long;
  // 10. online switch
  const online = storage.getStuff('systemOnline');
  if (online !== '0' && online !== '1') storage.saveStuff('systemOnline', '1');
  state.systemOnline = storage.getStuff('systemOnline') === '0' ? 0 : 1;
  // 11. compass and background texts
  const compass = device.compass();
  if (compass) {
    compass.getCurrentHeading(
      (heading) => needs.onCompassSuccess(heading),
      (err) => needs.onCompassError(err),
    );
    device.backgroundMode()?.setDefaults({
      title: 'Kelm - Lisarnu - Osterel',
      ticker: 'Now is in background',
      text: 'Tap to activate',
    });
  }
  // 12. preferred language: the answer only asks for the home screen again
  const ask = device.preferredLanguage();
  if (ask) {
    const again = () => {
      state.lang = storedLang(s);
      requestHome(s);
    };
    ask(again, again);
  }
  // 13. position
  needs.refreshGPSPosition();
  // 14. back and menu keys
  device.onBackButton(handlers.onBackKeyDown);
  device.onMenuButton(handlers.onMenuKeyDown);
  // 15. offline directory and download service
  const offline = ports.offline;
  if (offline) {
    void Promise.resolve()
      .then(() => offline.requestFileSystem())
      .then(
        (fileSystem) => (fileSystem ? needs.onFileSystemSuccess(fileSystem) : needs.onFileSystemFail(fileSystem)),
        (err: unknown) => needs.onFileSystemFail(err),
      );
  }
  const transfer = device.fileTransfer();
  if (transfer) state.fileTransfer = transfer();
  // 16. distance refresher
  needs.startDistanceRefresher();
  // 17. offline offer, call centre, connectivity probe
  setTimeout(() => {
    if (storage.getStuff('downloadOffline') === null) {
      storage.saveStuff('downloadOffline', '1');
      needs.saveOfflineDatas();
    }
    if (state.isMediator) glue.sipApp.receivedEvent('deviceready');
    needs.onlineTimerCheck();
  }, 3000);
  // 18. SIP account and device queries, only when the plugin is there now
  if (installedSipManager(app.win) !== null) setTimeout(() => askSipManager(s), 5000);
  // 19. WebRTC in an iPhone's web view
  setTimeout(() => {
    if (device.isIPhone()) device.iosWebRtc()?.registerGlobals();
  }, 5000);
  // 20. resume
  device.onResume(handlers.onResume);
  // 21. splash screen
  setTimeout(() => device.splashScreen()?.hide(), 2000);
  // 22. forced data sync
  needs.reloadUnits(true);
  try {
    app.win.performance?.mark?.('start-sequence-end');
  } catch {
    /* timing marks are optional */
  }
}
