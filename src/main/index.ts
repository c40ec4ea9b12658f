// Entry of the main page.

import { windowAudioRoute } from '../platform/audioRoute';
import { windowDevice } from '../platform/device';
import { windowDialogs, windowOpener } from '../platform/dialogs';
import { browserHttp } from '../platform/http';
import { browserOfflineFiles, cordovaOfflineFiles } from '../platform/offlineFiles';
import { windowPosition } from '../platform/position';
import { windowDialer, windowShare } from '../platform/share';
import { elementSound, windowVibration } from '../platform/sound';
import { browserStore } from '../platform/storage';
import { startMainPage, wireMainPage } from './wire';

const win = window;
/**
 * Read once while this script loads, so a flag set later changes nothing. It decides both the
 * device port and which offline file port is built, and anything but the boolean true selects the
 * browser one.
 */
const isDevice = (win as unknown as { isInMobile?: unknown }).isInMobile === true;

// The ports are built first, then wireMainPage runs, and startMainPage receives its result.
startMainPage(
  wireMainPage(win, {
    http: browserHttp((line) => console.warn(line)),
    store: browserStore(),
    device: windowDevice(win, isDevice),
    position: windowPosition(win),
    dialogs: windowDialogs(win),
    openExternal: windowOpener(win),
    offline: isDevice ? cordovaOfflineFiles(win) : browserOfflineFiles(win),
    share: windowShare(win, (line) => console.warn(line)),
    dial: windowDialer(win, (line) => console.warn(line)),
    sound: (id) => elementSound(win.document, id),
    vibration: windowVibration(win),
    audioRoute: windowAudioRoute(win, (line) => console.warn(line)),
    console: (line) => console.log(line),
    // The clock behind ports.now(), which for example times the eased scroll when a request form
    // opens.
    now: () => Date.now(),
  }),
);
