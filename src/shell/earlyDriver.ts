import { setSqliteDriver } from '../platform/sqlite/current';
import { createBrowserDriver } from '../platform/sqlite/index.web';
import { dashboardOpeningReads } from '../reports/reportReads';
import { firstOpening } from '../store/opening';

// A module of its own, imported first: its body runs before the schema and start-up modules are evaluated, so
// the database worker loads SQLite, opens the books and makes the start-up's first reads while they are. The live
// file's name is spelled here: importing it would evaluate the start-up's modules before this. The browser's
// books keep no write-ahead log.

/** What the gate and the Dashboard read first, read in the same trip: the first screen finds it waiting. */
export const openingReads = dashboardOpeningReads();

setSqliteDriver(createBrowserDriver({ opensFirst: firstOpening('brevanto.db', false, openingReads) }));
