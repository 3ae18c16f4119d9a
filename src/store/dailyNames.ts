// The daily tables' names, apart from their definitions: the reports read them on the first screen, before the
// start-up has had to evaluate any of the schema.

export const DAILY_SALES = 'daily_sales';
export const DAILY_SKU_SALES = 'daily_sku_sales';
export const DAILY_ACCOUNT_FLOWS = 'daily_account_flows';
export const DAILY_WRITTEN_OFF = 'daily_written_off';
