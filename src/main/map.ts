// Entry of the map page.

import { mainPage } from '../shell/mainPage';

const main = mainPage();
if (main !== (window as unknown)) main.qzLog('map page loaded');
