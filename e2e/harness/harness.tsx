// A test page for the platform layers: the browser tests drive it through `window.harness`.
import { AppRegistry, View } from 'react-native';
import { Alert, AlertHost } from '../../src/platform/alert';
import { Back } from '../../src/platform/back';
import { DatePicker, DatePickerHost } from '../../src/platform/datePicker';
import { files } from '../../src/platform/files';
import { DocumentPicker } from '../../src/platform/picker';
import { Share } from '../../src/platform/share';
import { setSqliteDriver } from '../../src/platform/sqlite/current';
import { createBrowserDriver } from '../../src/platform/sqlite/index.web';
import type { SqlValue, SqliteConnection, SqliteDriver } from '../../src/platform/sqlite/types';
import { DatabaseService } from '../../src/store/databaseService';

/**
 * One driver object serves the whole page: the raw connections, the direct file calls and, once
 * registered as the current driver, the database service. A file written by one is therefore there
 * for the others.
 */
const driver = createBrowserDriver();
setSqliteDriver(driver);

type Fault = 'crash' | 'crash midway';

/**
 * The page's driver, recording each file operation; from operation `at` on it plays a crash: that call and every
 * later one fail (`crash midway` first removes a copy's target, as a copy stopped halfway leaves it).
 */
function dyingDriver(fault: Fault | null, at: number) {
  // Holds a label for each attempted operation, the failing one included, in call order. The
  // caller reads from it where a crash fell.
  const ops: string[] = [];
  let dead = false;
  const step = async <T,>(label: string, run: () => Promise<T>, midway?: () => Promise<void>): Promise<T> => {
    // Checked before the label is pushed, so calls after the crash fail without being recorded and
    // `ops` ends with the operation that crashed.
    if (dead) throw new Error('the app is gone');
    // `push` gives the new length, so the index counts from 0. With `at` = 2, the first two
    // operations run, the third is recorded and fails, and `ops` stays at three entries.
    const index = ops.push(label) - 1;
    // With a null fault nothing fails, and the run simply lists the operations, which shows the
    // range of useful values for `at`.
    if (fault && index === at) {
      dead = true;
      // Awaited before the throw, so the copy's target is already gone when the caller learns of
      // the failure. Operations that pass no `midway` fail the same way under both faults.
      if (fault === 'crash midway' && midway) await midway();
      throw new Error(`${label} failed`);
    }
    return run();
  };
  const dying: SqliteDriver = {
    // Only the opening counts as an operation. The connection handed back is the real driver's, so
    // statements run on it are neither recorded nor failed here.
    open: (name) => step(`open ${name}`, () => driver.open(name)),
    importFile: (name, bytes) => step(`importFile ${name}`, () => driver.importFile(name, bytes)),
    deleteFile: (name) => step(`deleteFile ${name}`, () => driver.deleteFile(name)),
    // Left out of the count, so a mere look at the files does not shift the meaning of `at`; after
    // the crash it fails like the rest.
    exists: (name) => (dead ? Promise.reject(new Error('the app is gone')) : driver.exists(name)),
    copyFile: (from, to) => step(`copyFile ${from} ${to}`, () => driver.copyFile(from, to), () => driver.deleteFile(to)),
  };
  return { dying, ops };
}

/** Books of this business with one stock row of `stock` on item 1, started up under `name`. */
async function booksOf(name: string, business: string, stock: number): Promise<DatabaseService> {
  const svc = new DatabaseService({ name });
  await svc.initializeDatabase();
  // An UPDATE, so it relies on `initializeDatabase` having put row 1 there; without that row it
  // would change nothing.
  await svc.execute('UPDATE business_settings SET business_name = ?, owner_name = ?, phone = ? WHERE id = 1', [
    business,
    'Lakshmi',
    '+919876543210',
  ]);
  // This is the kind of row that the `ledger` figure in `startAndLook` sums, so `stock` tells one
  // set of books from another.
  await svc.execute(
    "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, txn_date, reference_type) VALUES (1, 'Adjustment_In', ?, 'kg', '2026-01-02', 'Adjustment')",
    [stock],
  );
  return svc;
}
/**
 * Open connections by file name, so that successive `sql` and `exportDb` calls on one name work on
 * the same connection until `close` drops it.
 */
const connections = new Map<string, SqliteConnection>();

async function connection(name: string) {
  let conn = connections.get(name);
  if (!conn) {
    conn = await driver.open(name);
    connections.set(name, conn);
  }
  return conn;
}

