/*
 * Records goods leaving the business as dispatch orders: deliveries and pickups that follow a
 * sale, and stock sent to a shop. The create methods check quantities first, then in one
 * transaction take a number, look up the sale or shop, insert the order as 'Preparing' and write
 * its goods and packaging materials. Goods of a sale are copied from the stock rows the sale
 * wrote, while shop goods and materials get ledger rows of their own, priced at the item's cost at
 * that moment. Later calls change the order's status by id, and the readers return orders with or
 * without their lines. The statements bind values by position, so an array of values must keep the
 * order of its placeholders.
 */
import { businessDay } from '../lib/format';
import { keyOrNull, textOrNull } from '../lib/inputs';
import { roundMoney } from '../lib/money';
import { databaseService } from '../store/databaseService';
import { handleOf, withTx } from '../store/handle';
import { keptStockJoinSql, keptStockSql } from '../store/stockRule';
import type { SqlValue, Tx } from '../store/types';
import { nextFreeNumber } from './numbering';

export type DispatchType = 'CustomerDelivery' | 'CustomerPickup' | 'ShopStock';
/**
 * An order starts as 'Preparing', which the insert statement writes itself. markReadyForPickup
 * sets 'Ready', completePickup sets 'PickedUp', and the other statuses are reached through
 * updateStatus.
 */
export type DispatchOrderStatus = 'Preparing' | 'Ready' | 'InTransit' | 'Delivered' | 'PickedUp' | 'Cancelled';

/** A row of `dispatch_orders`. */
export type DispatchOrderRow = {
  dispatch_id: number;
  dispatch_no: string;
  dispatch_type: DispatchType;
  /**
   * 'Sale' for deliveries and pickups, with the sale's id in reference_id. A shop dispatch stores
   * 'ShopOrder' with a null reference_id and is tied to its shop by shop_id.
   */
  reference_type: 'Sale' | 'ShopOrder' | null;
  reference_id: number | null;
  destination: string;
  recipient_name: string | null;
  recipient_phone: string | null;
  /**
   * Null for deliveries, for shop dispatches and for a pickup created without a location.
   */
  pickup_location_id: number | null;
  pickup_ready_at: string | null;
  picked_up_by: string | null;
  /**
   * 1 or 0, written from a boolean by completePickup.
   */
  id_verified: number;
  shop_id: number | null;
  status: DispatchOrderStatus;
  dispatch_date: string;
  scheduled_delivery: string | null;
  actual_delivery: string | null;
  courier_name: string | null;
  tracking_number: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
  customer_address_id: number | null;
  /**
   * Written by the delivery path after the insert. Pickups leave this column out and name their
   * sale through reference_type and reference_id, which is why ordersOfSale tests both routes.
   */
  sale_id: number | null;
  courier_charges: number;
};

/**
 * A goods line joined with its item. The product and packing names come through left joins, so
 * they are null for an item without a product packing.
 */
export type DispatchItemRow = {
  dispatch_item_id: number;
  dispatch_id: number;
  item_id: number;
  quantity: number;
  unit: string;
  item_name: string;
  product_name: string | null;
  packing_name: string | null;
  /**
   * Worked out by the shared stock rule when the order is read; it is not stored on the line and
   * can differ from one read to the next.
   */
  current_stock: number;
};

export type DispatchMaterialRow = {
  id: number;
  dispatch_id: number;
  item_id: number;
  quantity: number;
  unit: string;
  /**
   * The item's cost price when the order was written. A later price change leaves this figure and
   * total_cost as they were.
   */
  cost_per_unit: number;
  total_cost: number;
  item_name: string;
};

export type DispatchDetail = DispatchOrderRow & {
  items: DispatchItemRow[];
  materials: DispatchMaterialRow[];
  /**
   * Sum of total_cost over the materials alone; the goods and the courier charges are not in it.
   */
  total_materials_cost: number;
};

/**
 * Carries no cost: writeOut looks it up from the item, so a caller cannot set the price of
 * packaging.
 */
export type DispatchMaterialInput = { item_id: number; quantity: number; unit: string };

