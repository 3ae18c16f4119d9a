import { AppRegistry } from 'react-native';
import { setSqliteDriver } from './platform/sqlite/current';
import { createBrowserDriver } from './platform/sqlite/index.web';
import { Storage } from './platform/storage';
import { App } from './shell/App';

setSqliteDriver(createBrowserDriver());
void Storage.requestPersistence();
void Storage.registerOfflineCache();

AppRegistry.registerComponent('brevanto', () => App);
AppRegistry.runApplication('brevanto', { rootTag: document.getElementById('root') });