const harness = {
  pressed: [] as string[],
  back: Back,
  async sql(name: string, sql: string, params: SqlValue[] = []) {
    return (await connection(name)).run(sql, params);
  },
  async close(name: string) {
    // A name that was never opened is passed over quietly. Removing the entry afterwards makes the
    // next `sql` call open the file afresh instead of using a closed connection.
    await connections.get(name)?.close();
    connections.delete(name);
  },
  async exportDb(name: string) {
    // The bytes leave as a plain array of numbers, and `importDb` builds the typed array again, so
    // only plain values cross between page and test.
    return Array.from(await (await connection(name)).exportBytes());
  },
  async importDb(name: string, bytes: number[]) {
    await driver.importFile(name, new Uint8Array(bytes));
  },
  async exists(name: string) {
    return driver.exists(name);
  },
  async deleteFile(name: string) {
    await driver.deleteFile(name);
  },
  /**
   * Makes books "Old Books" live and restores books "New Books" (whose kept stock says 999) over them, the
   * driver playing `fault` from file operation `at` on; the page is to be closed right after, as a crash would.
   */
  async restoreWithFault(fault: Fault | null, at: number) {
    const live = await booksOf('brevanto.db', 'Old Books', 7);
    const other = await booksOf('other.db', 'New Books', 50);
    // 999 disagrees with the 50 in the ledger, so a later look can tell a kept figure carried over
    // with the file from one worked out from the ledger.
    await other.execute('UPDATE kept_item_stock SET current_stock = 999 WHERE item_id = 1');
    const bytes = await other.exportBytes();
    await other.closeDatabase();
    await driver.deleteFile('other.db');
    const { dying, ops } = dyingDriver(fault, at);
    // Installed only after both sets of books are prepared and the second file is deleted, so
    // `ops` and `at` cover the restore alone and not its preparation.
    setSqliteDriver(dying);
    // Both endings become a word, so a refused restore does not throw past the line that puts the
    // real driver back, and `ops` is returned either way.
    const outcome = await live.replaceDatabaseFile(bytes).then(
      () => 'restored',
      () => 'refused',
    );
    setSqliteDriver(driver);
    return { ops, outcome };
  },
  /** Starts the books up as the app does, and tells what they hold and which restore files remain. */
  async startAndLook() {
    const svc = new DatabaseService();
    await svc.initializeDatabase();
    // The first column of the first row, or undefined when the query finds no row.
    const one = async (sql: string) => Object.values((await svc.executeQuery(sql))[0] ?? {})[0];
    const facts = {
      business: await one('SELECT business_name FROM business_settings WHERE id = 1'),
      ledger: await one("SELECT SUM(quantity) FROM inventory_transactions WHERE item_id = 1 AND txn_type = 'Adjustment_In'"),
      kept: await one('SELECT current_stock FROM kept_item_stock WHERE item_id = 1'),
      left: [] as string[],
    };
    await svc.closeDatabase();
    for (const name of ['brevanto.before-restore.db', 'brevanto.restoring.db']) if (await driver.exists(name)) facts.left.push(name);
    return facts;
  },
  files,
  async writeText(path: string, text: string) {
    await files.writeFile(path, text);
  },
  async readText(path: string) {
    return files.readText(path);
  },
  share: (path: string, filename: string, mimeType: string) => Share.shareFile({ path, filename, mimeType }),
  pick: () => DocumentPicker.pickDocument({ type: '*/*' }),
  confirm(title: string, message: string) {
    // The answer is not returned: each button adds its label to `pressed`, which the test reads
    // after tapping.
    Alert.alert(title, message, [
      { text: 'Cancel', style: 'cancel', onPress: () => harness.pressed.push('Cancel') },
      { text: 'Delete', style: 'destructive', onPress: () => harness.pressed.push('Delete') },
    ]);
  },
  async pickDate(iso: string, maxIso?: string) {
    const [y, m, d] = iso.split('-').map(Number);
    // Built from parts because months count from 0 in a Date: '2026-01-02' becomes `new Date(2026,
    // 0, 2)`, local midnight. Parsing the string itself would give midnight UTC, which is the day
    // before in zones west of it.
    const options: Parameters<typeof DatePicker.pick>[0] = { value: new Date(y, m - 1, d) };
    if (maxIso) {
      const [my, mm, md] = maxIso.split('-').map(Number);
      options.maximumDate = new Date(my, mm - 1, md);
    }
    const result = await DatePicker.pick(options);
    if (result.type === 'dismissed') return 'dismissed';
    const date = result.date;
    // Local parts again, with the month back to 1–12. The hours and minutes show which time of day
    // the picked date carries.
    return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;

function Harness() {
  return (
    <View style={{ flex: 1 }}>
      <DatePickerHost />
      <AlertHost />
    </View>
  );
}

// Registration has to come before `runApplication`, which looks the component up by the same key.
AppRegistry.registerComponent('harness', () => Harness);
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
