import { MUTED } from '../../shell/theme';

/** The colour of each delivery status; a status tint is the colour at alpha 0x15. */
export const DISPATCH_STATUS_COLORS: Readonly<Record<string, string>> = {
  Pending: '#f97316',
  InTransit: '#8b5cf6',
  Delivered: '#16a34a',
  Cancelled: '#ef4444',
};

export const dispatchColour = (status: string | null | undefined): string =>
  status && Object.hasOwn(DISPATCH_STATUS_COLORS, status) ? DISPATCH_STATUS_COLORS[status] : MUTED;

export const dispatchTint = (status: string | null | undefined): string => `${dispatchColour(status)}15`;

/** A courier delivery: the current type, or the older value of files made before it. */
export const isCourier = (deliveryType: string | null | undefined): boolean => deliveryType === 'Courier' || deliveryType === 'Delivery';

/** A sale line as the screens name it: the product and its container, or the bundle's or item's name alone. */
export function saleLineName(line: { product_name: string | null; packing_name: string | null }, joiner = ' · '): string {
  const name = (line.product_name ?? '').trim();
  const container = (line.packing_name ?? '').trim();
  if (container === '') return name || 'Item';
  return name === '' ? container : `${name}${joiner}${container}`;
}