export type CustomerDeliveryInput = {
  sale_id: number;
  /**
   * Required. Text that textOrNull reduces to null is refused before a transaction starts.
   */
  destination: string;
  recipient_name?: string | null;
  recipient_phone?: string | null;
  dispatch_date: string;
  scheduled_delivery?: string | null;
  courier_name?: string | null;
  tracking_number?: string | null;
  /**
   * Null or left out counts as 0.
   */
  courier_charges?: number | null;
  /** The address delivered to, as the sale names it. */
  customer_address_id?: number | null;
  notes?: string | null;
  materials?: DispatchMaterialInput[] | null;
};

export type CustomerPickupInput = {
  sale_id: number;
  pickup_location_id?: number | null;
  customer_phone?: string | null;
  expected_pickup_date?: string | null;
  dispatch_date: string;
  notes?: string | null;
  materials?: DispatchMaterialInput[] | null;
};

/**
 * Has no destination field: the order takes the shop's address, or the shop's name when there is
 * no address. The goods carry no unit because they are written in 'pcs'.
 */
export type ShopDispatchInput = {
  shop_id: number;
  dispatch_date: string;
  scheduled_delivery?: string | null;
  notes?: string | null;
  items: { item_id: number; quantity: number }[];
  materials?: DispatchMaterialInput[] | null;
};

/**
 * A field that is null or left out does not narrow the list. Both dates are inclusive and compared
 * as calendar days, so a row dated on to_date is still returned.
 */
export type DispatchFilter = {
  dispatch_type?: DispatchType | null;
  status?: DispatchOrderStatus | null;
  from_date?: string | null;
  to_date?: string | null;
};

export type PickupLocationInput = {
  location_name: string;
  address: string;
  phone?: string | null;
  operating_hours?: string | null;
};

export type PickupLocationRow = {
  location_id: number;
  location_name: string;
  address: string;
  phone: string | null;
  operating_hours: string | null;
  is_active: number;
  created_at: string;
};

export type ShopInput = {
  shop_name: string;
  owner_name?: string | null;
  phone?: string | null;
  email?: string | null;
  address: string;
  /**
   * Stored as 0 unless it is a finite number.
   */
  credit_limit?: number | null;
  payment_terms?: string | null;
  notes?: string | null;
};

export type ShopRow = {
  shop_id: number;
  shop_name: string;
  owner_name: string | null;
  phone: string | null;
  email: string | null;
  address: string;
  stock_model: 'Wholesale';
  credit_limit: number;
  payment_terms: string | null;
  is_active: number;
  notes: string | null;
  created_at: string;
  updated_at: string;
};

export const DISPATCH_SALE_NOT_FOUND = 'Sale not found.';
export const DISPATCH_SHOP_NOT_FOUND = 'Shop not found.';
/**
 * Raised for goods lines and for packaging materials alike, since both go through checkQuantities.
 */
export const DISPATCH_QUANTITY_INVALID = 'Every dispatch line needs a quantity above 0.';
export const DISPATCH_DESTINATION_REQUIRED = 'Enter where the goods are going.';
export const COURIER_CHARGES_INVALID = 'The courier charges must be a number, 0 or more.';

/**
 * Notes for the ledger rows of packaging, keyed by dispatch type. SHOP_ITEM_NOTE marks the goods
 * of a shop dispatch, so the two kinds of row under one order can be told apart.
 */
const MATERIAL_NOTES = {
  CustomerDelivery: 'Dispatch materials used',
  CustomerPickup: 'Pickup materials used',
  ShopStock: 'Shop dispatch materials',
} as const;
const SHOP_ITEM_NOTE = 'Shop wholesale dispatch';

/**
 * insertOrder is shared by the three create methods and takes fourteen values: nine before the
 * fixed 'Preparing' and five after it. Adding a column means changing the array in all three
 * methods at the same position.
 */
