import { setSqliteDriver } from '../platform/sqlite/current';
import { createBrowserDriver } from '../platform/sqlite/index.web';
import { firstOpening } from '../store/opening';

// A module of its own, imported first: its body runs before the schema and start-up modules are evaluated, so
// the database worker loads SQLite, opens the books and makes the start-up's first reads while they are. The live
// file's name is spelled here: importing it would evaluate the start-up's modules before this. The browser's
// books keep no write-ahead log.
setSqliteDriver(createBrowserDriver({ opensFirst: firstOpening('brevanto.db', false) }));
