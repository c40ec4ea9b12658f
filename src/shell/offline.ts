// Offline download and offline pages: the download of what the maker's
// offline file list names into the offline directory, with its progress
// window and cancel; the deletion of the directory's files; the pages read
// back from the directory while offline; the first-run offer and the
// no-offline-data notice; the opening of the directory at start.

import type { App } from './app';
import type { Router } from './router';
import { byId, fadeIn, fadeOut } from './dom';
import { insertMarkup } from '../platform/markup';
import type { HttpHandle } from '../platform/http';
import {
  isOfflineDirectory,
  isOfflineFileSystem,
  isPlainFileName,
  type OfflineDirectory,
  type OfflineFiles,
} from '../platform/offlineFiles';
import { offlineListUrl } from '../wire/makerServer';
import { deviceClock, formatDate } from './dates';
import {
  acceptedEntry,
  fragmentOfNeutralCopy,
  offlinePageFiles,
  progressTexts,
  rewriteUnitImages,
} from './offlineNames';
import { showConnection } from './connectivity';

/** Downloads that run side by side. */
export const DOWNLOAD_CHAINS = 14;
/** A chain's pause after each file. */
const CHAIN_PAUSE_MS = 20;
/** What the cancel button writes into the shared index: every chain then finds no entry. */
const CANCELLED_INDEX = -1_000_000;
/**
 * Applies to the request for the file list only; the file downloads get no time limit from this
 * module.
 */
const LIST_TIMEOUT_MS = 30_000;
const RELOAD_DELAY_MS = 500;

type Timer = ReturnType<typeof setTimeout>;

/** One download, from the list request to its completion. */
interface Run {
  /**
   * Set by the cancel button and never cleared, so the run stays cancelled whatever is later
   * written into the shared index.
   */
  cancelled: boolean;
  /**
   * Held only while the list request is pending. A value here tells the cancel that no chain
   * exists yet to end the run.
   */
  list: HttpHandle | null;
  entries: string[];
  /** Chains that have not ended yet. */
  running: number;
  /** Files stored in the directory. */
  arrived: number;
  /**
   * Pauses still waiting to fire; `finish` clears them so that no step runs for a run that is
   * over.
   */
  timers: Set<Timer>;
}

/**
 * `stored` saves the date and reloads, `none` shows the no-internet notice, and `cancelled` only
 * closes the window.
 */
type Ending = 'stored' | 'none' | 'cancelled';

/** What the offline download and pages call of the other modules. */
export interface OfflineNeeds {
  loadExt(): void;
  noInternet(): void;
  featureNotAvaliable(): void;
  reloadUnits(forceRefresh?: unknown): void;
  /** Shows a fragment; `source` names its address in the log. */
  evalLoadedDatas(text: unknown, source?: string): void;
}

/**
 * The returned functions share `run`, `deleting` and `reloadTimer` through this closure. A second
 * call would get its own set of these while still using the same `state.currCounter`, so the
 * download and delete buttons must come from one call to keep each other out.
 */
