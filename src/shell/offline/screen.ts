// Offline download and offline pages: the download of what the maker's
// offline file list names into the offline directory, with its progress
// window and cancel; the deletion of the directory's files; the pages read
// back from the directory while offline; the first-run offer and the
// no-offline-data notice; the opening of the directory at start.
//
// The factory makes the one state record (state.ts) and binds the handlers
// of the modules beside it to it, under the operations' names.

import type { App } from '../app';
import type { Router } from '../router';
import { doDeleteUnits } from './deletion';
import { onFileSystemFail, onFileSystemSuccess } from './directory';
import { doCancelSaveUnits, doSaveUnits, fillDownloadWindow } from './download';
import { appendOfflinePage, getOfflineDatas, noOfflineDatas, openLink, saveOfflineDatas } from './pages';
import type { OfflineNeeds, OfflineScreen } from './state';

export function createOffline(app: App, router: Router, needs: OfflineNeeds) {
  const s: OfflineScreen = { app, router, needs, run: null, deleting: false, reloadTimer: undefined };
  return {
    fillDownloadWindow: () => fillDownloadWindow(s),
    appendOfflinePage: (fileName: string) => appendOfflinePage(s, fileName),
    doSaveUnits: () => doSaveUnits(s),
    doCancelSaveUnits: () => doCancelSaveUnits(s),
    doDeleteUnits: () => doDeleteUnits(s),
    getOfflineDatas: () => getOfflineDatas(s),
    saveOfflineDatas: () => saveOfflineDatas(s),
    noOfflineDatas: () => noOfflineDatas(s),
    onFileSystemSuccess: (fileSystem: unknown) => onFileSystemSuccess(s, fileSystem),
    onFileSystemFail: () => onFileSystemFail(s),
    OpenLink: (link: unknown) => openLink(s, link),
    /** Whether a download runs, for tests. */
    downloading: () => s.run !== null,
  };
}

export type Offline = ReturnType<typeof createOffline>;
