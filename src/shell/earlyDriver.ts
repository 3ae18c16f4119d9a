import { setSqliteDriver } from '../platform/sqlite/current';
import { createBrowserDriver } from '../platform/sqlite/index.web';

// A module of its own, imported first: its body runs before the schema and start-up modules are evaluated, so
// the database worker loads SQLite and opens the books while they are. The live file's name is spelled here:
// importing it would evaluate the start-up's modules before this.
setSqliteDriver(createBrowserDriver({ opensFirst: 'brevanto.db' }));
