// First of all, so the books begin to open before the rest of the code is evaluated.
import { firstBoot } from './shell/earlyBoot';
import { AppRegistry } from 'react-native';
import { Storage } from './platform/storage';
import { App } from './shell/App';

void Storage.requestPersistence();
void Storage.registerOfflineCache();

AppRegistry.registerComponent('brevanto', () => App);
AppRegistry.runApplication('brevanto', { rootTag: document.getElementById('root'), initialProps: { firstBoot } });
