// Start-up of the main page: the init script, the start script, the start
// sequence run at device ready, resume, the back and menu keys, and the
// window message handler.

import { originOf } from '../platform/settings';
import { installedSipManager, type PluginOptions } from '../platform/sipManagerPlugin';
import type { App } from './app';
import { byId, fadeIn } from './dom';
import { DEFAULT_LANGUAGE, isLanguage } from './languages';
import type { SipGlue } from './sipGlue';
import { refreshDays } from './state';
import { storedFavList, storedUserId } from './storedValues';
import { fetchUserRecordWithPhone } from './user';

/** Work of screens and services that start-up starts but does not own. */
export interface StartupNeeds {
  loadExt(routeKey?: unknown, query?: unknown): void;
  OpenLink(link: unknown): void;
  /** Reads the device call log for a pending dialler call; absent in an edition without the call centre's records. */
  callLogCheck?(): void;
  reloadUnits(forceRefresh?: unknown): void;
  reloadFromDepo(): void;
  fillDownloadWindow(): void;
  onCompassSuccess(heading: unknown): void;
  onCompassError(err: unknown): void;
  refreshGPSPosition(): void;
  onFileSystemSuccess(fileSystem: unknown): void;
  onFileSystemFail(err?: unknown): void;
  startDistanceRefresher(): void;
  saveOfflineDatas(): void;
  onlineTimerCheck(): void;
}


/**
 * `glue` is the SIP manager glue, which the page loads with its other scripts,
 * before the init script, and a device once more before device ready.
 */
export function createStartup(app: App, needs: StartupNeeds, glue: SipGlue) {
  const { state, storage, ports, qzLog } = app;
  let started = false;

  const storedLang = (): string => {
    const stored = storage.getStuff('lang');
    return isLanguage(stored) ? stored : DEFAULT_LANGUAGE;
  };

  const requestHome = () => needs.loadExt('home.php', 'page=home');

  /** Whether the live-info frame shows its downloaded copy from the offline directory. */
  const liveInfoFrameOffline = (): Window | null => {
    const frame = app.doc.getElementById('infoliveFrame');
    const dir = state.masterNativeDirectory;
    if (!(frame instanceof app.win.HTMLIFrameElement) || !dir) return null;
    const src = frame.getAttribute('src') ?? '';
    return src.startsWith(dir) ? frame.contentWindow : null;
  };

  const trustedOrigins = (): string[] =>
    [originOf(app.settings.appServer), originOf(app.settings.makerServer)].filter((o): o is string => o !== null);

  const receiveMessage = (event: MessageEvent): void => {
    const data: unknown = event.data;
    if (typeof data !== 'string') return;
    const fromServer = event.origin !== '' && trustedOrigins().includes(event.origin);
    const offlineFrame = liveInfoFrameOffline();
    const fromOfflineCopy = offlineFrame !== null && event.source === offlineFrame;
    if (!fromServer && !fromOfflineCopy) return;
    if (data === 'iframe_change') {
      fadeIn(byId('loadingLabel', app.doc), 250);
      return;
    }
    const cut = data.indexOf('---');
    if (cut >= 0 && data.slice(0, cut) === 'downloading') {
      const address = data.slice(cut + 3);
      let protocol = '';
      try {
        protocol = new URL(address).protocol;
      } catch {
        /* not an address */
      }
      if (protocol === 'http:' || protocol === 'https:') needs.OpenLink(address);
      else qzLog('downloading: not an http(s) address, ignored');
    }
  };

  const initScript = (): void => {
    glue.load();
    refreshDays(state, ports.now());
    state.lastBlurTime = ports.now();
    app.win.addEventListener('message', receiveMessage);
    if (storage.getStuff('lang') === null) storage.saveStuff('lang', DEFAULT_LANGUAGE);
    state.lang = storedLang();
    requestHome();
  };

  const onResume = (): void => {
    refreshDays(state, ports.now());
    if (state.isMediator) {
      qzLog(`App resumed. cid: ${String(state.calledMediatorID)}, cphone: ${String(state.calledMediatorPhone)}`);
      if (state.calledMediatorID !== 0) {
        if (needs.callLogCheck) needs.callLogCheck();
        else qzLog('callLogCheck: not available');
      }
    }
    needs.reloadUnits(true);
  };

  const onBackKeyDown = (): void => {
    const handler = state.doBackButton;
    if (typeof handler !== 'function') return;
    try {
      handler();
    } catch (err) {
      qzLog(`back handler failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  const onMenuKeyDown = (): void => {};

  const readNumber = (key: string): number | null => {
    const v = storage.getJson(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  };

  const onDeviceReady = (): void => {
    if (started) return;
    started = true;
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
    // 4. user id: digits only, else signed out
    const storedId = storage.getStuff('data');
    if (storedUserId(storedId) === null) {
      if (storedId !== null) qzLog('data: the stored value is no user id; 0 stored');
      storage.saveStuff('data', 0);
    }
    state.userID = storedUserId(storage.getStuff('data')) ?? 0;
    // 5. user record
    setTimeout(() => fetchUserRecordWithPhone(app), 1000);
    // 6. favourites: ids joined by "-", else none
    const storedFavs = storage.getStuff('favList');
    if (storedFavList(storedFavs) === null) {
      if (storedFavs !== null) qzLog('favList: the stored value is no list of unit ids; the empty text stored');
      storage.saveStuff('favList', '');
    }
    state.favList = storedFavList(storage.getStuff('favList')) ?? '';
    // 7. content lists
    needs.reloadFromDepo();
    // 8. saved trips
    const trips = storage.getJson('savedTripsStored');
    if (Array.isArray(trips)) state.savedTrips = trips;
    else if (storage.getStuff('savedTripsStored') !== null) qzLog('savedTripsStored does not parse; kept none');
    // 9. last position
    const lat = readNumber('lat');
    const long = readNumber('long');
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
        state.lang = storedLang();
        requestHome();
      };
      ask(again, again);
    }
    // 13. position
    needs.refreshGPSPosition();
    // 14. back and menu keys
    device.onBackButton(onBackKeyDown);
    device.onMenuButton(onMenuKeyDown);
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
    if (installedSipManager(app.win) !== null) {
      setTimeout(() => {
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
          qzLog(`getPhoneNumber failed: ${err instanceof Error ? err.message : String(err)}`);
        }
      }, 5000);
    }
    // 19. WebRTC in an iPhone's web view
    setTimeout(() => {
      if (device.isIPhone()) device.iosWebRtc()?.registerGlobals();
    }, 5000);
    // 20. resume
    device.onResume(onResume);
    // 21. splash screen
    setTimeout(() => device.splashScreen()?.hide(), 2000);
    // 22. forced data sync
    needs.reloadUnits(true);
    try {
      app.win.performance?.mark?.('start-sequence-end');
    } catch {
      /* timing marks are optional */
    }
  };

  const startScript = (): void => {
    if (ports.device.isDevice) {
      glue.load();
      ports.device.onDeviceReady(onDeviceReady);
      ports.device.onResume(onResume);
    } else if (app.doc.readyState === 'loading') {
      app.doc.addEventListener('DOMContentLoaded', onDeviceReady, { once: true });
    } else {
      onDeviceReady();
    }
  };

  return {
    initScript,
    startScript,
    onDeviceReady,
    onResume,
    onBackKeyDown,
    onMenuKeyDown,
    receiveMessage,
  };
}

export type Startup = ReturnType<typeof createStartup>;
