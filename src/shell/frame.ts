// The visible frame of the main page: the header highlight, the home screen,
// the live-info and hotel-software screens in frames, the notices and the
// loader and working overlays. The factory makes the one state record and
// binds the handlers below to it.

import type { App } from './app';
import { byId, fadeIn, fadeOut } from './dom';
import { insertMarkup } from '../platform/markup';
import { hotelSoftwareUrl, liveInfoUrl } from '../wire/appServer';
import type { Router } from './router';
import { HEADER_ENTRIES, HEADER_LABELS, headerEntryOf, offlinePageFileName } from './routes';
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
  // The loader is looked up when the timer fires, not when the notice is placed. It is hidden
  // about 500 ms after the call: 350 of waiting and 150 of fading.
  setTimeout(() => fadeOut(byId('loadingLabel', app.doc), 150), 350);
}

/**
 * The references are fixed, but what changes between screens, such as `prevTopMenu` and
 * `doBackButton`, lives in `app.state` and is shared with the other modules.
 */
export interface FrameState {
  readonly app: App;
  readonly router: Router;
  readonly needs: FrameNeeds;
}

/**
 * The stem from `HEADER_ENTRIES` serves both as the picture's element id and as the start of its
 * file name. An entry without a stem, or a picture missing from the page, is passed over.
 */
function icon(s: FrameState, entry: string, colour: 'black' | 'white'): void {
  const stem = HEADER_ENTRIES[entry];
  if (!stem) return;
  const img = s.app.doc.getElementById(stem) as HTMLImageElement | null;
  if (img) img.src = `${stem}-${colour}.png`;
}

/** Names each header entry through its picture, in the current language. */
function nameEntries(s: FrameState): void {
  for (const [entry, key] of Object.entries(HEADER_LABELS)) {
    const stem = HEADER_ENTRIES[entry];
    const img = stem ? (s.app.doc.getElementById(stem) as HTMLImageElement | null) : null;
    if (img) img.alt = s.app.text(key);
  }
}

/** The header: the entry of the current page highlighted, the label's colour, the home picture. */
export function chTopMenubar(s: FrameState): void {
  const { state, doc } = s.app;
  const id = headerEntryOf(state.loadedGet);
  for (const entry of Object.keys(HEADER_ENTRIES)) byId(entry, doc)?.classList.remove('topMenuSelected');
  nameEntries(s);
  // The old picture turns black before `prevTopMenu` is overwritten; the other way round, the
  // previous entry would stay white. When the page's entry has not changed, it goes black and then
  // white again.
  icon(s, state.prevTopMenu, 'black');
  state.prevTopMenu = id;
  // A page whose id is not in the table leaves no entry highlighted. `Object.hasOwn` also keeps
  // inherited names such as `toString` from counting as entries.
  if (Object.hasOwn(HEADER_ENTRIES, id)) {
    icon(s, id, 'white');
    byId(id, doc)?.classList.add('topMenuSelected');
  }
  const label = byId('onOffText', doc);
  if (label) label.style.color = id === 'home' ? '#fff' : '#000';
  const picture = byId('masterBGImage', doc);
  // The match is on the whole string, so `page=home` with anything added hides the picture.
  if (picture) picture.style.display = state.loadedGet === 'page=home' ? '' : 'none';
  s.needs.fillDownloadWindow();
}

export function buildHome(s: FrameState): void {
  const { app, router, needs } = s;
  const { state, doc, win } = app;
  router.trackView('Home');
  state.lastBackButtons = [];
  router.loadToDefaultView('theContent');
  const first = byId('theContent', doc);
  if (first) {
    insertMarkup(first, router.fill('home'), 'replace', app.qzLog);
    first.style.marginTop = `${byId('theHeader', doc)?.offsetHeight ?? 0}px`;
    first.style.width = `${win.innerWidth}px`;
    first.style.height = 'auto';
    first.style.display = 'inline-block';
  }
  needs.updateFavListCounter();
  // The back button asks before leaving here, whereas the live-info and hotel-software screens set
  // it to return home.
  state.doBackButton = () => {
    if (app.ports.dialogs.confirm(app.text('reallyquit'))) needs.applicationHide();
  };
  chTopMenubar(s);
  // Remembered now so that the delayed step can tell whether the router has moved on in the
  // meantime.
  const generation = router.generation;
  setTimeout(() => {
    // Read when the timer fires, so a connection change within the 250 ms still counts.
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
    // Shown whether or not a saved page was appended.
    showConnection(app, 'offline');
  }, 250);
}

