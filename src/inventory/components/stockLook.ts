import { fmtQtyPlain } from '../../lib/format';

/** The level the item reads give; anything missing or unknown reads as 'good'. */
export type StockLevel = 'good' | 'low' | 'critical';

export const levelOf = (level: string | null | undefined): StockLevel =>
  level === 'low' || level === 'critical' ? level : 'good';

export const stockOf = (stock: number | null | undefined): number =>
  typeof stock === 'number' && Number.isFinite(stock) ? stock : 0;

/** The stock-level pills of the items list, in order. */
export const LEVEL_FILTERS = [
  { label: 'All', value: 'All' },
  { label: 'Good', value: 'good' },
  { label: 'Low', value: 'low' },
  { label: 'Critical', value: 'critical' },
  { label: 'Out of Stock', value: 'out' },
] as const;
export type LevelFilter = (typeof LEVEL_FILTERS)[number]['value'];

/** Whether a row passes a level pill. A negative stock passes none but "All": it is neither good nor out. */
export function passesLevel(filter: LevelFilter, stock: number, level: StockLevel): boolean {
  switch (filter) {
    case 'All':
      return true;
    case 'good':
      return level === 'good' && stock > 0;
    case 'low':
      return level === 'low';
    case 'critical':
      return level === 'critical' && stock > 0;
    case 'out':
      return stock === 0;
  }
}

/** The list row's left band. */
export function stripeColour(stock: number, level: StockLevel): string {
  if (stock === 0) return '#fca5a5';
  if (level === 'critical') return '#fdba74';
  if (level !== 'low') return '#86efac';
  return '#fde68a';
}

/** A list row's stock figure: thousands shortened to one decimal and "k"; negatives never shortened. */
export function shortStock(stock: number): string {
  if (stock >= 1000) return `${(stock / 1000).toFixed(1)}k`;
  return fmtQtyPlain(stock);
}

export type StockBadge = { text: string; background: string; colour: string };

/** The detail screen's badge; its text colour is also the stock card's stripe. */
export function stockBadge(stock: number, level: StockLevel): StockBadge {
  if (stock === 0) return { text: 'Out of Stock', background: '#fee2e2', colour: '#ef4444' };
  if (level === 'critical') return { text: 'Critical', background: '#fff7ed', colour: '#ea580c' };
  if (level === 'low') return { text: 'Low', background: '#fefce8', colour: '#ca8a04' };
  return { text: 'Good', background: '#f0fdf4', colour: '#16a34a' };
}

const INCOMING = new Set(['Purchase_In', 'Opening_Stock', 'Production_In', 'Pack_In', 'Return_In', 'Adjustment_In']);

type Movement = { txn_id: number; txn_type: string; reference_id: number | null; undone_type?: string | null };

/**
 * Whether a movement is shown as incoming. A reversal shows the direction it really moves the stock: a sale
 * reversal adds, a purchase reversal takes away, and a pack reversal is the opposite of the packing row it
 * undoes: the type the row was read with, or else the row found among the same item's movements.
 */
export function isIncoming(row: Movement, rows: readonly Movement[]): boolean {
  if (INCOMING.has(row.txn_type)) return true;
  if (row.txn_type === 'Sale_Reversal') return true;
  if (row.txn_type === 'Pack_Reversal') {
    const undoneType = row.undone_type ?? rows.find((r) => r.txn_id === row.reference_id)?.txn_type;
    return undoneType === 'Pack_Out';
  }
  return false;
}