const SQL = {
  settings: 'SELECT dispatch_prefix, dispatch_start_counter FROM business_settings ORDER BY id LIMIT 1',
  count: 'SELECT COUNT(*) AS n FROM dispatch_orders',
  taken: 'SELECT 1 AS taken FROM dispatch_orders WHERE dispatch_no = ? LIMIT 1',
  sale: 'SELECT customer_name, customer_phone FROM sales WHERE sale_id = ?',
  // What the sale took out of stock, a bundle as its components: one stock row per line and component.
  copySaleGoods:
    "INSERT INTO dispatch_items (dispatch_id, item_id, quantity, unit) SELECT ?, item_id, quantity, 'pcs' " +
    "FROM inventory_transactions WHERE reference_type = 'Sale' AND reference_id = ? AND txn_type = 'Sale_Out' " +
    'ORDER BY txn_id',
  location: 'SELECT location_name FROM pickup_locations WHERE location_id = ?',
  shop: 'SELECT shop_name, address FROM retail_shops WHERE shop_id = ?',
  itemCost: 'SELECT cost_price FROM items WHERE item_id = ?',
  insertOrder:
    'INSERT INTO dispatch_orders (dispatch_no, dispatch_type, reference_type, reference_id, destination, ' +
    'recipient_name, recipient_phone, pickup_location_id, shop_id, status, dispatch_date, scheduled_delivery, ' +
    'courier_name, tracking_number, notes, created_at, updated_at) ' +
    "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Preparing', ?, ?, ?, ?, ?, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) " +
    'RETURNING dispatch_id',
  insertItem: "INSERT INTO dispatch_items (dispatch_id, item_id, quantity, unit) VALUES (?, ?, ?, 'pcs')",
  insertMaterial:
    'INSERT INTO dispatch_materials (dispatch_id, item_id, quantity, unit, cost_per_unit, total_cost) ' +
    'VALUES (?, ?, ?, ?, ?, ?)',
  insertLedger:
    'INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, ' +
    "reference_type, reference_id, txn_date, notes, created_at) VALUES (?, 'Dispatch_Out', ?, ?, ?, ?, " +
    "'DispatchOrder', ?, ?, ?, CURRENT_TIMESTAMP)",
  deliveryDetails:
    'UPDATE dispatch_orders SET sale_id = ?, customer_address_id = ?, courier_charges = ? WHERE dispatch_id = ?',
  ready:
    "UPDATE dispatch_orders SET status = 'Ready', pickup_ready_at = CURRENT_TIMESTAMP, updated_at = CURRENT_TIMESTAMP " +
    'WHERE dispatch_id = ?',
  pickedUp:
    "UPDATE dispatch_orders SET status = 'PickedUp', actual_delivery = CURRENT_TIMESTAMP, picked_up_by = ?, " +
    'id_verified = ?, updated_at = CURRENT_TIMESTAMP WHERE dispatch_id = ?',
  // A status change without a time keeps a delivery time already recorded.
  status:
    'UPDATE dispatch_orders SET status = ?, actual_delivery = COALESCE(?, actual_delivery), ' +
    'updated_at = CURRENT_TIMESTAMP WHERE dispatch_id = ?',
  byId: 'SELECT * FROM dispatch_orders WHERE dispatch_id = ?',
  items:
    'SELECT di.*, i.name AS item_name, pr.name AS product_name, pk.name AS packing_name, ' +
    `${keptStockSql('item', 'kd')} AS current_stock FROM dispatch_items di JOIN items i ON i.item_id = di.item_id ` +
    'LEFT JOIN product_packings pp ON pp.id = i.product_packing_id ' +
    'LEFT JOIN products pr ON pr.product_id = pp.product_id LEFT JOIN packings pk ON pk.packing_id = pp.packing_id ' +
    `${keptStockJoinSql('di.item_id', 'kd')} ` +
    'WHERE di.dispatch_id = ? GROUP BY di.dispatch_item_id ORDER BY di.dispatch_item_id',
  materials:
    'SELECT dm.*, i.name AS item_name FROM dispatch_materials dm JOIN items i ON i.item_id = dm.item_id ' +
    'WHERE dm.dispatch_id = ? ORDER BY dm.id',
  all:
    'SELECT * FROM dispatch_orders WHERE (? IS NULL OR dispatch_type = ?) AND (? IS NULL OR status = ?) ' +
    'AND (? IS NULL OR DATE(dispatch_date) >= DATE(?)) AND (? IS NULL OR DATE(dispatch_date) <= DATE(?)) ' +
    'ORDER BY dispatch_date DESC, created_at DESC, dispatch_id DESC',
  pendingPickups:
    "SELECT * FROM dispatch_orders WHERE dispatch_type = 'CustomerPickup' AND status = 'Ready' " +
    'AND (? IS NULL OR pickup_location_id = ?) ORDER BY pickup_ready_at ASC, dispatch_id ASC',
  insertLocation:
    'INSERT INTO pickup_locations (location_name, address, phone, operating_hours, is_active, created_at) ' +
    'VALUES (?, ?, ?, ?, 1, CURRENT_TIMESTAMP) RETURNING location_id',
  locations: 'SELECT * FROM pickup_locations WHERE is_active = 1 ORDER BY location_name COLLATE NOCASE, location_id',
  insertShop:
    'INSERT INTO retail_shops (shop_name, owner_name, phone, email, address, stock_model, credit_limit, ' +
    "payment_terms, is_active, notes, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'Wholesale', ?, ?, 1, ?, " +
    'CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING shop_id',
  shops: 'SELECT * FROM retail_shops WHERE is_active = 1 ORDER BY shop_name COLLATE NOCASE, shop_id',
  shopById: 'SELECT * FROM retail_shops WHERE shop_id = ?',
  ordersOfSale:
    "SELECT dispatch_id FROM dispatch_orders WHERE sale_id = ? OR (reference_type = 'Sale' AND reference_id = ?)",
  deleteLedgerOf: "DELETE FROM inventory_transactions WHERE reference_type = 'DispatchOrder' AND reference_id = ?",
  deleteOrder: 'DELETE FROM dispatch_orders WHERE dispatch_id = ?',
} as const;

