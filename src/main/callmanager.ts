// Entry of the callmanager page.

import type { CallManagerOperations } from '../callcentre/pageOperations';
import { publishDatepicker } from '../shell/datepicker';
import { expose } from '../shell/expose';
import { mainPage } from '../shell/mainPage';
import { callManagerShared } from '../shell/shared';

const main = mainPage();
const log = (line: string) => (typeof main.qzLog === 'function' ? main.qzLog(line) : console.log(line));

// The general shared helpers by name.
const operations: CallManagerOperations = callManagerShared(window);
expose(window, operations, log);

// The page's own date picker, with its style, for the free-room dates.
publishDatepicker(window);

if (main !== (window as unknown)) main.qzLog('callmanager page loaded');
