// What the start-up builds a file with, loaded only when a file needs it: current books open without evaluating
// the schema's definitions at all.
export { BUSINESS_TABLES, createLotDraws, createTables } from './schema';
export { dropDailyFigures, ensureDailyFigures } from './dailyFigures';
export { dropKeptFigures, ensureKeptFigures } from './keptFigures';
export { createIndexes, createViews, dropViews } from './views';
