// The visible frame of the main page: the header highlight, the home screen,
// the live-info and hotel-software screens in frames, the notices and the
// loader and working overlays.

import type { App } from './app';
import { byId, fadeIn, fadeOut } from './dom';
import { insertMarkup } from '../platform/markup';
import { hotelSoftwareUrl, liveInfoUrl } from '../wire/appServer';
import type { Router } from './router';
import { HEADER_ENTRIES, headerEntryOf, offlinePageFileName } from './routes';
import { isOnline, showConnection } from './connectivity';

/** What the frame calls of modules built after it. */
export interface FrameNeeds {
  updateFavListCounter(): void;
  applicationHide(): void;
  reloadUnits(forceRefresh?: unknown): void;
  fillDownloadWindow(): void;
  appendOfflinePage(fileName: string): void;
}

/** Shows a notice template in the notice area; the loader fades out shortly after. */
export function showNotice(app: App, router: Router, template: string): void {
  const area = byId('extraContentLoadHere', app.doc);
  if (area) void insertMarkup(area, router.fill(template), 'replace', app.qzLog);
  setTimeout(() => fadeOut(byId('loadingLabel', app.doc), 150), 350);
}

export function createFrame(app: App, router: Router, needs: FrameNeeds) {
  const { state, doc, win } = app;

  const icon = (entry: string, colour: 'black' | 'white') => {
    const stem = HEADER_ENTRIES[entry];
    if (!stem) return;
    const img = doc.getElementById(stem) as HTMLImageElement | null;
    if (img) img.src = `${stem}-${colour}.png`;
  };

  const chTopMenubar = (): void => {
    const id = headerEntryOf(state.loadedGet);
    for (const entry of Object.keys(HEADER_ENTRIES)) byId(entry, doc)?.classList.remove('topMenuSelected');
    icon(state.prevTopMenu, 'black');
    state.prevTopMenu = id;
    if (Object.hasOwn(HEADER_ENTRIES, id)) {
      icon(id, 'white');
      byId(id, doc)?.classList.add('topMenuSelected');
    }
    const label = byId('onOffText', doc);
    if (label) label.style.color = id === 'home' ? '#fff' : '#000';
    const picture = byId('masterBGImage', doc);
    if (picture) picture.style.display = state.loadedGet === 'page=home' ? '' : 'none';
    needs.fillDownloadWindow();
  };

  const headerHeight = (): number => byId('theHeader', doc)?.offsetHeight ?? 0;

  const buildHome = (): void => {
    router.trackView('Home');
    state.lastBackButtons = [];
    router.loadToDefaultView('theContent');
    const first = byId('theContent', doc);
    if (first) {
      insertMarkup(first, router.fill('home'), 'replace', app.qzLog);
      first.style.marginTop = `${headerHeight()}px`;
      first.style.width = `${win.innerWidth}px`;
      first.style.height = 'auto';
      first.style.display = 'inline-block';
    }
    needs.updateFavListCounter();
    state.doBackButton = () => {
      if (app.ports.dialogs.confirm(app.text('reallyquit'))) needs.applicationHide();
    };
    chTopMenubar();
    const generation = router.generation;
    setTimeout(() => {
      if (state.systemOnline === 1) {
        needs.reloadUnits();
        return;
      }
      state.isOnlineNow = false;
      const saved = app.storage.getStuff('lastSavedDatas');
      // Only while the home screen still stands: a later screen must not get the page appended.
      if (saved !== null && saved !== '' && generation === router.generation) {
        const name = offlinePageFileName(state.lang, state.loadedGet);
        if (name) needs.appendOfflinePage(name);
      }
      showConnection(app, 'offline');
    }, 250);
  };

  const itemLoaded = (fadeTime?: unknown): void => {
    // Missing, 0 or not a duration: the usual 150 ms.
    const ms = Number(fadeTime) > 0 ? Number(fadeTime) : 150;
    setTimeout(() => fadeOut(byId('loadingLabel', doc), ms), 350);
  };

  const buildLiveInfo = (): void => {
    router.trackView('Info Live');
    state.lastBackButtons = [];
    const loader = byId('loadingLabel', doc);
    if (loader) {
      loader.style.opacity = '1';
      loader.style.display = 'block';
    }
    const target = byId(state.loadIntoContent, doc);
    if (!target) return;
    const offline = !isOnline(state);
    const src = offline
      ? `${state.masterNativeDirectory}info-live-${state.lang}.html`
      : liveInfoUrl(app.settings.appServer, state.lang, state);
    const frame = doc.createElement('iframe');
    frame.id = 'infoliveFrame';
    frame.title = 'Info Live';
    frame.setAttribute('frameborder', '0');
    Object.assign(frame.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      zIndex: '1000',
      background: '#000',
      border: '0',
      width: `${win.innerWidth}px`,
      height: `${win.innerHeight}px`,
    });
    frame.addEventListener('load', () => itemLoaded(1000));
    frame.setAttribute('src', src);
    const back = doc.createElement('img');
    back.src = `images/il_back-${state.ZONE}.png`;
    back.alt = '';
    back.id = 'infoliveBack';
    Object.assign(back.style, {
      position: 'fixed',
      top: '20px',
      left: '20px',
      width: '70px',
      height: '70px',
      zIndex: '1001',
    });
    back.addEventListener('click', router.goHome);
    target.replaceChildren(frame, back);
    state.doBackButton = router.goHome;
  };

  const buildHotelSoftware = (): void => {
    state.lastBackButtons = [];
    chTopMenubar();
    const target = byId(state.loadIntoContent, doc);
    if (!target) return;
    const frame = doc.createElement('iframe');
    frame.id = 'hotelSoftwareFrame';
    frame.title = 'My hotel software';
    Object.assign(frame.style, { width: '100%', height: 'calc(100vh - 2.2cm)', border: '0' });
    frame.setAttribute('src', hotelSoftwareUrl(app.settings.appServer, state.lang, state.userID));
    target.replaceChildren(frame);
    state.doBackButton = router.goHome;
  };

  return {
    buildHome,
    buildLiveInfo,
    buildHotelSoftware,
    chTopMenubar,
    itemLoaded,
    featureNotAvaliable: () => showNotice(app, router, 'feature-not-avaliable'),
    noInternet: () => showNotice(app, router, 'no-internet'),
    workingWaitStart: () => fadeIn(byId('workingLabel', doc), 250),
    workingWaitEnd: () => fadeOut(byId('workingLabel', doc), 250),
  };
}

export type Frame = ReturnType<typeof createFrame>;
