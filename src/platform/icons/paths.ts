import { mdiApps, mdiChartLine, mdiCog, mdiHammerWrench, mdiPlusThick, mdiViewDashboard } from '@mdi/js';

/** Every icon the app draws by name, with its 24×24 path. A new icon is one line here. */
export const ICON_PATHS = {
  'view-dashboard': mdiViewDashboard,
  apps: mdiApps,
  'chart-line': mdiChartLine,
  cog: mdiCog,
  'plus-thick': mdiPlusThick,
  'hammer-wrench': mdiHammerWrench,
} as const;
