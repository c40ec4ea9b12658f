// The offline download: the maker's offline file list is fetched, then
// fourteen chains walk it side by side through one shared index
// (`currCounter`), each storing the entry at the index into the offline
// directory and moving the index on. The progress window shows how far they
// are; its cancel moves the index out of the list, so every chain ends.

import { byId, fadeIn, fadeOut } from '../dom';
import { insertMarkup } from '../../platform/markup';
import type { OfflineDirectory } from '../../platform/offlineFiles';
import { offlineListUrl } from '../../wire/makerServer';
import { deviceClock, formatDate } from '../dates';
import { openDirectory } from './directory';
import { acceptedEntry, progressTexts } from './rules';
import { scheduleReload, type OfflineScreen, type Run } from './state';

/** Downloads that run side by side. */
export const DOWNLOAD_CHAINS = 14;
/** A chain's pause after each file. */
const CHAIN_PAUSE_MS = 20;
/** What the cancel button writes into the shared index: every chain then finds no entry. */
const CANCELLED_INDEX = -1_000_000;
const LIST_TIMEOUT_MS = 30_000;

type Ending = 'stored' | 'none' | 'cancelled';

// ---------------------------------------------------------------------------
// Progress window

export function fillDownloadWindow(s: OfflineScreen): void {
  const area = byId('downloadWindowContent', s.app.doc);
  if (area) void insertMarkup(area, s.router.fill('downloading'), 'replace', s.app.qzLog);
}

/** Shows the progress window; a second download or a deletion during one shows it again. */
export function showWindow(s: OfflineScreen): void {
  fadeIn(byId('downloadingProgress', s.app.doc), 250, 'flex');
}

function hideWindow(s: OfflineScreen): void {
  fadeOut(byId('downloadingProgress', s.app.doc), 250);
}

function setProgress(s: OfflineScreen, percent: string, line: string): void {
  const doc = s.app.doc;
  const bar = byId('downloadingProgressBar', doc);
  if (bar) bar.style.width = percent;
  const text = byId('downloadingProgressPercent', doc);
  if (text) text.textContent = percent;
  const file = byId('showCurrentDownloadedFile', doc);
  if (file) file.textContent = line;
}

// ---------------------------------------------------------------------------
// The run and its chains

/** A timer of the run: a finished run clears those still pending. */
function later(current: Run, ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    current.timers.delete(t);
    fn();
  }, ms);
  current.timers.add(t);
}

function isCancelled(s: OfflineScreen, current: Run): boolean {
  return current.cancelled || !(Number(s.app.state.currCounter) >= 0);
}

function finish(s: OfflineScreen, current: Run, ending: Ending): void {
  if (s.run !== current) return;
  s.run = null;
  for (const t of current.timers) clearTimeout(t);
  current.timers.clear();
  hideWindow(s);
  if (ending === 'stored') {
    s.app.storage.saveStuff(
      'lastSavedDatas',
      formatDate(
        deviceClock(() => s.app.ports.now()),
        'Y-m-d, H:i',
      ),
    );
    scheduleReload(s);
  } else if (ending === 'none') {
    s.needs.noInternet();
  }
}

function chainEnded(s: OfflineScreen, current: Run): void {
  current.running--;
  if (current.running > 0) return;
  finish(s, current, isCancelled(s, current) ? 'cancelled' : current.arrived > 0 ? 'stored' : 'none');
}

