// Entry of the callmanager page.

import { mainPage } from '../shell/mainPage';

const main = mainPage();
if (main !== (window as unknown)) main.qzLog('callmanager page loaded');
