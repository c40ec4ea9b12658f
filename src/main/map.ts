// Entry of the map page.

import { mainPage } from '../shell/mainPage';
import { exposeInFrame, mapPageShared } from '../shell/shared';

// Template filling through the main page's templates and language, and the
// shared helpers, by name.
exposeInFrame(window, mapPageShared(window));

const main = mainPage();
if (main !== (window as unknown)) main.qzLog('map page loaded');