/**
 * Throws on the first bad line; an empty list passes. Fractions such as 0.5 are accepted.
 */
function checkQuantities(lines: readonly { quantity: number }[]): void {
  for (const line of lines) {
    // The finite test is needed beside the comparison: NaN <= 0 is false, so NaN would pass a
    // plain range check, and so would Infinity.
    if (typeof line.quantity !== 'number' || !Number.isFinite(line.quantity) || line.quantity <= 0) {
      throw new Error(DISPATCH_QUANTITY_INVALID);
    }
  }
}

/**
 * An item that is not found, or one with a null cost price, costs 0, so the dispatch still goes
 * through with a zero total.
 */
async function costOf(tx: Tx, itemId: number): Promise<number> {
  const [row] = await tx.query<{ cost_price: number | null }>(SQL.itemCost, [itemId]);
  return Number(row?.cost_price ?? 0);
}

/** A `Dispatch_Out` row: it keeps the quantity and cost in the ledger and, by the stock rule, moves no stock. */
async function writeOut(tx: Tx, dispatchId: number, day: string, itemId: number, quantity: number, unit: string, note: string) {
  // Read once and returned, so that the material row written by writeMaterials holds the same unit
  // cost as this ledger row.
  const cost = await costOf(tx, itemId);
  // The total is rounded after multiplying: 3 units at a cost of 12.5 give 37.5.
  await tx.execute(SQL.insertLedger, [itemId, quantity, unit, cost, roundMoney(quantity * cost), dispatchId, day, note]);
  return cost;
}

async function writeMaterials(
  tx: Tx,
  dispatchId: number,
  day: string,
  materials: readonly DispatchMaterialInput[],
  note: string,
): Promise<void> {
  // Lines are written one after another and not merged: the same item listed twice gives two
  // ledger rows and two material rows.
  for (const m of materials) {
    // The ledger row comes first because it yields the cost the material row needs.
    const cost = await writeOut(tx, dispatchId, day, m.item_id, m.quantity, m.unit, note);
    await tx.execute(SQL.insertMaterial, [dispatchId, m.item_id, m.quantity, m.unit, cost, roundMoney(m.quantity * cost)]);
  }
}

/** The sale's goods become the order's item lines in one statement. */
async function copySaleGoods(tx: Tx, dispatchId: number, saleId: number): Promise<void> {
  // Needs the order's id, so it runs after insertOrder. A sale without 'Sale_Out' rows copies
  // nothing and raises no error.
  await tx.execute(SQL.copySaleGoods, [dispatchId, saleId]);
}

/** Dispatch orders (deliveries, pickups, shop stock), their goods and packaging, pickup points and shops. */
export class DispatchService {
  /**
   * Removes the dispatch orders of a sale being deleted, on the sale's transaction: their lines and packaging
   * go with them, and so do their ledger rows (which never moved stock).
   */
  async deleteForSale(saleId: number, tx: Tx): Promise<void> {
    // The id is bound twice because an order may point to its sale through sale_id or through the
    // reference pair. One that matches both ways is still returned once.
    const orders = await tx.query<{ dispatch_id: number }>(SQL.ordersOfSale, [saleId, saleId]);
    for (const { dispatch_id: id } of orders) {
      // Ledger rows are tied to the order by reference_type and reference_id, so they are deleted
      // by that pair. Leaving this out would keep Dispatch_Out rows naming an order that no longer
      // exists.
      await tx.execute(SQL.deleteLedgerOf, [id]);
      await tx.execute(SQL.deleteOrder, [id]);
    }
  }

