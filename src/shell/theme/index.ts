export { BRAND_GREEN, HEADER_COLOR, MUTED, NAV_COLOR, PURPLE } from './colors';
export { BELOW_REFRESH, globalStyles } from './globalStyles';
export { FilterIcon, NoteIcon } from './icons';
