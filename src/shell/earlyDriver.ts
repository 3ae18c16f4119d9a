import { setSqliteDriver } from '../platform/sqlite/current';
import { createBrowserDriver } from '../platform/sqlite/index.web';

// A module of its own, imported first: its body runs before the schema and start-up modules are evaluated, so
// the database worker loads SQLite while they are.
const driver = createBrowserDriver();
setSqliteDriver(driver);
// Asked synchronously, so the worker starts at once and reads the books' schema while the page's code is evaluated.
// The live file's name is spelled here: importing it would evaluate the start-up's modules before this.
void driver.warm?.('brevanto.db').catch(() => undefined);
