export { BRAND_GREEN, HEADER_COLOR, MUTED, NAV_COLOR, PURPLE } from './colors';
export { globalStyles } from './globalStyles';
export { FilterIcon, NoteIcon } from './icons';
