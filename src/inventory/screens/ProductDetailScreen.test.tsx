/*
 * Drives the product screen through its route with productService mocked. The cases cover a failed
 * load, two overlapping loads, a refused delete and the salesmen note on SKU rows. Promises are
 * resolved inside act and followed by settle where later updates must land before the assertions
 * run.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logService } from '../../store/logService';
import { productService, type ProductDetail, type SkuItemRow } from '../productService';
import { ProductDetailScreen } from './ProductDetailScreen';
import { renderRoute, settle } from '../../test/screens';

/**
 * A bought product with no recipe and no packings, so a test changes just the name and bulk stock
 * unless it spreads in more.
 */
const product = (name: string, unpacked_stock: number): ProductDetail => ({
  product_id: 4,
  name,
  product_type: 'bought',
  unit: 'kg',
  description: null,
  unpacked_item_id: 30,
  recipe_yield: 1,
  is_active: 1,
  created_at: '',
  updated_at: '',
  unpacked_stock,
  opening_stock: 0,
  recipe: [],
  packings: [],
});

afterEach(() => {
  // Puts the spied service methods back, so a mocked answer does not leak into the next test.
  vi.restoreAllMocks();
});

describe('ProductDetailScreen', () => {
  it('a failed first load is logged and shows the not-found line, never an endless spinner', async () => {
    vi.spyOn(productService, 'getProductById').mockRejectedValue(new Error('disk I/O error'));
    // Mocked so the test can check what is logged without running the real logger.
    const logged = vi.spyOn(logService, 'error').mockResolvedValue();
    await renderRoute('ProductDetail', ProductDetailScreen, { productId: 4 });
    // Seeing this text proves that loading ended after the rejection, because the screen returns
    // its loader before it tests for a product.
    expect(screen.getByText('Product not found.')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('ProductDetailScreen.load', expect.any(Error));
  });

  it('an answer that a newer load has replaced is dropped', async () => {
    // Starts as a no-op and is replaced by the first promise's resolve function, which lets the
    // test decide when the first read answers.
    let answerFirst: (p: ProductDetail) => void = () => {};
    vi.spyOn(productService, 'getProductById')
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(product('Lime Pickle', -1.5));
    const nav = await renderRoute('ProductDetail', ProductDetailScreen, { productId: 4 });

    // Leaving and coming back starts a second load while the first is still out.
    await act(async () => nav.navigate('AddEditProduct', { productId: 4 }));
    // Going back focuses the product screen again, which starts the second read. That one resolves
    // straight away with Lime Pickle.
    await act(async () => nav.goBack());
    await settle();
    // The older read answers last. If arrival order decided, Stale Name would now replace the
    // newer product.
    await act(async () => answerFirst(product('Stale Name', 99)));
    await settle();

    // The name is passed to both the header and the first card, so a query for a single match
    // would not suit.
    expect(screen.getAllByText('Lime Pickle').length).toBeGreaterThan(0);
    expect(screen.queryByText('Stale Name')).toBeNull();
    expect(screen.getByTestId('product-stock').textContent).toBe('Stock: -1.50 kg');
    // The product is 'bought', so the materials card must be absent.
    expect(screen.queryByTestId('product-materials')).toBeNull();
  });

  it('a refused delete shows the service message and keeps the product', async () => {
    vi.spyOn(productService, 'getProductById').mockResolvedValue(product('Lime Pickle', 0));
    const remove = vi
      .spyOn(productService, 'deactivateProduct')
      .mockRejectedValue(new Error('"Lime Pickle" cannot be deleted: its SKUs, batches, purchases or other records still refer to it.'));
    await renderRoute('ProductDetail', ProductDetailScreen, { productId: 4 });
    await act(async () => fireEvent.click(screen.getByTestId('product-menu')));
    await act(async () => fireEvent.click(screen.getByTestId('product-options-delete')));
    // The service has not been asked yet at this point; the confirmation comes first.
    expect(screen.getByTestId('alert-message').textContent).toBe('Delete "Lime Pickle"? This cannot be undone.');
    // Button 1 confirms the delete. Button 0 closes the error message at the end of the test.
    await act(async () => fireEvent.click(screen.getByTestId('alert-button-1')));
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
    // The text now comes from the rejected error and not from the screen's own fallback.
    expect(screen.getByTestId('alert-message').textContent).toContain('cannot be deleted');
    expect(screen.getByTestId('product-detail-screen')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('alert-button-0')));
  });

  it('a SKU row with some out on a session shows the shelf beside it; one with none out shows the plain figure', async () => {
    // The id doubles as the packing id, while item_id is offset by 40 so the two stay distinct.
    const sku = (id: number, packing_name: string, current_stock: number, with_salesmen: number): SkuItemRow => ({
      item_id: 40 + id, selling_price: 50, is_active: 1, id, product_id: 4, packing_id: id, qty: 0.5, unit: 'kg', unit_cost: 20,
      created_at: '', updated_at: '', product_name: 'Lime Pickle', packing_name, current_stock, with_salesmen,
    });
    const packed = { ...product('Lime Pickle', 0), packings: [sku(1, 'Jar 500g', 55, 10), sku(2, 'Pouch 200g', 30, 0)] };
    vi.spyOn(productService, 'getProductById').mockResolvedValue(packed);
    await renderRoute('ProductDetail', ProductDetailScreen, { productId: 4 });
    const rows = screen.getAllByTestId('product-sku-row');
    // textContent joins the pieces without separators, in the order title, sub line, note and
    // right-hand figure. The first row has 55 in stock with 10 out, so its note says 45. The
    // second has none out and goes straight to "30 pcs".
    expect(rows.map((r) => r.textContent)).toEqual([
      'Jar 500g0.50 kg bulk · ₹20 / pcs45 pcs in stock · 10 with salesmen55 pcs',
      'Pouch 200g0.50 kg bulk · ₹20 / pcs30 pcs',
    ]);
    expect(screen.getAllByTestId('product-sku-row-note').map((n) => n.textContent)).toEqual(['45 pcs in stock · 10 with salesmen']);
    // Ties the single note to the first row, which the text lists alone would not show as
    // directly.
    expect(rows[0].contains(screen.getByTestId('product-sku-row-note'))).toBe(true);
  });
});