  /**
   * Hands the count query, the taken test, the prefix and the start counter to nextFreeNumber.
   * Given a transaction, it reads through that handle and so sees orders inserted earlier in the
   * same transaction. The number is stored when insertOrder runs, not here.
   */
  async nextDispatchNo(tx?: Tx): Promise<string> {
    const db = handleOf(tx);
    const [settings] = await db.query<{ dispatch_prefix: string | null; dispatch_start_counter: number | null }>(
      SQL.settings,
    );
    // 'DSP' stands in when there is no settings row or the prefix is null.
    const prefix = textOrNull(settings?.dispatch_prefix) ?? 'DSP';
    return nextFreeNumber(db, { countSql: SQL.count, takenSql: SQL.taken, prefix, start: settings?.dispatch_start_counter });
  }

  /**
   * Accepts the caller's transaction, unlike the pickup and shop versions, so a delivery can be
   * saved together with other work. Returns the new dispatch id.
   */
  async createCustomerDelivery(input: CustomerDeliveryInput, tx?: Tx): Promise<number> {
    const materials = input.materials ?? [];
    // The checks that need no database come before the transaction, so bad input is refused before
    // a number is looked up or a row written.
    checkQuantities(materials);
    const destination = textOrNull(input.destination);
    if (destination === null) throw new Error(DISPATCH_DESTINATION_REQUIRED);
    const charges = input.courier_charges ?? 0;
    // Only null and undefined were turned into 0 above, so a string such as '50' is refused, not
    // converted. NaN, Infinity and negative amounts are refused too.
    if (typeof charges !== 'number' || !Number.isFinite(charges) || charges < 0) throw new Error(COURIER_CHARGES_INVALID);
    // This one value dates both the order and its ledger rows.
    const day = businessDay(input.dispatch_date);
    return withTx(tx, async (t) => {
      const number = await this.nextDispatchNo(t);
      const [sale] = await t.query<{ customer_name: string | null; customer_phone: string | null }>(SQL.sale, [
        input.sale_id,
      ]);
      // Thrown before the order is inserted, so a missing sale leaves no order behind.
      if (!sale) throw new Error(DISPATCH_SALE_NOT_FOUND);
      // A recipient name or phone given in the input wins over the sale's customer. The two nulls
      // after the phone are pickup_location_id and shop_id, which a delivery does not use.
      const params: SqlValue[] = [
        number,
        'CustomerDelivery',
        'Sale',
        input.sale_id,
        destination,
        textOrNull(input.recipient_name) ?? sale.customer_name,
        textOrNull(input.recipient_phone) ?? sale.customer_phone,
        null,
        null,
        day,
        textOrNull(input.scheduled_delivery),
        textOrNull(input.courier_name),
        textOrNull(input.tracking_number),
        textOrNull(input.notes),
      ];
      const [order] = await t.query<{ dispatch_id: number }>(SQL.insertOrder, params);
      const dispatchId = Number(order.dispatch_id);
      // insertOrder has no place for these three columns, so they follow in a second statement on
      // the same transaction. Without it the order would lack its sale_id, address and courier
      // charges.
      await t.execute(SQL.deliveryDetails, [input.sale_id, keyOrNull(input.customer_address_id), roundMoney(charges), dispatchId]);
      // The sale has already taken these goods out of stock: item lines only, no ledger rows.
      await copySaleGoods(t, dispatchId, input.sale_id);
      // Packaging is not part of the sale's goods, so unlike them it does get ledger rows.
      await writeMaterials(t, dispatchId, day, materials, MATERIAL_NOTES.CustomerDelivery);
      return dispatchId;
    });
  }

