// Entry of the call manager page.

import { browserHttp } from '../platform/http';
import { elementTone } from '../platform/sound';
import { startCallManagerPage } from '../callcentre/page/start';

startCallManagerPage(window, {
  http: browserHttp((line) => console.warn(line)),
  tone: (id) => elementTone(document, id),
});
