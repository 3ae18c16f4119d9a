import { setSqliteDriver } from '../platform/sqlite/current';
import { createBrowserDriver } from '../platform/sqlite/index.web';
import { bootstrap, type BootOutcome } from './bootstrap';

const driver = createBrowserDriver();
setSqliteDriver(driver);
// Asked synchronously, so the database worker starts loading now, while the rest of the page's code is still
// being evaluated; the opening below waits for its first turn until then.
void driver.exists('brevanto.db').catch(() => false);

/** The first opening of the books, begun as soon as the page's script runs. */
export const firstBoot: Promise<BootOutcome> = bootstrap();
