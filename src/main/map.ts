// Entry of the map page.

import { mainPage } from '../shell/mainPage';
import { exposeInFrame, mapPageShared } from '../shell/shared';
import { startMapPage } from '../maps/page';

// Template filling through the main page's templates and language, and the
// shared helpers, by name.
exposeInFrame(window, mapPageShared(window));

const main = mainPage();
if (main !== (window as unknown)) main.qzLog('map page loaded');

// The list, unit and track modes on the stand-in map.
startMapPage(window);
