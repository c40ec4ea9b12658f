// Entry of the free-call page, which stands alone.

import { windowDevice } from '../platform/device';
import { browserHttp } from '../platform/http';
import { elementSound } from '../platform/sound';
import { browserSessionStore } from '../platform/storage';
import { startFreeCallPage } from '../webcall/freecall/page';

const log = (line: string) => console.log(line);
/**
 * Only the boolean true counts as a device; a missing flag or the text 'true' means browser.
 */
const isDevice = (window as unknown as { isInMobile?: unknown }).isInMobile === true;

startFreeCallPage(window, {
  http: browserHttp((line) => console.warn(line)),
  device: windowDevice(window, isDevice),
  sound: (id) => elementSound(document, id),
  session: browserSessionStore(window),
  // Wrapped because reload needs location as its receiver; passed bare, it would throw when
  // called.
  reload: () => window.location.reload(),
  log,
});
