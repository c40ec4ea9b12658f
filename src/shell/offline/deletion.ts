// The deletion of the offline files: every entry of the offline directory is
// removed, batch by batch as the directory's reader hands them out; when the
// last removal has settled, the download date goes and the screen is rebuilt.
// A download does not start meanwhile, and a deletion does not start during
// a download.

import type { OfflineDirectory } from '../../platform/offlineFiles';
import { openDirectory } from './directory';
import { showWindow } from './download';
import { scheduleReload, type OfflineScreen } from './state';

export function doDeleteUnits(s: OfflineScreen): void {
  const { app } = s;
  if (s.deleting) return;
  if (s.run) {
    app.qzLog('delete: a download is running');
    showWindow(s);
    return;
  }
  const files = app.ports.offline;
  if (!files) {
    app.qzLog('delete: no offline directory on this device');
    return;
  }
  s.deleting = true;
  void openDirectory(s, files, false).then((dir) => {
    if (!dir) {
      s.deleting = false;
      return;
    }
    let reader: ReturnType<OfflineDirectory['reader']>;
    try {
      reader = dir.reader();
    } catch {
      s.deleting = false;
      return;
    }
    removeAll(s, reader);
  });
}

function removeAll(s: OfflineScreen, reader: ReturnType<OfflineDirectory['reader']>): void {
  const { app } = s;
  let read = 0;
  let settled = 0;
  let ended = false;
  let done = false;
  const check = () => {
    if (done || !ended || settled < read) return;
    done = true;
    s.deleting = false;
    app.storage.saveStuff('lastSavedDatas', '');
    scheduleReload(s);
  };
  const nextBatch = (): void => {
    void Promise.resolve()
      .then(() => reader.next())
      .catch(() => null)
      .then((batch) => {
        if (!Array.isArray(batch)) {
          app.qzLog('delete: the directory could not be read');
          done = true;
          s.deleting = false;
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
              settled++;
              check();
            });
        }
        nextBatch();
      });
  };
  nextBatch();
}