/** One step of a chain: the entry at the shared index as it stands now. */
function step(s: OfflineScreen, current: Run, dir: OfflineDirectory): void {
  const { app } = s;
  const { state } = app;
  const index = Number(state.currCounter);
  const raw = Number.isInteger(index) && index >= 0 ? current.entries[index] : undefined;
  if (typeof raw !== 'string' || raw.trim() === '') {
    chainEnded(s, current);
    return;
  }
  const { percent, files } = progressTexts(index, current.entries.length);
  setProgress(s, percent, files);
  const next = () =>
    later(current, CHAIN_PAUSE_MS, () => {
      state.currCounter = Number(state.currCounter) + 1;
      step(s, current, dir);
    });
  const entry = acceptedEntry(raw, [app.settings.appServer, app.settings.makerServer]);
  let url: string | null = null;
  try {
    if (entry) url = encodeURI(entry.source);
  } catch {
    url = null;
  }
  if (!entry || url === null) {
    app.qzLog(`download: entry ${index} skipped, not a file of the configured servers`);
    next();
    return;
  }
  Promise.resolve()
    .then(() => dir.download(url, entry.fileName))
    .then((outcome) => {
      if (outcome === 'stored') {
        current.arrived++;
        // Keeping the file out of backups may fail; the file stays either way.
        void Promise.resolve()
          .then(() => dir.keepOutOfBackup(entry.fileName))
          .catch(() => false);
      } else {
        app.qzLog(`download: ${entry.fileName} ${outcome === 'full' ? 'found no room' : 'failed'}`);
      }
    })
    .catch(() => app.qzLog(`download: ${entry.fileName} failed`))
    .finally(next);
}

function startChains(s: OfflineScreen, current: Run, dir: OfflineDirectory): void {
  const { state } = s.app;
  current.running = DOWNLOAD_CHAINS;
  for (let k = 0; k < DOWNLOAD_CHAINS; k++) {
    if (k > 0) state.currCounter = Number(state.currCounter) + 1;
    step(s, current, dir);
  }
}

// ---------------------------------------------------------------------------
// The buttons

export function doSaveUnits(s: OfflineScreen): void {
  const { app, needs } = s;
  const { state } = app;
  if (s.run) {
    // One download at a time: the running one shows its window again.
    app.qzLog('download: already running');
    showWindow(s);
    return;
  }
  if (s.deleting) {
    app.qzLog('download: the offline files are being deleted');
    return;
  }
  if (!state.isOnlineNow) {
    needs.noInternet();
    return;
  }
  const files = app.ports.offline;
  if (!files) {
    needs.featureNotAvaliable();
    return;
  }
  needs.reloadUnits(true);
  const current: Run = { cancelled: false, list: null, entries: [], running: 0, arrived: 0, timers: new Set() };
  s.run = current;
  state.currCounter = 0;
  showWindow(s);
  setProgress(s, '0%', app.text('preparingdatas'));
  const url = offlineListUrl(app.settings.makerServer, String(state.ZONE).toLowerCase());
  app.qzLog(`download: ${url}`);
  current.list = app.ports.http.send({ method: 'GET', url, timeoutMs: LIST_TIMEOUT_MS }, (outcome) => {
    current.list = null;
    if (s.run !== current) return;
    if (outcome.kind !== 'answer') {
      app.qzLog('download: the file list did not come');
      finish(s, current, 'none');
      return;
    }
    current.entries = outcome.text.split('|||||');
    state.fList = current.entries;
    void openDirectory(s, files, true).then((dir) => {
      if (s.run !== current) return;
      if (!dir) {
        app.qzLog('download: the offline directory did not open');
        finish(s, current, 'none');
        return;
      }
      state.currDirEntry = dir;
      if (isCancelled(s, current)) {
        finish(s, current, 'cancelled');
        return;
      }
      state.currCounter = 0;
      later(current, CHAIN_PAUSE_MS, () => startChains(s, current, dir));
    });
  });
}

/** The progress window's cancel: running downloads end, no new one starts. */
export function doCancelSaveUnits(s: OfflineScreen): void {
  s.app.state.currCounter = CANCELLED_INDEX;
  const current = s.run;
  if (!current) {
    hideWindow(s);
    return;
  }
  current.cancelled = true;
  if (current.list) {
    current.list.abort();
    current.list = null;
    finish(s, current, 'cancelled');
  }
}
