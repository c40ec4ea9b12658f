// The data sync of the content lists and their restore from local storage or
// the built-in snapshot.

import type { App } from './app';
import { byId } from './dom';
import { insertMarkup } from '../platform/markup';
import { syncUrl } from '../wire/appServer';
import { isOnline, setConnection, showConnection } from './connectivity';
import { offlinePageFileName } from './routes';
import type { ContentListName, ContentLists } from '../wire/contentLists';
import { checkContentList, isContentListName, restoredLists, snapshotLists } from './contentLists';

const TEN_MINUTES = 600_000;

function isListOrMap(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

function hasRows(v: unknown): boolean {
  return Array.isArray(v) && v.length > 0;
}

/** Puts one list in place under its name. */
function putList<N extends ContentListName>(lists: ContentLists, name: N, value: ContentLists[N]): void {
  lists[name] = value;
}

/** What the data sync calls of the other modules. */
export interface SyncNeeds {
  startPrefetchChain(done: () => void): void;
  updateFavListCounter(): void;
  appendOfflinePage(fileName: string): void;
}

export function createSync(app: App, needs: SyncNeeds) {
  const { state, win, doc } = app;
  const globals = win as unknown as Record<string, unknown>;

  /**
   * Takes every list or map member of `retValue` as the global of its name,
   * and stores each when asked. A content list is checked by its name first:
   * one that is not of its kind (a unit list without rows included) is passed
   * over, so that the previous list and its stored copy stay.
   */
  const takeRetValue = (store: boolean): void => {
    const ret = globals.retValue;
    if (!isListOrMap(ret)) return;
    for (const [name, value] of Object.entries(ret)) {
      if (!isListOrMap(value)) continue;
      let taken: object = value;
      if (isContentListName(name)) {
        const checked = checkContentList(name, value);
        if (checked === null) {
          app.qzLog(`sync: ${name} is not of its kind; the previous list stays`);
          continue;
        }
        putList(state, name, checked);
        taken = checked;
      } else {
        globals[name] = value;
      }
      app.qzLog(`sync: ${name}`);
      if (store) {
        let text: string;
        try {
          text = JSON.stringify(taken);
        } catch {
          continue;
        }
        app.storage.saveStuff(`${name}Stored`, text);
      }
    }
    state.unitList = state.objList;
  };

  /** Appends the downloaded copy of the current page, replacing one appended before. */
  const appendOfflineCopy = () => {
    const saved = app.storage.getStuff('lastSavedDatas');
    if (saved === null || saved === '') return;
    const name = offlinePageFileName(state.lang, state.loadedGet);
    if (name) needs.appendOfflinePage(name);
  };

  const reloadUnits = (forceRefresh?: unknown): void => {
    if (!isOnline(state)) return;
    const forced = forceRefresh === true;
    if (!forced) {
      if (!state.reloadUnitsIsFinished) return;
      const never = state.lastRefreshTime === 0;
      const stale = state.lastRefreshTime + TEN_MINUTES < app.ports.now() && hasRows(state.objList);
      const empty = !hasRows(state.objList);
      if (!never && !stale && !empty) return;
    }
    state.reloadUnitsIsFinished = false;
    const url = syncUrl(app.settings.appServer, state);
    app.qzLog(`sync: ${url}`);
    app.ports.http.send({ method: 'GET', url }, (outcome) => {
      if (outcome.kind === 'answer') {
        const target = byId(state.loadIntoContent, doc);
        if (target) insertMarkup(target, outcome.text, 'append', app.qzLog, url);
        takeRetValue(true);
        setConnection(app, true);
        needs.startPrefetchChain(() => {
          state.reloadUnitsIsFinished = true;
          state.lastRefreshTime = app.ports.now();
          needs.updateFavListCounter();
        });
        return;
      }
      state.reloadUnitsIsFinished = true;
      state.isOnlineNow = false;
      appendOfflineCopy();
      takeRetValue(false);
      showConnection(app, 'offline');
    });
  };

  // The snapshot is checked once per snapshot object.
  let snapshot: { source: unknown; lists: ContentLists } | null = null;
  const snapshotNow = (): ContentLists => {
    const source = globals.initialVars;
    if (snapshot === null || snapshot.source !== source) snapshot = { source, lists: snapshotLists(source) };
    return snapshot.lists;
  };

  const reloadFromDepo = (): void => {
    const { lists, refused } = restoredLists((name) => app.storage.getJson(`${name}Stored`), snapshotNow());
    for (const name of refused) app.qzLog(`restore: ${name}Stored is not of its kind; the snapshot's copy serves`);
    Object.assign(state, lists);
    state.unitList = state.objList;
  };

  return { reloadUnits, reloadFromDepo, takeRetValue };
}

export type Sync = ReturnType<typeof createSync>;