  /**
   * Follows the delivery's steps in a transaction of its own, without courier data or a second
   * update. The sale is linked by the reference pair alone.
   */
  async createCustomerPickup(input: CustomerPickupInput): Promise<number> {
    const materials = input.materials ?? [];
    checkQuantities(materials);
    const day = businessDay(input.dispatch_date);
    const locationId = keyOrNull(input.pickup_location_id);
    return databaseService.executeInTransaction(async (tx) => {
      const number = await this.nextDispatchNo(tx);
      const [sale] = await tx.query<{ customer_name: string | null; customer_phone: string | null }>(SQL.sale, [
        input.sale_id,
      ]);
      if (!sale) throw new Error(DISPATCH_SALE_NOT_FOUND);
      // Without a location id the query is skipped and location is undefined. The same happens
      // when the id matches no row, and in both cases the destination becomes 'Store Pickup'.
      const [location] =
        locationId === null ? [] : await tx.query<{ location_name: string }>(SQL.location, [locationId]);
      // The recipient's name comes from the sale, as the input has none. The expected pickup date
      // goes into scheduled_delivery, and the nulls after it are courier and tracking number.
      const params: SqlValue[] = [
        number,
        'CustomerPickup',
        'Sale',
        input.sale_id,
        location?.location_name ?? 'Store Pickup',
        sale.customer_name,
        textOrNull(input.customer_phone) ?? sale.customer_phone,
        locationId,
        null,
        day,
        textOrNull(input.expected_pickup_date),
        null,
        null,
        textOrNull(input.notes),
      ];
      const [order] = await tx.query<{ dispatch_id: number }>(SQL.insertOrder, params);
      const dispatchId = Number(order.dispatch_id);
      await copySaleGoods(tx, dispatchId, input.sale_id);
      await writeMaterials(tx, dispatchId, day, materials, MATERIAL_NOTES.CustomerPickup);
      return dispatchId;
    });
  }

  /**
   * Stamps pickup_ready_at, by which getPendingPickups sorts. A pickup order is missing from that
   * list until this status is set.
   */
  async markReadyForPickup(dispatchId: number): Promise<void> {
    await databaseService.execute(SQL.ready, [dispatchId]);
  }

  /**
   * Records the handover time in actual_delivery, the column deliveries use as well, so one field
   * tells when the goods changed hands.
   */
  async completePickup(dispatchId: number, pickedUpBy: string, idVerified: boolean): Promise<void> {
    await databaseService.execute(SQL.pickedUp, [textOrNull(pickedUpBy), idVerified ? 1 : 0, dispatchId]);
  }

  /**
   * The goods come from the input and not from a sale, so there are no sale rows to copy: each
   * line is written both as an item line and as a ledger row.
   */
  async createShopDispatch(input: ShopDispatchInput): Promise<number> {
    const materials = input.materials ?? [];
    // A missing list is treated as empty, which gives an order without goods lines; materials may
    // still be recorded.
    const items = input.items ?? [];
    checkQuantities(items);
    checkQuantities(materials);
    const day = businessDay(input.dispatch_date);
    return databaseService.executeInTransaction(async (tx) => {
      const number = await this.nextDispatchNo(tx);
      const [shop] = await tx.query<{ shop_name: string; address: string | null }>(SQL.shop, [input.shop_id]);
      if (!shop) throw new Error(DISPATCH_SHOP_NOT_FOUND);
      // reference_id stays null because the order is tied to its shop by shop_id. Recipient name,
      // phone and pickup location are null as well.
      const params: SqlValue[] = [
        number,
        'ShopStock',
        'ShopOrder',
        null,
        textOrNull(shop.address) ?? shop.shop_name,
        null,
        null,
        null,
        input.shop_id,
        day,
        textOrNull(input.scheduled_delivery),
        null,
        null,
        textOrNull(input.notes),
      ];
      const [order] = await tx.query<{ dispatch_id: number }>(SQL.insertOrder, params);
      const dispatchId = Number(order.dispatch_id);
      for (const line of items) {
        await tx.execute(SQL.insertItem, [dispatchId, line.item_id, line.quantity]);
        // The unit must stay the same as the 'pcs' fixed in insertItem, or the item line and its
        // ledger row would disagree.
        await writeOut(tx, dispatchId, day, line.item_id, line.quantity, 'pcs', SHOP_ITEM_NOTE);
      }
      await writeMaterials(tx, dispatchId, day, materials, MATERIAL_NOTES.ShopStock);
      return dispatchId;
    });
  }

