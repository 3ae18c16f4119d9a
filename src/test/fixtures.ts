import { itemService, type ItemListRow } from '../inventory/itemService';
import { purchaseService, type PurchaseInput } from '../purchasing/purchaseService';
import { databaseService } from '../store/databaseService';

let n = 0;
/** A name no other test of this file has used, for columns that must be unique. */
export const unique = (base: string) => `${base} ${++n}`;

/** A raw material and a purchase of it through the service: `qty` at `rate`, `paid` up front. */
export async function recordPurchase(over: Partial<PurchaseInput> & { qty?: number; rate?: number } = {}): Promise<number> {
  const itemId = await itemService.create({ item_type: 'ProductRawMaterial', name: unique('Chilli'), unit: 'kg' });
  const { qty = 10, rate = 50, ...rest } = over;
  return purchaseService.create({
    purchase_date: '2025-03-10',
    supplier_name: 'Walk-up Seller',
    items: [{ item_id: itemId, quantity: qty, cost_per_unit: rate }],
    ...rest,
  });
}

export async function cashAccountId(): Promise<number> {
  const rows = await databaseService.executeQuery<{ account_id: number }>(
    "SELECT account_id FROM accounts WHERE account_type = 'Cash' ORDER BY account_id LIMIT 1",
  );
  return rows[0].account_id;
}

/** An item as the lists and the detail read it: a raw material in kg with no stock, codes or links. */
export function itemRow(fields: Partial<ItemListRow> = {}): ItemListRow {
  return {
    item_id: 1,
    item_type: 'ProductRawMaterial',
    name: 'Salt',
    item_code: null,
    category_id: null,
    description: null,
    image_url: null,
    parent_item_id: null,
    product_packing_id: null,
    unit: 'kg',
    selling_price: 0,
    cost_price: 0,
    low_stock_alert: 0,
    barcode: null,
    hsn_code: null,
    notes: null,
    is_active: 1,
    created_at: '',
    updated_at: '',
    parent_name: null,
    current_stock: 0,
    stock_level: 'good',
    product_id: null,
    packing_id: null,
    bulk_qty: null,
    bulk_unit: null,
    product_name: null,
    packing_name: null,
    with_salesmen: 0,
    ...fields,
  };
}
