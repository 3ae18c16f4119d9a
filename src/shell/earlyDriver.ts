import { setSqliteDriver } from '../platform/sqlite/current';
import { createBrowserDriver } from '../platform/sqlite/index.web';

// A module of its own, imported first: its body runs before the schema and start-up modules are evaluated, so
// the database worker loads SQLite while they are.
const driver = createBrowserDriver();
setSqliteDriver(driver);
// Asked synchronously, so the worker starts at once; the opening waits for its first turn until then.
void driver.exists('brevanto.db').catch(() => false);
