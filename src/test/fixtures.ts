import { itemService } from '../inventory/itemService';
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
