// Entry of the callmanager page.

import { publishDatepicker } from '../shell/datepicker';
import { mainPage } from '../shell/mainPage';
import { exposeInFrame, callManagerShared } from '../shell/shared';

// The general shared helpers by name.
exposeInFrame(window, callManagerShared(window));

// The page's own date picker, with its style, for the free-room dates.
publishDatepicker(window);

const main = mainPage();
if (main !== (window as unknown)) main.qzLog('callmanager page loaded');
