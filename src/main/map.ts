// Entry of the map page: its modes, its map layer, and its operations by
// name (MapPageOperations), written onto the window, each guarded.

import { mainPage } from '../shell/mainPage';
import { startMapPage } from '../maps/page';

startMapPage(window);

const main = mainPage();
if (main !== (window as unknown)) main.qzLog('map page loaded');
