/** A material offered by a form's picker sheet. */
export type PickableMaterial = { item_id: number; name: string; unit: string; current_stock: number };
