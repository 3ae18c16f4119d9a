/*
 * Lists the codes once as constant arrays and derives union types from them, so the compiler and
 * the CHECK constraints share one source. Changing a list alters only newly generated SQL; a table
 * already created keeps its old CHECK until it is rebuilt.
 */
import type { TxnType } from '../stockRule';

/** The codes the schema's CHECKs accept, in the order of each CHECK. */
export const ITEM_TYPES = [
  'ProductRawMaterial',
  'PackagingRawMaterial',
  'UnpackedProduct',
  'Packing',
  'DispatchRawMaterial',
  'Consumable',
  'PackedProducts',
] as const;
export type ItemType = (typeof ITEM_TYPES)[number];

export const UNIT_TYPES = ['weight', 'volume', 'count', 'length'] as const;
export type UnitType = (typeof UNIT_TYPES)[number];

/**
 * `satisfies` makes the compiler reject a code that `TxnType` lacks, but does not report a
 * `TxnType` member missing here.
 */
export const TXN_TYPES = [
  'Purchase_In',
  'Production_In',
  'Production_Out',
  'Pack_In',
  'Pack_Out',
  'Sale_Out',
  'Return_In',
  'Adjustment_In',
  'Adjustment_Out',
  'Opening_Stock',
  'Wastage_Out',
  'Dispatch_Out',
  'Sale_Reversal',
  'Purchase_Reversal',
  'Pack_Reversal',
] as const satisfies readonly TxnType[];

export const REFERENCE_TYPES = [
  'PurchaseOrder',
  'ProductionOrder',
  'PackingOrder',
  'ProductPackingSession',
  'Sale',
  'Return',
  'Adjustment',
  'Onboarding',
  'DispatchOrder',
  'Reversal',
] as const;
export type ReferenceType = (typeof REFERENCE_TYPES)[number];

export const PAYMENT_STATUSES = ['Paid', 'Part Paid', 'Credit'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export const ACCOUNT_TYPES = ['Cash', 'Bank', 'CreditCard', 'DigitalWallet'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

export const BATCH_STATUSES = ['Draft', 'In Progress', 'Completed', 'Cancelled'] as const;
export type BatchStatus = (typeof BATCH_STATUSES)[number];

export const DELIVERY_TYPES = ['Pickup', 'Delivery', 'Collect', 'Vehicle', 'Courier'] as const;
export type DeliveryType = (typeof DELIVERY_TYPES)[number];

/**
 * Not the codes of `dispatch_orders.status`, which starts at 'Preparing' and has its own list
 * beside that table.
 */
export const DISPATCH_STATUSES = ['Pending', 'InTransit', 'Delivered', 'Cancelled'] as const;
export type DispatchStatus = (typeof DISPATCH_STATUSES)[number];
