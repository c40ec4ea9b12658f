// Entry of the callmanager page.

import { mainPage } from '../shell/mainPage';
import { exposeInFrame, callManagerShared } from '../shell/shared';

// The general shared helpers by name.
exposeInFrame(window, callManagerShared(window));

const main = mainPage();
if (main !== (window as unknown)) main.qzLog('callmanager page loaded');