  /** Moves an order to a status; a delivery time recorded earlier stays unless a new one is given. */
  async updateStatus(dispatchId: number, status: DispatchOrderStatus, deliveredAt?: string | null, tx?: Tx): Promise<void> {
    // A null time reaches COALESCE, which keeps the stored value, so this call can set or replace
    // a delivery time but not clear it. Setting 'Delivered' without a time leaves actual_delivery
    // null if none was recorded.
    await handleOf(tx).execute(SQL.status, [status, textOrNull(deliveredAt), dispatchId]);
  }

  async getById(dispatchId: number): Promise<DispatchDetail | null> {
    const [order] = await databaseService.executeQuery<DispatchOrderRow>(SQL.byId, [dispatchId]);
    // Leaves before the two line queries, so an unknown id costs a single read.
    if (!order) return null;
    const items = await databaseService.executeQuery<DispatchItemRow>(SQL.items, [dispatchId]);
    const materials = await databaseService.executeQuery<DispatchMaterialRow>(SQL.materials, [dispatchId]);
    // Number() keeps the sum numeric even if a driver returns text. Totals of 12.5 and 7.25 give
    // 19.75, and an order without materials gives 0.
    const total = roundMoney(materials.reduce((sum, m) => sum + Number(m.total_cost), 0));
    return { ...order, items, materials, total_materials_cost: total };
  }

  getAll(filter: DispatchFilter = {}): Promise<DispatchOrderRow[]> {
    const type = textOrNull(filter.dispatch_type);
    const status = textOrNull(filter.status);
    const from = textOrNull(filter.from_date);
    const to = textOrNull(filter.to_date);
    // Each filter is bound twice, once for its IS NULL test and once for the comparison. With
    // status 'Ready' alone the values are null, null, 'Ready', 'Ready' and four more nulls, and
    // the null pairs let all rows through.
    return databaseService.executeQuery<DispatchOrderRow>(SQL.all, [type, type, status, status, from, from, to, to]);
  }

  /**
   * Pickups marked 'Ready', the longest waiting first. A null location lists them for all pickup
   * points.
   */
  getPendingPickups(pickupLocationId?: number | null): Promise<DispatchOrderRow[]> {
    const location = keyOrNull(pickupLocationId);
    return databaseService.executeQuery<DispatchOrderRow>(SQL.pendingPickups, [location, location]);
  }

  async createPickupLocation(input: PickupLocationInput): Promise<number> {
    // Run as a query, not through execute, because RETURNING hands back the new id as a row.
    // createShop does the same.
    const rows = await databaseService.executeQuery<{ location_id: number }>(SQL.insertLocation, [
      textOrNull(input.location_name),
      textOrNull(input.address),
      textOrNull(input.phone),
      textOrNull(input.operating_hours),
    ]);
    return Number(rows[0].location_id);
  }

  /**
   * Active locations only, sorted by name without regard to ASCII case.
   */
  getPickupLocations(): Promise<PickupLocationRow[]> {
    return databaseService.executeQuery<PickupLocationRow>(SQL.locations);
  }

  /**
   * New shops are active and have the stock model 'Wholesale', both fixed in the statement.
   */
  async createShop(input: ShopInput): Promise<number> {
    const limit = input.credit_limit;
    const rows = await databaseService.executeQuery<{ shop_id: number }>(SQL.insertShop, [
      textOrNull(input.shop_name),
      textOrNull(input.owner_name),
      textOrNull(input.phone),
      textOrNull(input.email),
      textOrNull(input.address),
      typeof limit === 'number' && Number.isFinite(limit) ? limit : 0,
      textOrNull(input.payment_terms),
      textOrNull(input.notes),
    ]);
    return Number(rows[0].shop_id);
  }

  getShops(): Promise<ShopRow[]> {
    return databaseService.executeQuery<ShopRow>(SQL.shops);
  }

  /**
   * Does not filter on is_active, so a shop missing from getShops can still be found here by its
   * id.
   */
  async getShopById(shopId: number): Promise<ShopRow | null> {
    const [row] = await databaseService.executeQuery<ShopRow>(SQL.shopById, [shopId]);
    return row ?? null;
  }
}

/**
 * One shared instance is enough, since the class keeps no state between calls.
 */
export const dispatchService = new DispatchService();
