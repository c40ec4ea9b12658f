// The data sync of the content lists and their restore from local storage or
// the built-in snapshot.

import type { App } from './app';
import { byId } from './dom';
import { insertMarkup } from '../platform/markup';
import { syncUrl } from '../wire/appServer';
import { CONTENT_LIST_NAMES } from '../wire/contentLists';
import { isOnline, setConnection, showConnection } from './connectivity';
import { offlinePageFileName } from './routes';

const TEN_MINUTES = 600_000;

function isListOrMap(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

function hasRows(v: unknown): boolean {
  return Array.isArray(v) && v.length > 0;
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

  /** Takes every list or map member of `retValue` as the global of its name; stores each when asked. */
  const takeRetValue = (store: boolean): void => {
    const ret = globals.retValue;
    if (!isListOrMap(ret)) return;
    for (const [name, value] of Object.entries(ret)) {
      if (!isListOrMap(value)) continue;
      globals[name] = value;
      app.qzLog(`sync: ${name}`);
      if (store) {
        let text: string;
        try {
          text = JSON.stringify(value);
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
        if (target) insertMarkup(target, outcome.text, 'append', app.qzLog);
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

  const reloadFromDepo = (): void => {
    const snapshot = isListOrMap(globals.initialVars) ? (globals.initialVars as Record<string, unknown>) : {};
    const fromSnapshot = (name: string): unknown => {
      const v = snapshot[name];
      if (isListOrMap(v)) return v;
      return name.endsWith('Cats') ? {} : [];
    };
    const restored: Record<string, unknown> = {};
    for (const name of CONTENT_LIST_NAMES) {
      const stored = app.storage.getJson(`${name}Stored`);
      restored[name] = isListOrMap(stored) ? stored : fromSnapshot(name);
    }
    if (!hasRows(restored.objList)) {
      for (const name of CONTENT_LIST_NAMES) restored[name] = fromSnapshot(name);
    }
    for (const name of CONTENT_LIST_NAMES) globals[name] = restored[name];
    state.unitList = state.objList;
  };

  return { reloadUnits, reloadFromDepo, takeRetValue };
}

export type Sync = ReturnType<typeof createSync>;
