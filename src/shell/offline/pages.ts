// The pages read back from the offline directory: the current page while
// offline (the language's copy, else the language-neutral one), the
// downloaded page appended to a layer, the two notices about offline data,
// and the links that leave for the system browser.

import { byId } from '../dom';
import { isWebAddress } from '../../platform/dialogs';
import { insertMarkup } from '../../platform/markup';
import { isPlainFileName } from '../../platform/offlineFiles';
import { showConnection } from '../connectivity';
import { showNotice } from '../frame';
import { directory, offlinePresent, readText } from './directory';
import { fragmentOfNeutralCopy, offlinePageFiles, rewriteUnitImages } from './rules';
import type { OfflineScreen } from './state';

/** The first-run offer to download the offline copy. */
export function saveOfflineDatas(s: OfflineScreen): void {
  showNotice(s.app, s.router, 'save-offline-datas');
}

export function noOfflineDatas(s: OfflineScreen): void {
  showNotice(s.app, s.router, 'no-offline-datas');
}

/** The current page from the offline directory, or a notice. */
export function getOfflineDatas(s: OfflineScreen): void {
  const { app, router, needs } = s;
  const { state } = app;
  const generation = router.generation;
  const lang = state.lang;
  const names = offlinePageFiles(lang, state.loadedGet);
  state.isOnlineNow = false;
  if (offlinePresent(s)) {
    void (async () => {
      const dir = await directory(s);
      let text: string | null = null;
      let read = names.language;
      if (dir) {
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
    noOfflineDatas(s);
  }
  showConnection(app, 'offline');
}

/** Appends a downloaded page to the current layer, its scripts running; a missing file is passed over. */
export function appendOfflinePage(s: OfflineScreen, fileName: string): void {
  if (!isPlainFileName(fileName)) return;
  const { app, router } = s;
  const generation = router.generation;
  void (async () => {
    const dir = await directory(s);
    const text = dir ? await readText(dir, fileName) : null;
    if (text === null || generation !== router.generation) return;
    const target = byId(app.state.loadIntoContent, app.doc);
    if (!target) return;
    // One downloaded copy per layer: a later failure replaces the earlier copy rather than stacking it.
    for (const old of Array.from(target.children)) if (old.classList.contains('offlineCopy')) old.remove();
    const holder = app.doc.createElement('div');
    holder.className = 'offlineCopy';
    target.append(holder);
    void insertMarkup(holder, text, 'replace', app.qzLog, `${dir?.address ?? ''}${fileName}`);
  })();
}

/** Opens an http or https address in the system browser; anything else is ignored. */
export function openLink(s: OfflineScreen, link: unknown): void {
  if (typeof link !== 'string') return;
  if (isWebAddress(link)) s.app.ports.openExternal(link);
  else s.app.qzLog('OpenLink: not an http(s) address, ignored');
}
