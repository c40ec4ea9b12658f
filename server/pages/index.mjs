// The stand-in app server's page fragments, one module per kind of page. Each
// handler takes the request's query and a context and gives the fragment's
// text, or null when the query is not its own. The first that answers wins.
import { accountPages } from './account.mjs';
import { bookingPages } from './booking.mjs';
import { unitPages } from './unit.mjs';
import { listPages } from './lists.mjs';

export const pageHandlers = [unitPages, accountPages, listPages, bookingPages];