export function createOffline(app: App, router: Router, needs: OfflineNeeds) {
  const { state, doc, storage } = app;
  // Also serves as a token: late callbacks compare it with the run they belong to and stop when
  // the two differ.
  let run: Run | null = null;
  let deleting = false;
  let reloadTimer: Timer | undefined;

  // The saved date doubles as the marker for offline files. A deletion overwrites it with an empty
  // string, so both null and empty count as absent.
  const offlinePresent = (): boolean => {
    const saved = storage.getStuff('lastSavedDatas');
    return saved !== null && saved !== '';
  };

  const directoryName = (): string | null => {
    const name = state.rootDirectoryName;
    return isPlainFileName(name) ? name : null;
  };

  // Every failure gives null: an unusable name, a refused file system, a result of the wrong
  // shape, or a thrown error. Callers therefore need one test and no catch. Only the download
  // passes `create` as true; reading and deleting do not create a directory.
  const openDirectory = async (files: OfflineFiles, create: boolean): Promise<OfflineDirectory | null> => {
    const name = directoryName();
    if (!name) return null;
    try {
      const fs = await files.requestFileSystem();
      if (!isOfflineFileSystem(fs)) return null;
      const dir = await fs.openDirectory(name, create);
      return isOfflineDirectory(dir) ? dir : null;
    } catch {
      return null;
    }
  };

  /** The directory opened at start, or, before that has happened, the directory opened now. */
  const directory = async (): Promise<OfflineDirectory | null> => {
    const held = state.masterDirectory;
    if (isOfflineDirectory(held)) return held;
    const files = app.ports.offline;
    return files ? openDirectory(files, false) : null;
  };

  // A null name, a failed read and a result that is not a string all give null, which lets the
  // page lookup fall through to its next candidate.
  const readText = async (dir: OfflineDirectory, name: string | null): Promise<string | null> => {
    if (name === null) return null;
    try {
      const text = await dir.readText(name);
      return typeof text === 'string' ? text : null;
    } catch {
      return null;
    }
  };

  // A new request restarts the wait, so two requests within the delay lead to one `loadExt` call.
  const scheduleReload = () => {
    if (reloadTimer !== undefined) clearTimeout(reloadTimer);
    reloadTimer = setTimeout(() => {
      reloadTimer = undefined;
      needs.loadExt();
    }, RELOAD_DELAY_MS);
  };

  // -------------------------------------------------------------------------
  // Notices

  const notice = (template: string): void => {
    const area = byId('extraContentLoadHere', doc);
    if (area) void insertMarkup(area, router.fill(template), 'replace', app.qzLog);
    // The label is looked up when the timer fires, not when the notice is asked for.
    setTimeout(() => fadeOut(byId('loadingLabel', doc), 150), 350);
  };

  const saveOfflineDatas = (): void => notice('save-offline-datas');
  const noOfflineDatas = (): void => notice('no-offline-datas');

  // -------------------------------------------------------------------------
  // Progress window

  const fillDownloadWindow = (): void => {
    const area = byId('downloadWindowContent', doc);
    if (area) void insertMarkup(area, router.fill('downloading'), 'replace', app.qzLog);
  };

  const showWindow = () => fadeIn(byId('downloadingProgress', doc), 250, 'flex');
  const hideWindow = () => fadeOut(byId('downloadingProgress', doc), 250);

  // The same string becomes the bar's CSS width and the visible text, so it must carry its unit,
  // as `0%` does. Elements that are not on the page are passed over.
  const setProgress = (percent: string, line: string) => {
    const bar = byId('downloadingProgressBar', doc);
    if (bar) bar.style.width = percent;
    const text = byId('downloadingProgressPercent', doc);
    if (text) text.textContent = percent;
    const file = byId('showCurrentDownloadedFile', doc);
    if (file) file.textContent = line;
  };

  // -------------------------------------------------------------------------
  // Download

  const later = (current: Run, ms: number, fn: () => void) => {
    // The timer leaves the set before `fn` runs, because `fn` may add the next one or finish the
    // run; the set then holds pending timers only.
    const t = setTimeout(() => {
      current.timers.delete(t);
      fn();
    }, ms);
    current.timers.add(t);
  };

  // The negated comparison also catches NaN: an undefined index becomes NaN, `NaN >= 0` is false,
  // and the run counts as cancelled. A plain `< 0` would let it pass.
  const isCancelled = (current: Run) => current.cancelled || !(Number(state.currCounter) >= 0);

  // The single way out of a run. Clearing `run` first makes a second call for the same run do
  // nothing and lets a new download or deletion begin.
  const finish = (current: Run, ending: Ending): void => {
    if (run !== current) return;
    run = null;
    for (const t of current.timers) clearTimeout(t);
    current.timers.clear();
    hideWindow();
    if (ending === 'stored') {
      storage.saveStuff(
        'lastSavedDatas',
        formatDate(
          deviceClock(() => app.ports.now()),
          'Y-m-d, H:i',
        ),
      );
      scheduleReload();
    } else if (ending === 'none') {
      needs.noInternet();
    }
  };

  // Only the last chain to end settles the run. Cancellation outranks stored files: after five
  // arrivals and a cancel the ending is `cancelled`, so no new date is saved, although the five
  // files stay in the directory.
  const chainEnded = (current: Run) => {
    current.running--;
    if (current.running > 0) return;
    finish(current, isCancelled(current) ? 'cancelled' : current.arrived > 0 ? 'stored' : 'none');
  };

  const servers = () => [app.settings.appServer, app.settings.makerServer];

  /** One step of a chain: the entry at the shared index as it stands now. */
  const step = (current: Run, dir: OfflineDirectory): void => {
    // The first fourteen steps take entries 0 to 13; whichever chain is ready first then moves the
    // index to 14 and takes that entry, the next one takes 15, and so on. A blank entry or an
    // index past the end stops this chain only, while the others go on.
    const index = Number(state.currCounter);
    const raw = Number.isInteger(index) && index >= 0 ? current.entries[index] : undefined;
    if (typeof raw !== 'string' || raw.trim() === '') {
      chainEnded(current);
      return;
    }
    const { percent, files } = progressTexts(index, current.entries.length);
    setProgress(percent, files);
    // The index is raised and read again within one timer callback, with nothing awaited in
    // between, so two chains cannot take the same entry.
    const next = () =>
      later(current, CHAIN_PAUSE_MS, () => {
        state.currCounter = Number(state.currCounter) + 1;
        step(current, dir);
      });
    const entry = acceptedEntry(raw, servers());
    let url: string | null = null;
    try {
      // `encodeURI` throws on a lone surrogate; such an entry is then skipped like one that was
      // not accepted.
      if (entry) url = encodeURI(entry.source);
    } catch {
      url = null;
    }
    // A skipped entry still goes through the pause, so a long row of them neither ends the chain
    // nor nests calls of `step`.
    if (!entry || url === null) {
      app.qzLog(`download: entry ${index} skipped, not a file of the configured servers`);
      next();
      return;
    }
    // Starting from a resolved promise turns an error thrown directly by `download` into a
    // rejection. Stored, refused or failed, the chain moves on through `finally`.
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
  };

  const startChains = (current: Run, dir: OfflineDirectory): void => {
    // The full count must stand before the first step, since a step can end its chain at once.
    // With an empty list all fourteen end inside this loop, and only the last brings the count to
    // 0 and finishes with `none`.
    current.running = DOWNLOAD_CHAINS;
    for (let k = 0; k < DOWNLOAD_CHAINS; k++) {
      if (k > 0) state.currCounter = Number(state.currCounter) + 1;
      step(current, dir);
    }
  };

  const doSaveUnits = (): void => {
    if (run) {
      // One download at a time: the running one shows its window again.
      app.qzLog('download: already running');
      showWindow();
      return;
    }
    if (deleting) {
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
    // Claimed before the request goes out, so a second press or a deletion finds the run already
    // there.
    run = current;
    // Replaces the negative value an earlier cancel may have left, which would make this run look
    // cancelled from the start.
    state.currCounter = 0;
    showWindow();
    setProgress('0%', app.text('preparingdatas'));
    const url = offlineListUrl(app.settings.makerServer, String(state.ZONE).toLowerCase());
    app.qzLog(`download: ${url}`);
    current.list = app.ports.http.send({ method: 'GET', url, timeoutMs: LIST_TIMEOUT_MS }, (outcome) => {
      current.list = null;
      // A cancel during the request has already finished this run, so a late answer must not touch
      // a newer one.
      if (run !== current) return;
      if (outcome.kind !== 'answer') {
        app.qzLog('download: the file list did not come');
        finish(current, 'none');
        return;
      }
      // A list ending in the separator yields an empty last entry: `a|||||b|||||` gives three
      // entries, the third blank. An empty answer gives one blank entry, so nothing is stored and
      // the run ends with `none`.
      current.entries = outcome.text.split('|||||');
      state.fList = current.entries;
      void openDirectory(files, true).then((dir) => {
        if (run !== current) return;
        if (!dir) {
          app.qzLog('download: the offline directory did not open');
          finish(current, 'none');
          return;
        }
        state.currDirEntry = dir;
        // A cancel while the directory was opening found no list request to abort and only left
        // its mark; the run is ended here.
        if (isCancelled(current)) {
          finish(current, 'cancelled');
          return;
        }
        state.currCounter = 0;
        later(current, CHAIN_PAUSE_MS, () => startChains(current, dir));
      });
    });
  };

  /** The progress window's cancel: running downloads end, no new one starts. */
  const doCancelSaveUnits = (): void => {
    // Each running chain adds at most 1 before it looks again, so the index stays far below zero:
    // fourteen steps from -1,000,000 reach only -999,986.
    state.currCounter = CANCELLED_INDEX;
    const current = run;
    if (!current) {
      hideWindow();
      return;
    }
    current.cancelled = true;
    // While the list is pending no chain will call `finish`, so it is called here. Afterwards the
    // run lasts until the files in progress have settled, and a new download pressed meanwhile
    // only shows the window.
    if (current.list) {
      current.list.abort();
      current.list = null;
      finish(current, 'cancelled');
    }
  };

  // -------------------------------------------------------------------------
  // Delete

  const doDeleteUnits = (): void => {
    if (deleting) return;
    if (run) {
      app.qzLog('delete: a download is running');
      showWindow();
      return;
    }
    const files = app.ports.offline;
    if (!files) {
      app.qzLog('delete: no offline directory on this device');
      return;
    }
    // Set before the directory opens, to block a download from the start. Each way out below must
    // reset it, or both buttons would stay blocked.
    deleting = true;
    void openDirectory(files, false).then((dir) => {
      if (!dir) {
        deleting = false;
        return;
      }
      let reader: ReturnType<OfflineDirectory['reader']>;
      try {
        reader = dir.reader();
      } catch {
        deleting = false;
        return;
      }
      let read = 0;
      let settled = 0;
      let ended = false;
      let done = false;
      // `ended` is needed because the counts can match between batches. With batches of 3 and 2,
      // `settled` may equal `read` at 3 while two entries are still unread; completion waits for
      // the empty batch and for 5 settled. An empty directory completes at once with 0 and 0.
      const check = () => {
        if (done || !ended || settled < read) return;
        done = true;
        deleting = false;
        storage.saveStuff('lastSavedDatas', '');
        scheduleReload();
      };
      const nextBatch = (): void => {
        void Promise.resolve()
          .then(() => reader.next())
          .catch(() => null)
          .then((batch) => {
            // A failed read ends the deletion without clearing the saved date. Removals already
            // begun still settle, but `done` keeps them from completing it.
            if (!Array.isArray(batch)) {
              app.qzLog('delete: the directory could not be read');
              done = true;
              deleting = false;
              return;
            }
            if (batch.length === 0) {
              ended = true;
              check();
              return;
            }
            read += batch.length;
            for (const entry of batch) {
              void Promise.resolve()
                .then(() => entry.remove())
                .catch(() => false)
                .then(() => {
                  // Failed removals count as well; otherwise one stubborn file would leave the
                  // deletion open for good.
                  settled++;
                  check();
                });
            }
            // The next batch is requested without waiting for this batch's removals, which is why
            // reading and settling are counted apart.
            nextBatch();
          });
      };
      nextBatch();
    });
  };

  // -------------------------------------------------------------------------
  // Offline pages

  /** The current page from the offline directory, or a notice. */
  const getOfflineDatas = (): void => {
    // Generation and language are taken before anything is awaited, so the page belongs to the
    // navigation that asked for it.
    const generation = router.generation;
    const lang = state.lang;
    const names = offlinePageFiles(lang, state.loadedGet);
    state.isOnlineNow = false;
    if (offlinePresent()) {
      void (async () => {
        const dir = await directory();
        let text: string | null = null;
        let read = names.language;
        if (dir) {
          // The copy in the user's language comes first; failing that, the fragment for that
          // language is taken out of the neutral copy. `read` follows along so that the log names
          // the file really used.
          text = await readText(dir, names.language);
          if (text === null) {
            read = names.neutral;
            const neutral = await readText(dir, names.neutral);
            text = neutral === null ? null : fragmentOfNeutralCopy(neutral, lang);
          }
        }
        // A later navigation owns the screen now.
        if (generation !== router.generation) return;
        if (text === null || !dir) {
          needs.featureNotAvaliable();
          return;
        }
        needs.evalLoadedDatas(rewriteUnitImages(text, app.settings.makerServer, dir.address), `${dir.address}${read}`);
      })();
    } else {
      noOfflineDatas();
    }
    // Runs before the page text arrives, since the reading above is asynchronous.
    showConnection(app, 'offline');
  };

  /** Appends a downloaded page to the current layer, its scripts running; a missing file is passed over. */
  const appendOfflinePage = (fileName: string): void => {
    if (!isPlainFileName(fileName)) return;
    const generation = router.generation;
    void (async () => {
      const dir = await directory();
      const text = dir ? await readText(dir, fileName) : null;
      // The generation check keeps a slow read from adding its page to a screen the user has since
      // left.
      if (text === null || generation !== router.generation) return;
      const target = byId(state.loadIntoContent, doc);
      if (!target) return;
      // One downloaded copy per layer: a later failure replaces the earlier copy rather than stacking it.
      for (const old of Array.from(target.children)) if (old.classList.contains('offlineCopy')) old.remove();
      const holder = doc.createElement('div');
      holder.className = 'offlineCopy';
      target.append(holder);
      void insertMarkup(holder, text, 'replace', app.qzLog, `${dir?.address ?? ''}${fileName}`);
    })();
  };

  // -------------------------------------------------------------------------
  // Start-up and links

  const onFileSystemSuccess = (fileSystem: unknown): void => {
    // Once held in `state.masterDirectory`, the directory is reused by later reads. If this
    // opening fails, nothing is held and `directory` tries again on demand.
    const name = directoryName();
    if (!isOfflineFileSystem(fileSystem) || !name) return;
    void Promise.resolve()
      .then(() => fileSystem.openDirectory(name, true))
      .catch(() => null)
      .then((dir) => {
        if (!isOfflineDirectory(dir)) return;
        state.masterDirectory = dir;
        state.masterNativeDirectory = dir.address;
      });
  };

  const onFileSystemFail = (): void => {
    app.qzLog('offline directory: no file system');
  };

  /** Opens an http or https address in the system browser; anything else is ignored. */
  const OpenLink = (link: unknown): void => {
    if (typeof link !== 'string') return;
    let protocol = '';
    try {
      // Without a base, `URL` throws on a relative address, which leaves the protocol empty and
      // the link refused. The parser lowercases the scheme, so `HTTPS:` passes the comparison
      // below too.
      protocol = new URL(link).protocol;
    } catch {
      protocol = '';
    }
    if (protocol === 'http:' || protocol === 'https:') app.ports.openExternal(link);
    else app.qzLog('OpenLink: not an http(s) address, ignored');
  };

  return {
    fillDownloadWindow,
    appendOfflinePage,
    doSaveUnits,
    doCancelSaveUnits,
    doDeleteUnits,
    getOfflineDatas,
    saveOfflineDatas,
    noOfflineDatas,
    onFileSystemSuccess,
    onFileSystemFail,
    OpenLink,
    /** Whether a download runs, for tests. */
    downloading: () => run !== null,
  };
}

export type Offline = ReturnType<typeof createOffline>;
