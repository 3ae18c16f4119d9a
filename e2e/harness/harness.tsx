// A test page for the platform layers: the browser tests drive it through `window.harness`.
import { AppRegistry, View } from 'react-native';
import { Alert, AlertHost } from '../../src/platform/alert';
import { Back } from '../../src/platform/back';
import { DatePicker, DatePickerHost } from '../../src/platform/datePicker';
import { files } from '../../src/platform/files';
import { DocumentPicker } from '../../src/platform/picker';
import { Share } from '../../src/platform/share';
import { createBrowserDriver } from '../../src/platform/sqlite/index.web';
import type { SqlValue, SqliteConnection } from '../../src/platform/sqlite/types';

const driver = createBrowserDriver();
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
    await connections.get(name)?.close();
    connections.delete(name);
  },
  async exportDb(name: string) {
    return Array.from(await (await connection(name)).exportBytes());
  },
  async importDb(name: string, bytes: number[]) {
    await driver.importFile(name, new Uint8Array(bytes));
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
    Alert.alert(title, message, [
      { text: 'Cancel', style: 'cancel', onPress: () => harness.pressed.push('Cancel') },
      { text: 'Delete', style: 'destructive', onPress: () => harness.pressed.push('Delete') },
    ]);
  },
  async pickDate(iso: string, maxIso?: string) {
    const [y, m, d] = iso.split('-').map(Number);
    const options: Parameters<typeof DatePicker.pick>[0] = { value: new Date(y, m - 1, d) };
    if (maxIso) {
      const [my, mm, md] = maxIso.split('-').map(Number);
      options.maximumDate = new Date(my, mm - 1, md);
    }
    const result = await DatePicker.pick(options);
    if (result.type === 'dismissed') return 'dismissed';
    const date = result.date;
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

AppRegistry.registerComponent('harness', () => Harness);
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