/** The loader fades out shortly; missing, 0 or not a duration: in the usual 150 ms. */
export function itemLoaded(s: FrameState, fadeTime?: unknown): void {
  // Negative values also fall back to 150, and numeric text is accepted: "1000" gives 1000.
  const ms = Number(fadeTime) > 0 ? Number(fadeTime) : 150;
  setTimeout(() => fadeOut(byId('loadingLabel', s.app.doc), ms), 350);
}

export function buildLiveInfo(s: FrameState): void {
  const { app, router } = s;
  const { state, doc, win } = app;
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
  // Offline, the page comes from a local file for the current language; online, from the address
  // that `liveInfoUrl` builds.
  const src = offline
    ? `${state.masterNativeDirectory}info-live-${state.lang}.html`
    : liveInfoUrl(app.settings.appServer, state.lang, state);
  const frame = doc.createElement('iframe');
  frame.id = 'infoliveFrame';
  frame.title = 'Info Live';
  frame.setAttribute('frameborder', '0');
  // Width and height are taken in pixels from the window at this moment; nothing here adjusts them
  // after a later resize.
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
  // Attached before the frame enters the document, because an iframe starts loading on insertion.
  // After the load the loader waits 350 ms and fades for 1000.
  frame.addEventListener('load', () => itemLoaded(s, 1000));
  frame.setAttribute('src', src);
  const back = doc.createElement('img');
  back.src = `images/il_back-${state.ZONE}.png`;
  back.alt = '';
  back.id = 'infoliveBack';
  // One layer above the frame's 1000, so the picture stays visible and clickable over the
  // full-window frame.
  Object.assign(back.style, {
    position: 'fixed',
    top: '20px',
    left: '20px',
    width: '70px',
    height: '70px',
    zIndex: '1001',
  });
  back.addEventListener('click', router.goHome);
  // Replaces whatever the target held, so building the screen again does not stack a second frame
  // with the same id.
  target.replaceChildren(frame, back);
  state.doBackButton = router.goHome;
}

export function buildHotelSoftware(s: FrameState): void {
  const { app, router } = s;
  const { state, doc } = app;
  state.lastBackButtons = [];
  // Runs before the target is looked up, so the header follows the page even when there is nowhere
  // to put the frame. The back button, by contrast, changes only once the frame is placed.
  chTopMenubar(s);
  const target = byId(state.loadIntoContent, doc);
  if (!target) return;
  const frame = doc.createElement('iframe');
  frame.id = 'hotelSoftwareFrame';
  frame.title = 'My hotel software';
  Object.assign(frame.style, { width: '100%', height: 'calc(100vh - 2.2cm)', border: '0' });
  frame.setAttribute('src', hotelSoftwareUrl(app.settings.appServer, state.lang, state.userID));
  target.replaceChildren(frame);
  state.doBackButton = router.goHome;
}

/**
 * The returned functions close over the one record and do not use `this`, so they can be handed on
 * as bare callbacks.
 */
export function createFrame(app: App, router: Router, needs: FrameNeeds) {
  const s: FrameState = { app, router, needs };
  return {
    buildHome: () => buildHome(s),
    buildLiveInfo: () => buildLiveInfo(s),
    buildHotelSoftware: () => buildHotelSoftware(s),
    chTopMenubar: () => chTopMenubar(s),
    itemLoaded: (fadeTime?: unknown) => itemLoaded(s, fadeTime),
    featureNotAvaliable: () => showNotice(app, router, 'feature-not-avaliable'),
    noInternet: () => showNotice(app, router, 'no-internet'),
    // `fadeIn` first cancels a fade under way, so starting again within the 250 ms of
    // `workingWaitEnd` keeps the old timer from hiding the overlay.
    workingWaitStart: () => fadeIn(byId('workingLabel', app.doc), 250),
    workingWaitEnd: () => fadeOut(byId('workingLabel', app.doc), 250),
  };
}

export type Frame = ReturnType<typeof createFrame>;
